// The browser's stand-ins for the Alipay app, served by the sandbox: the account to authorise is
// asked in a prompt, links and the cashier open in a new window that hands its outcome back here.
// Only the browser build carries this module.
import { apiUrl } from '@/env'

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

export async function authInBrowser(): Promise<{ authCode: string }> {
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
function hearReturnLinks(returnScheme: string): void {
  if (returnLinksHeard) return
  returnLinksHeard = true
  window.addEventListener('message', (event) => {
    const data = sandboxMessage(event)
    if (typeof data?.url !== 'string' || !data.url.startsWith(returnScheme + '://')) return
    ;(event.source as Window | null)?.close()
    window.__tarneloOpenUrl?.(data.url)
  })
}

/** Opens an Alipay link in a new window; throws when the browser blocks it. */
export function openInBrowser(url: string, returnScheme: string): void {
  hearReturnLinks(returnScheme)
  if (!window.open(url, '_blank')) throw new Error('the browser did not open the Alipay page')
}

export function payInBrowser(orderStr: string): Promise<void> {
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
