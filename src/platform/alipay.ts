// Hand-overs to the Alipay app: the login authorisation (OAuth bridge), opening an Alipay link and
// the in-app payment. The browser has no Alipay app; there the same flows talk to the sandbox's
// Alipay stand-ins: the account to authorise is asked in a prompt, links and the cashier open in a
// new window that hands its outcome back to the app.
//   requestAuthCode(): Promise<{ authCode }>      rejects when refused, cancelled or Alipay is missing
//   openAlipayUrl(url, onError): void             throws or calls onError when the link cannot be opened
//   payWithAlipay(orderStr): Promise<void>        rejects when the payment fails or is abandoned
import { apiUrl } from '@/env'
import { ALIPAY_APP_ID, ALIPAY_AUTH_URL, NATIVE_PLUGINS } from './settings'

/** The scheme through which Alipay returns to the app. */
export const RETURN_SCHEME = 'zudivu'

export interface AuthResult {
  authCode: string
}

/** Alipay's authorisation page with the parameters of a pure OAuth login. */
export function buildAuthLink(appId: string = ALIPAY_APP_ID, authPage: string = ALIPAY_AUTH_URL): string {
  const params = new URLSearchParams({ auth_type: 'PURE_OAUTH_SDK', app_id: appId, scope: 'auth_user', state: 'init' })
  return authPage + (authPage.includes('?') ? '&' : '?') + params.toString()
}

interface BridgeAnswer {
  authCode?: string
  resultStatus?: string
  memo?: string
}

interface AlipayAuthBridge {
  auth(options: { url: string; scheme: string }, callback: (answer: BridgeAnswer) => void): void
}

function authByBridge(): Promise<AuthResult> {
  return new Promise((resolve, reject) => {
    const bridge = uni.requireNativePlugin(NATIVE_PLUGINS.alipayAuth) as AlipayAuthBridge | undefined
    if (!bridge || typeof bridge.auth !== 'function') {
      reject(new Error('the Alipay authorisation bridge is not available'))
      return
    }
    bridge.auth({ url: buildAuthLink(), scheme: RETURN_SCHEME }, (answer) => {
      if (answer && typeof answer.authCode === 'string' && answer.authCode) resolve({ authCode: answer.authCode })
      else reject(new Error(`authorisation not given (${answer?.resultStatus ?? 'no answer'})`))
    })
  })
}

// ---- browser stand-ins, served by the sandbox ----

const SANDBOX_ALIPAY = {
  /** GET ?user= → {authCode} */
  oauth: '/sandbox/alipay/oauth',
  /** A page to pay or abandon an order string; it posts the outcome back to its opener. */
  cashier: '/sandbox/alipay/cashier',
} as const

const SANDBOX_SOURCE = 'tarnelo-sandbox'
/** Alipay's answer code of a completed payment. */
const PAID = '9000'

interface SandboxMessage {
  source?: string
  /** A return link, as Alipay would open it. */
  url?: unknown
  payment?: { resultStatus?: string; memo?: string }
}

/** A message from one of the sandbox's Alipay pages; anything else is ignored. */
function sandboxMessage(event: MessageEvent): SandboxMessage | undefined {
  if (event.origin !== new URL(apiUrl).origin) return undefined
  const data = event.data as SandboxMessage | null
  return data && typeof data === 'object' && data.source === SANDBOX_SOURCE ? data : undefined
}

async function authInBrowser(): Promise<AuthResult> {
  const user = window.prompt('支付宝授权（沙盒）：请输入授权的账号', 'demo')
  if (!user) throw new Error('authorisation cancelled')
  const res = await fetch(`${apiUrl}${SANDBOX_ALIPAY.oauth}?user=${encodeURIComponent(user)}`)
  const answer = (await res.json().catch(() => ({}))) as { authCode?: string; message?: string }
  if (!res.ok || !answer.authCode) throw new Error(answer.message || `the sandbox gave no auth code (${res.status})`)
  return { authCode: answer.authCode }
}

let returnLinksHeard = false

// The sandbox's pages stand in for the Alipay app and hand the return link back to this window,
// which delivers it like the system would.
function hearReturnLinks(): void {
  if (returnLinksHeard) return
  returnLinksHeard = true
  window.addEventListener('message', (event) => {
    const data = sandboxMessage(event)
    if (typeof data?.url !== 'string' || !data.url.startsWith(RETURN_SCHEME + '://')) return
    ;(event.source as Window | null)?.close()
    window.__tarneloOpenUrl?.(data.url)
  })
}

function openInBrowser(url: string): void {
  hearReturnLinks()
  if (!window.open(url, '_blank')) throw new Error('the browser did not open the Alipay page')
}

function payInBrowser(orderStr: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const cashier = window.open(`${apiUrl}${SANDBOX_ALIPAY.cashier}?orderStr=${encodeURIComponent(orderStr)}`, '_blank')
    if (!cashier) {
      reject(new Error('the browser did not open the cashier'))
      return
    }
    const finish = (error?: Error) => {
      window.removeEventListener('message', onMessage)
      clearInterval(watch)
      if (error) reject(error)
      else resolve()
    }
    const onMessage = (event: MessageEvent) => {
      const payment = sandboxMessage(event)?.payment
      if (!payment) return
      cashier.close()
      finish(payment.resultStatus === PAID ? undefined : new Error(payment.memo || 'payment abandoned'))
    }
    // Closing the cashier without a choice abandons the payment.
    const watch = setInterval(() => {
      if (cashier.closed) finish(new Error('payment abandoned'))
    }, 500)
    window.addEventListener('message', onMessage)
  })
}

// ---- the operations ----

const inApp = (): boolean => typeof plus !== 'undefined'

export function requestAuthCode(): Promise<AuthResult> {
  return inApp() ? authByBridge() : authInBrowser()
}

export function openAlipayUrl(url: string, onError: (err: unknown) => void): void {
  if (inApp()) plus.runtime.openURL(url, onError)
  else openInBrowser(url)
}

export function payWithAlipay(orderStr: string): Promise<void> {
  if (!inApp()) return payInBrowser(orderStr)
  return new Promise((resolve, reject) => {
    uni.requestPayment({ provider: 'alipay', orderInfo: orderStr, success: () => resolve(), fail: reject })
  })
}
