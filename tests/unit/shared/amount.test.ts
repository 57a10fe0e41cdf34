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
  ])('%o reads %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })

  it.each([undefined, null, '', '  ', 'abc', '12元', NaN, Infinity, {}, [], true])('%o is no amount', (value) => {
    expect(twoDecimals(value)).toBeUndefined()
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
