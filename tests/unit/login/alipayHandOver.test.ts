// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { flush } from '../../support/fakeUni'
import { apiUrl } from '@/env'
import { ALIPAY_APP_ID, NATIVE_PLUGINS } from '@/platform/settings'
import { buildAuthLink, openAlipayUrl, payWithAlipay, requestAuthCode } from '@/platform/alipay'

const appOrigin = new URL(apiUrl).origin

function postFromSandbox(data: unknown, origin = appOrigin, source: unknown = null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window | null }))
}

afterEach(() => {
  delete window.__tarneloOpenUrl
})

describe('the OAuth link', () => {
  it("points at Alipay's authorisation page with the pure OAuth parameters", () => {
    const link = new URL(buildAuthLink())
    expect(Object.fromEntries(link.searchParams)).toEqual({
      auth_type: 'PURE_OAUTH_SDK',
      app_id: ALIPAY_APP_ID,
      scope: 'auth_user',
      state: 'init',
    })
  })

  it('is built where the JavaScript engine has no URLSearchParams or URL, as on the phone', () => {
    vi.stubGlobal('URLSearchParams', undefined)
    vi.stubGlobal('URL', undefined)
    expect(buildAuthLink('2021 app', 'https://auth.test/page')).toBe(
      'https://auth.test/page?auth_type=PURE_OAUTH_SDK&app_id=2021%20app&scope=auth_user&state=init',
    )
  })

  it('appends to an authorisation page that already has a query', () => {
    expect(buildAuthLink('2021&x', 'https://auth.test/page?v=2')).toBe(
      'https://auth.test/page?v=2&auth_type=PURE_OAUTH_SDK&app_id=2021%26x&scope=auth_user&state=init',
    )
  })
})

