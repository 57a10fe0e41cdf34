import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { displayText } from '@/utils/displayText'
import { filesUnder } from '../../support/sources'

describe('displayText', () => {
  it.each([
    ['an override that turns the rest of an address round', '文三路\u200b\u202e号09室\u202c90号', '文三路号09室90号'],
    ['isolates and marks', '门\u2066锁\u2069坏了\u200f\u061c', '门锁坏了'],
    ['zero-width characters between the characters of a name', '王\u200b\u200c\u2060五\ufeff', '王五'],
    ['a joiner between two characters', '地\u200d址', '地址'],
    ['a joiner inside an emoji sequence', '👨\u200d👩\u200d👧 一家', '👨\u200d👩\u200d👧 一家'],
    ['a joiner after a dingbat with its emoji selector', '❤\ufe0f\u200d🔥', '❤\ufe0f\u200d🔥'],
    ['a plain Chinese address with markup and emoji', '西湖区文三路 90 号 <b>🔑</b>', '西湖区文三路 90 号 <b>🔑</b>'],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['a record', { toString: 'x' }, ''],
  ])('draws %s as it reads', (_case, value, shown) => {
    expect(displayText(value)).toBe(shown)
  })

  it('never leaves a direction control or a lone zero-width character, and changes nothing else', () => {
    const hidden = fc.constantFrom(
      '\u061c',
      '\u200b',
      '\u200c',
      '\u200d',
      '\u200e',
      '\u200f',
      '\u202a',
      '\u202b',
      '\u202c',
      '\u202d',
      '\u202e',
      '\u2060',
      '\u2066',
      '\u2067',
      '\u2068',
      '\u2069',
      '\ufeff',
    )
    const plain = fc.string({ unit: fc.constantFrom('地', '址', 'a', '1', ' ', '号', '<', '&') })
    fc.assert(
      fc.property(fc.array(fc.oneof(plain, hidden)), (pieces) => {
        const text = pieces.join('')
        const shown = displayText(text)
        expect(shown).not.toMatch(/[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/)
        expect(shown).toBe(text.replace(/[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g, ''))
        expect(displayText(shown)).toBe(shown)
      }),
    )
  })
})

// The fields customers fill in; wherever a template draws one, it goes through displayText.
const CUSTOMER_FIELD = /\b(userAddress|remark|customerName|customerNickName|ratingContent|cancelReason)\b/
const DRAWN = /\{\{([^}]*)\}\}/g

describe('the app\u2019s templates', () => {
  it('draw every customer text through displayText', () => {
    const raw = filesUnder('src')
      .filter((path) => path.endsWith('.vue'))
      .flatMap((path) =>
        [...readFileSync(path, 'utf8').matchAll(DRAWN)]
          .map(([, expression]) => expression.trim())
          .filter((expression) => CUSTOMER_FIELD.test(expression) && !expression.startsWith('displayText('))
          .map((expression) => `${path}: {{ ${expression} }}`),
      )
    expect(raw).toEqual([])
  })
})
