// Hand-overs to the Alipay app: the login authorisation (OAuth bridge), opening an Alipay link and
// the in-app payment. The browser has no Alipay app; there the same flows talk to the sandbox's
// Alipay stand-ins (`./h5/alipay`, left out of the app build).
//   requestAuthCode(): Promise<{ authCode }>      rejects when refused, cancelled or Alipay is missing
//   openAlipayUrl(url): Promise<void>             settles once: rejects when the link cannot be opened
//   payWithAlipay(orderStr): Promise<void>        rejects when the payment fails or is abandoned
import { withQuery } from '@/common/query'
import { ALIPAY_APP_ID, ALIPAY_AUTH_URL, NATIVE_PLUGINS } from './settings'
import { openOnPhone } from './urlOpener'
// #ifdef H5
import { authInBrowser, openInBrowser, payInBrowser } from './h5/alipay'
// #endif

/** The scheme through which Alipay returns to the app. */
export const RETURN_SCHEME = 'zudivu'

export interface AuthResult {
  authCode: string
}

/** Alipay's authorisation page with the parameters of a pure OAuth login. */
export function buildAuthLink(appId: string = ALIPAY_APP_ID, authPage: string = ALIPAY_AUTH_URL): string {
  return withQuery(authPage, [
    ['auth_type', 'PURE_OAUTH_SDK'],
    ['app_id', appId],
    ['scope', 'auth_user'],
    ['state', 'init'],
  ])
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

// ---- the operations ----

const inApp = (): boolean => typeof plus !== 'undefined'

export function requestAuthCode(): Promise<AuthResult> {
  // #ifdef H5
  if (!inApp()) return authInBrowser()
  // #endif
  return authByBridge()
}

export function openAlipayUrl(url: string): Promise<void> {
  // #ifdef H5
  if (!inApp()) return new Promise((resolve) => resolve(openInBrowser(url, RETURN_SCHEME)))
  // #endif
  return openOnPhone(url)
}

export function payWithAlipay(orderStr: string): Promise<void> {
  // #ifdef H5
  if (!inApp()) return payInBrowser(orderStr)
  // #endif
  return new Promise((resolve, reject) => {
    uni.requestPayment({ provider: 'alipay', orderInfo: orderStr, success: () => resolve(), fail: reject })
  })
}
