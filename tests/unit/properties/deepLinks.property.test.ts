// Return links from outside: any URL the system hands over is read without a throw, and the only
// screen it may open is the Anxin screen.
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '@/common/query'
import { ROUTES, pathOf } from '@/env/routes'
import { useFake } from '../../support/setup'
import { flush } from '../../support/fakeUni'
import { anyText } from './arbitraries'

async function loadDeepLink() {
  vi.resetModules()
  return import('@/app/deepLink')
}

/** Query texts with well-formed, broken and doubled percent-encodings, "=" and "&" anywhere. */
const queryText = fc
  .array(fc.oneof(anyText, fc.constantFrom('%', '%E6%88', '%zz', '=', '&', '==', '%25', '+', '?', '#', '__proto__=x', 'verifyResult=SUCCESS')), {
    maxLength: 8,
  })
  .map((pieces) => pieces.join(''))

const link = fc.oneof(
  queryText.map((query) => `zudivu://anxin?${query}`),
  fc.tuple(anyText, queryText).map(([path, query]) => `zudivu://${path}?${query}`),
  anyText,
  fc.webUrl(),
)

describe('deep links', () => {
  beforeEach(() => {
    useFake().storage.set('storage_key', 'tok')
    // A malformed link is logged as not understood; hundreds of them are noise here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  it('read any link without a throw and open the Anxin screen or nothing', async () => {
    const fake = useFake()
    const { parseSchemeParams } = await loadDeepLink()
    await fc.assert(
      fc.asyncProperty(link, async (url) => {
        expect(() => parseSchemeParams(url)).not.toThrow()
        await flush(3)
      }),
      { numRuns: 300 },
    )
    // The outcome keys ride in the query; the screen opened is told by the route before it.
    expect(fake.navigations.every((n) => n.kind === 'navigateTo' && String(n.url).split('?')[0] === pathOf(ROUTES.anxin))).toBe(true)
  })

  it('read back every well-formed pair of a query, whatever malformed pieces stand between them', () => {
    const pair = fc.tuple(fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9]{0,8}$/), anyText)
    // Broken encodings, bare words, stray "=": under keys that no pair above has ("_…").
    const malformed = fc.oneof(queryText, fc.constantFrom('msg=%E6%88', '%zz', '=%')).map((text) => '_' + text.replace(/&/g, ''))
    fc.assert(
      fc.property(fc.uniqueArray(pair, { selector: ([key]) => key, maxLength: 5 }), fc.array(malformed, { maxLength: 5 }), (pairs, junk) => {
        const pieces = pairs.flatMap(([key, value], i) => [junk[i] ?? '_', `${key}=${encodeURIComponent(value)}`])
        expect(parseQuery(pieces.join('&'))).toMatchObject(Object.fromEntries(pairs))
      }),
    )
  })

  it('read any query text without a throw, every value a text', () => {
    fc.assert(
      fc.property(queryText, (text) => {
        expect(Object.values(parseQuery(text)).every((value) => typeof value === 'string')).toBe(true)
      }),
      { examples: [['msg=%E6%88'], ['verifyResult=SUCCESS&msg=%E6%88']] },
    )
  })
})