describe('in the app', () => {
  function stubApp(bridge: unknown) {
    const openURL = vi.fn()
    vi.stubGlobal('plus', { runtime: { openURL } })
    const requireNativePlugin = vi.fn(() => bridge)
    useFake().uni.requireNativePlugin = requireNativePlugin
    return { openURL, requireNativePlugin }
  }

  it('asks the OAuth bridge with the link and the return scheme', async () => {
    const auth = vi.fn((_opts: unknown, cb: (a: unknown) => void) => cb({ authCode: 'code-1', resultStatus: '9000' }))
    const { requireNativePlugin } = stubApp({ auth })
    await expect(requestAuthCode()).resolves.toEqual({ authCode: 'code-1' })
    expect(requireNativePlugin).toHaveBeenCalledWith(NATIVE_PLUGINS.alipayAuth)
    expect(auth).toHaveBeenCalledWith({ url: buildAuthLink(), scheme: 'zudivu' }, expect.any(Function))
  })

  it.each([
    ['a cancelled authorisation', { auth: (_o: unknown, cb: (a: unknown) => void) => cb({ resultStatus: '6001' }) }],
    ['a missing bridge', undefined],
  ])('rejects on %s', async (_name, bridge) => {
    stubApp(bridge)
    await expect(requestAuthCode()).rejects.toThrow()
  })

  describe('opening a link with the system opener, which reports only failures', () => {
    type ErrorCallback = (error?: { message?: string }) => void

    function outcomesOf(promise: Promise<void>): string[] {
      const outcomes: string[] = []
      promise.then(
        () => outcomes.push('opened'),
        (err: Error) => outcomes.push(`failed: ${err.message}`),
      )
      return outcomes
    }

    it('counts silence for a second as opened', async () => {
      vi.useFakeTimers()
      const { openURL } = stubApp(undefined)
      const outcomes = outcomesOf(openAlipayUrl('alipays://platformapi/startapp?x=1'))
      expect(openURL).toHaveBeenCalledWith('alipays://platformapi/startapp?x=1', expect.any(Function))
      await vi.advanceTimersByTimeAsync(999)
      expect(outcomes).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(outcomes).toEqual(['opened'])
    })

    it('ends in the failure alone when the opener reports one, and keeps the first outcome when one comes late', async () => {
      vi.useFakeTimers()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { openURL } = stubApp(undefined)
      const failing = outcomesOf(openAlipayUrl('alipays://x'))
      ;(openURL.mock.calls[0][1] as ErrorCallback)({ message: '未安装支付宝' })
      await vi.advanceTimersByTimeAsync(5_000)
      expect(failing).toEqual(['failed: 未安装支付宝'])

      const late = outcomesOf(openAlipayUrl('alipays://y'))
      await vi.advanceTimersByTimeAsync(1_000)
      ;(openURL.mock.calls[1][1] as ErrorCallback)({ message: 'too late' })
      await vi.advanceTimersByTimeAsync(1_000)
      expect(late).toEqual(['opened'])
    })

    it('fails when the opener throws', async () => {
      const { openURL } = stubApp(undefined)
      openURL.mockImplementation(() => {
        throw new Error('no runtime')
      })
      await expect(openAlipayUrl('alipays://x')).rejects.toThrow('no runtime')
    })
  })

  it('pays with the Alipay provider and the order string', async () => {
    stubApp(undefined)
    const fake = useFake()
    await expect(payWithAlipay('order-str')).resolves.toBeUndefined()
    expect(fake.callsOf('requestPayment')).toEqual([expect.objectContaining({ provider: 'alipay', orderInfo: 'order-str' })])
    fake.answer('requestPayment', () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    await expect(payWithAlipay('order-str')).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })
})

describe('in the browser, against the sandbox', () => {
  it('asks which account to authorise and fetches its auth code', async () => {
    vi.spyOn(window, 'prompt').mockReturnValue('newbie')
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ authCode: 'sandbox-code' }), { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await expect(requestAuthCode()).resolves.toEqual({ authCode: 'sandbox-code' })
    expect(fetchMock).toHaveBeenCalledWith(`${apiUrl}/sandbox/alipay/oauth?user=newbie`)
  })

  it('treats a dismissed prompt or an unknown account as no authorisation', async () => {
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(null)
    await expect(requestAuthCode()).rejects.toThrow('cancelled')
    prompt.mockReturnValue('nobody')
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ success: false, message: '没有这个锁匠账号' }), { status: 404 }))
    await expect(requestAuthCode()).rejects.toThrow('没有这个锁匠账号')
  })

  it('opens the link in a new window and delivers the return link it posts back', () => {
    const popup = { close: vi.fn() }
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window)
    const delivered = vi.fn()
    window.__tarneloOpenUrl = delivered
    void openAlipayUrl('http://sandbox.test/sandbox/anxin/register?ticket=t')
    expect(open).toHaveBeenCalledWith('http://sandbox.test/sandbox/anxin/register?ticket=t', '_blank')

    postFromSandbox({ source: 'tarnelo-sandbox', url: 'zudivu://anxin?verifyResult=SUCCESS' }, 'http://evil.test')
    postFromSandbox({ source: 'someone-else', url: 'zudivu://anxin?verifyResult=SUCCESS' })
    postFromSandbox({ source: 'tarnelo-sandbox', url: 'https://elsewhere.test/' })
    expect(delivered).not.toHaveBeenCalled()

    postFromSandbox({ source: 'tarnelo-sandbox', url: 'zudivu://anxin?verifyResult=SUCCESS&msg=ok' }, appOrigin, popup)
    expect(delivered).toHaveBeenCalledWith('zudivu://anxin?verifyResult=SUCCESS&msg=ok')
    expect(popup.close).toHaveBeenCalled()
  })

  it('fails when the browser blocks the new window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openAlipayUrl('http://sandbox.test/x')).rejects.toThrow('did not open')
  })

  describe('payment through the sandbox cashier', () => {
    function openCashier() {
      const cashier = { close: vi.fn(), closed: false }
      const open = vi.spyOn(window, 'open').mockReturnValue(cashier as unknown as Window)
      const outcome = payWithAlipay('ord&1').then(
        () => 'paid',
        (err: Error) => `failed: ${err.message}`,
      )
      return { cashier, open, outcome }
    }

    it('opens the cashier for the order string and resolves when it reports a payment', async () => {
      const { open, cashier, outcome } = openCashier()
      expect(open).toHaveBeenCalledWith(`${apiUrl}/sandbox/alipay/cashier?orderStr=ord%261`, '_blank')
      postFromSandbox({ source: 'tarnelo-sandbox', payment: { resultStatus: '9000' } })
      await expect(outcome).resolves.toBe('paid')
      expect(cashier.close).toHaveBeenCalled()
    })

    it('rejects an abandoned payment', async () => {
      const { outcome } = openCashier()
      postFromSandbox({ source: 'tarnelo-sandbox', payment: { resultStatus: '6001', memo: '用户中途取消' } })
      await expect(outcome).resolves.toBe('failed: 用户中途取消')
    })

    it('rejects when the cashier is closed without a choice', async () => {
      vi.useFakeTimers()
      const { cashier, outcome } = openCashier()
      await vi.advanceTimersByTimeAsync(1_000)
      cashier.closed = true
      await vi.advanceTimersByTimeAsync(500)
      await flush()
      await expect(outcome).resolves.toBe('failed: payment abandoned')
    })
  })
})
