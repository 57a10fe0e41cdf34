// The rows of the ratings list and the columns of the income chart take whatever the backend put in
// their fields without a throw.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ratingRowView, type Rating } from '@/pages/evaluate/evaluate'
import { toChartData } from '@/pages/wallet/income'
import { backendValue } from './arbitraries'

// A record whose "toString" field holds no function cannot be turned into text by String().
const UNPRINTABLE = { toString: null }

describe('list rows from any backend record', () => {
  it('a rating shows a masked name as text', () => {
    const rating = fc.record(
      { customerNickName: backendValue, isAnonymous: backendValue, ratingImageUrls: backendValue, tagsList: backendValue },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(rating, (record) => {
        expect(typeof ratingRowView(record as Rating).name).toBe('string')
      }),
      { examples: [[{ customerNickName: UNPRINTABLE }]] },
    )
  })

  it('an income entry labels its column with text and draws a number', () => {
    const entry = fc.record(
      { dayDate: backendValue, monthDate: backendValue, yearDate: backendValue, dayAmount: backendValue, monthAmount: backendValue, yearAmount: backendValue },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 5 }), fc.constantFrom(1, 2, 3) as fc.Arbitrary<1 | 2 | 3>, (entries, queryType) => {
        const data = toChartData(entries, queryType)
        expect(data.categories.every((label) => typeof label === 'string')).toBe(true)
        expect(data.series[0].data.every((amount) => Number.isFinite(amount))).toBe(true)
      }),
      {
        examples: [
          [[{ dayDate: UNPRINTABLE, monthDate: UNPRINTABLE, yearDate: UNPRINTABLE }], 1],
          [[{ monthDate: UNPRINTABLE }], 2],
        ],
      },
    )
  })
})
