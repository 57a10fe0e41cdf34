import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { twoDecimals } from '@/utils/amount'

describe('twoDecimals', () => {
  it.each([
    [120.5, '120.50'],
    ['120.5', '120.50'],
    [0, '0.00'],
    ['0', '0.00'],
    [7, '7.00'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [-12.345, '-12.35'],
    [-0.001, '0.00'],
    [' 8 ', '8.00'],
    [2.675, '2.68'],
    [-0.005, '-0.01'],
    [0.995, '1.00'],
    [-0, '0.00'],
    ['.5', '0.50'],
    ['+5', '5.00'],
    ['1e3', '1000.00'],
    [1e-7, '0.00'],
    [12345678901234.56, '12345678901234.56'],
    ['98765432109876543.215', '98765432109876543.22'],
    ['99999999999999999.995', '100000000000000000.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%o reads %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })

  it.each([undefined, null, '', '  ', 'abc', '12元', NaN, Infinity, {}, [], true])('%o is no amount', (value) => {
    expect(twoDecimals(value)).toBeUndefined()
  })

  it('keeps every cent of an amount written with two decimals, however large', () => {
    fc.assert(
      fc.property(fc.constantFrom('', '-'), fc.stringMatching(/^[1-9]\d{12,20}$/), fc.stringMatching(/^\d\d$/), (sign, whole, cents) => {
        const text = `${sign}${whole}.${cents}`
        expect(twoDecimals(text)).toBe(text)
      }),
    )
  })

  it('never strays more than half a cent from the amount', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (amount) => {
        const text = twoDecimals(amount)!
        expect(text).toMatch(/^-?\d+\.\d\d$/)
        expect(Math.abs(Number(text) - amount)).toBeLessThanOrEqual(0.005 + 1e-6)
      }),
    )
  })
})
