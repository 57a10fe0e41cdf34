// The browser has no code scanner: it asks for the code's text in a prompt, which a trainer or a
// browser test answers. For the customer's code it offers those of the locksmith's paid orders, as
// the sandbox knows them. Only the browser build carries this module.
import { apiUrl } from '@/env'
import { getToken } from '@/env/storage'

/** What the locksmith is scanning. */
export type ScanPurpose = 'customerCode' | 'recorderLabel'

interface WaitingCode {
  orderNo: string
  userAddress: string
  qrcText: string
}

function isWaitingCode(value: unknown): value is WaitingCode {
  const code = value as Partial<WaitingCode> | null
  return typeof code?.qrcText === 'string' && typeof code.orderNo === 'string' && typeof code.userAddress === 'string'
}

/** The codes of his orders waiting for a scan; none when the backend is not the sandbox. */
async function waitingCodes(): Promise<WaitingCode[]> {
  try {
    const res = await fetch(`${apiUrl}/sandbox/scan-codes`, { headers: { 'X-Access-Token': getToken() } })
    const list: unknown = res.ok ? await res.json() : []
    return Array.isArray(list) ? list.filter(isWaitingCode) : []
  } catch {
    return []
  }
}

function customerCodeQuestion(codes: WaitingCode[]): string {
  const lines = ['扫码（浏览器）：请粘贴用户核验码的文字，控制台订单行的“复制核验码文字”可复制。']
  if (codes.length === 0) return [...lines, '您现在没有待核验的已支付订单。'].join('\n')
  return [...lines, '待核验的订单（输入序号即可）：', ...codes.map((code, i) => `${i + 1}. ${code.orderNo} ${code.userAddress}`)].join('\n')
}

/** The typed text, or null when the prompt was dismissed. */
export async function promptForCode(purpose: ScanPurpose): Promise<string | null> {
  if (purpose === 'recorderLabel') return window.prompt('扫码（浏览器）：请输入记录仪标签二维码的内容')
  const codes = await waitingCodes()
  const answer = window.prompt(customerCodeQuestion(codes), codes.length === 1 ? codes[0].qrcText : '')
  if (answer === null) return null
  // A customer's code is an address, never a bare number: a number picks from the list.
  const picked = /^\d{1,2}$/.test(answer.trim()) ? codes[Number(answer.trim()) - 1] : undefined
  return picked ? picked.qrcText : answer
}
