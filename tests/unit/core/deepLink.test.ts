import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '@/common/query'
import { useFake } from '../../support/setup'
import { flush } from '../../support/fakeUni'

async function loadDeepLink() {
  vi.resetModules()
  return import('@/app/deepLink')
}

describe('deep-link return handler', () => {
  beforeEach(() => {
    useFake().storage.set('storage_key', 'tok')
  })

  it('pushes the Anxin screen for a zudivu URL with a query, handing it the outcome keys', async () => {
    const { parseSchemeParams } = await loadDeepLink()
    parseSchemeParams('zudivu://anxin?verifyResult=FAILED&msg=%E5%A4%B1%E8%B4%A5&errorCode=B022&other=1')
    await flush()
    expect(useFake().navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', url: '/pages/anxin/anxin?verifyResult=FAILED&errorCode=B022&msg=%E5%A4%B1%E8%B4%A5' }),
    ])
    expect(useFake().stack.at(-1)?.options).toEqual({ verifyResult: 'FAILED', errorCode: 'B022', msg: '失败' })
  })

  it('refreshes the Anxin screen on top instead of pushing a second copy', async () => {
    const fake = useFake()
    const getEbppRecordInfo = vi.fn()
    fake.stack.push({ route: 'pages/anxin/anxin', options: {}, $vm: { getEbppRecordInfo } })
    const { parseSchemeParams } = await loadDeepLink()
    parseSchemeParams('zudivu://back?verifyResult=SUCCESS&msg=ok')
    expect(getEbppRecordInfo).toHaveBeenCalledExactlyOnceWith({ verifyResult: 'SUCCESS', errorCode: undefined, msg: 'ok' })
    expect(fake.navigations).toHaveLength(0)
  })

  it.each([
    ['another scheme', 'https://x.test/?a=1', 'tok'],
    ['no query', 'zudivu://back', 'tok'],
    ['an empty query', 'zudivu://back?', 'tok'],
    ['logged out', 'zudivu://back?verifyResult=true', ''],
  ])('opens nothing for %s', async (_n, url, token) => {
    const fake = useFake()
    if (!token) fake.storage.delete('storage_key')
    const { parseSchemeParams } = await loadDeepLink()
    expect(() => parseSchemeParams(url)).not.toThrow()
    await flush()
    expect(fake.navigations).toHaveLength(0)
  })

  it('reads a value up to the next "=" and decodes it; a value cut short in its encoding stays as sent', () => {
    expect(parseQuery('a=1=2&msg=%E5%A5%BD&flag')).toEqual({ a: '1', msg: '好', flag: '' })
    expect(parseQuery('verifyResult=FAILED&msg=%E6%88&errorCode=B022')).toEqual({ verifyResult: 'FAILED', msg: '%E6%88', errorCode: 'B022' })
  })

  it('still opens the Anxin screen with the outcome when one value is badly percent-encoded', async () => {
    const { parseSchemeParams } = await loadDeepLink()
    parseSchemeParams('zudivu://back?verifyResult=FAILED&msg=%E6%88&errorCode=B022')
    await flush()
    expect(useFake().stack.at(-1)?.options).toEqual({ verifyResult: 'FAILED', errorCode: 'B022', msg: '%E6%88' })
  })

  it('registers once per owner, handles pending launch arguments once and clears them', async () => {
    const fake = useFake()
    const browser: { __tarneloOpenUrl?: (url: string) => void } = {}
    vi.stubGlobal('window', browser)
    const { getAppLaunchScheme } = await loadDeepLink()
    const open = browser.__tarneloOpenUrl
    expect(open).toBeTypeOf('function')
    const owner = {}
    getAppLaunchScheme(owner)
    getAppLaunchScheme(owner)
    getAppLaunchScheme({})
    open!('zudivu://back?verifyResult=true')
    await flush()
    // Two subscriptions, one URL: the first handler clears it, so it is handled once.
    expect(fake.navigations).toHaveLength(1)
    open!('https://elsewhere.test/?x=1')
    await flush()
    expect(fake.navigations).toHaveLength(1)
  })
})
