// Return links from outside: any URL the system hands over is read without a throw, and the only
// screen it may open is the Anxin screen.
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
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
  .array(fc.oneof(anyText, fc.constantFrom('%', '%E6%88', '%zz', '=', '&', '==', '%25', '+', '?', '#', '__proto__=x', 'verifyResult=SUCCESS')), { maxLength: 8 })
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
    expect(fake.navigations.every((n) => n.kind === 'navigateTo' && n.url === pathOf(ROUTES.anxin))).toBe(true)
  })

  it('read back every pair of a well-formed query', async () => {
    const { parseQuery } = await loadDeepLink()
    const pair = fc.tuple(fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9]{0,8}$/), anyText)
    fc.assert(
      fc.property(fc.uniqueArray(pair, { selector: ([key]) => key, maxLength: 5 }), (pairs) => {
        const text = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
        if (pairs.length) expect(parseQuery(text)).toMatchObject(Object.fromEntries(pairs))
      }),
    )
  })
})
