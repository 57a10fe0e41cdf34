import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { apiUrl } from '@/env'
import { cssImage, formattedPhone, getFirstPhone, processImageUrl } from '@/utils/text'

// Backend fields arrive as text, but also as numbers or not at all.
const backendValue = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.constant(undefined)) as fc.Arbitrary<string | null | undefined>

describe('getFirstPhone', () => {
  it.each([
    ['13800001111;13900002222', '13800001111'],
    ['13800001111;', '13800001111'],
    [';13900002222', ''],
    ['13800001111', '13800001111'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (phones, first) => {
    expect(getFirstPhone(phones)).toBe(first)
  })

  it('never throws, never keeps a ";" and is idempotent', () => {
    fc.assert(
      fc.property(backendValue, (phones) => {
        const first = getFirstPhone(phones)
        expect(first).not.toContain(';')
        expect(getFirstPhone(first)).toBe(first)
      }),
    )
  })
})

describe('formattedPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(formattedPhone(phone)).toBe(shown)
  })

  it('masks exactly the middle four of any 11 characters, keeps other lengths, and is idempotent', () => {
    fc.assert(
      fc.property(backendValue, (phone) => {
        const shown = formattedPhone(phone)
        const text = phone === null || phone === undefined ? '' : String(phone)
        if (text.length === 11) expect(shown).toBe(text.slice(0, 3) + '****' + text.slice(7))
        else expect(shown).toBe(text)
        expect(formattedPhone(shown)).toBe(shown)
      }),
    )
  })
})

describe('processImageUrl', () => {
  it.each([
    ['upload/lock/a.png', `${apiUrl}/upload/lock/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    // A path whose first folder merely begins with "http" is still a path.
    ['httpdocs/a.png', `${apiUrl}/httpdocs/a.png`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (path, address) => {
    expect(processImageUrl(path)).toBe(address)
  })

  it('never throws, always gives an http address for a reference, and is idempotent', () => {
    fc.assert(
      fc.property(backendValue, (path) => {
        const address = processImageUrl(path)
        if (!path) expect(address).toBe('')
        else expect(address.startsWith('http')).toBe(true)
        expect(processImageUrl(address)).toBe(address)
      }),
    )
  })
})

describe('cssImage', () => {
  it.each([
    ['a plain address', 'http://127.0.0.1:8080/images/a b.png', 'url("http://127.0.0.1:8080/images/a b.png")'],
    ['a quote, which would end the value', 'http://x/a".png); color: red', 'url("http://x/a%22.png); color: red")'],
    ['a backslash and line breaks', 'http://x/a\\b\n\r.png', 'url("http://x/a%5Cb%0A%0D.png")'],
  ])('%s', (_case, address, css) => {
    expect(cssImage(address)).toBe(css)
  })
})
