/*
 * Pins down how extractDeviceCode turns a recognition answer into a device code, or undefined when
 * there is none. The work has two stages: a text is chosen from an answer of unknown shape, then
 * the code is cut out of that text. The tables give each stage its own examples, and the
 * fast-check properties cover what the examples cannot: no input makes it throw, and the code is
 * always part of the text given.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { extractDeviceCode } from '@/pages/oneCode/deviceCode'

describe('the device code in a recognition answer', () => {
  // White space goes first, then the longest run of letters, digits, hyphens and underscores wins
  // if it has at least four characters. 'SN: AB12-3456 型号 X9' leaves runs of 2, 9 and 2
  // characters, so the middle one is the code. On a tie the earlier run stands, and without a long
  // enough run the whole stripped text is the answer.
  it.each([
    ['runs too short around the code', 'SN: AB12-3456 型号 X9', 'AB12-3456'],
    ['the first of two equally long runs', '编号ABCD，批次WXYZ', 'ABCD'],
    ['the longest run, wherever it stands', 'ABCD 型号 TNR-0001-A7', 'TNR-0001-A7'],
    ['white space removed before the runs are found', 'SN: AB 12 - 34\n56', 'AB12-3456'],
    ['no run of four: the whole text without white space', '记 录', '记录'],
    ['a single character', ' X ', 'X'],
    ['an ideographic space is white space too', 'AB\u300012', 'AB12'],
    ['underscores belong to the code', 'id:A_B_C-1', 'A_B_C-1'],
  ])('%s', (_case, text, code) => {
    expect(extractDeviceCode(text)).toBe(code)
  })

  // A usable ocrData is read in place of the answer around it, and a null one is passed over.
  // Within a record the order is content, text, result, then the first field that holds text, so
  // the score of 0.9 is skipped to reach 'WORD-42'.
  it.each([
    ['a plain text', 'SN: AB12-3456', 'AB12-3456'],
    ['ocrData holding content', { ocrData: { content: 'SN: AB12-3456' } }, 'AB12-3456'],
    ['ocrData as text', { ocrData: 'SN: AB12-3456' }, 'AB12-3456'],
    ['text before result', { text: 'KEEP-1', result: 'DROP-2' }, 'KEEP-1'],
    ['result when there is no content or text', { result: 'RES-777' }, 'RES-777'],
    ['content ahead of the other fields', { words: 'OTHER-1', content: 'MAIN-1' }, 'MAIN-1'],
    ['the first text field in field order', { score: 0.9, words: 'WORD-42', more: 'LATER-1' }, 'WORD-42'],
    ['a null ocrData falls back to the answer', { ocrData: null, content: 'TOP-1234' }, 'TOP-1234'],
    ['the first text of a list', { ocrData: [3, 'LIST-9', 'LATER-1'] }, 'LIST-9'],
  ])('reads %s', (_case, answer, code) => {
    expect(extractDeviceCode(answer)).toBe(code)
  })

  // Values that are not text are never turned into text: 42 does not become '42'. Text that is
  // empty once stripped counts as no code, so callers see undefined rather than an empty string.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['true, what an upload without a result answers', true],
    ['a record without text', { ocrData: { content: 12, text: null, result: [1] } }],
    ['a number as ocrData', { ocrData: 7 }],
    ['only white space', { ocrData: { content: ' \n\t ' } }],
    ['an empty list', []],
  ])('finds no code in %s', (_case, answer) => {
    expect(extractDeviceCode(answer)).toBeUndefined()
  })

  it('never throws, and answers a piece of the text with its white space removed', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-composite' }), (text) => {
        const code = extractDeviceCode(text)
        // Undefined is allowed only for blank text; anything else must yield a code.
        if (code === undefined) return text.trim() === ''
        return code !== '' && !/\s/.test(code) && text.replace(/\s/g, '').includes(code)
      }),
    )
    // Random characters seldom form long runs, so this alphabet is limited to what surrounds real
    // codes, which exercises the choice between runs far more often.
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9_\- :型号]{0,40}$/), (text) => {
        const code = extractDeviceCode(text)
        return code === undefined || text.replace(/\s/g, '').includes(code)
      }),
    )
  })

  it('never throws on an answer of any shape', () => {
    // Objects without a prototype lack toString, and boxed values are objects that wrap a text or
    // number; both break code that assumes ordinary records.
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withObjectString: true, withBoxedValues: true }), (answer) => {
        const code = extractDeviceCode(answer)
        return code === undefined || typeof code === 'string'
      }),
    )
    // Puts the odd value where the nested text is looked for; with no required keys, ocrData is
    // sometimes absent altogether.
    fc.assert(
      fc.property(fc.record({ ocrData: fc.anything({ withNullPrototype: true }) }, { requiredKeys: [] }), (answer) => {
        expect(() => extractDeviceCode(answer)).not.toThrow()
      }),
    )
  })
})
