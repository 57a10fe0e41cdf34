// What a frame the backend pushes over the realtime socket asks of the app: a completed payment,
// a settled tip, a new or cancelled order, or nothing. Reading only; the realtime object acts on it.
import { jsonRecordOf } from '@/common/json'
import type { OrderNews } from './orderAlert'
import type { SocketMessage } from './websocket'

/** A pushed message; fields other than these are passed on untouched. */
export interface PushedMessage {
  bizType?: string
  content?: string
  [field: string]: unknown
}

/** What an order's pushed message carries in its JSON `content`. */
export interface OrderMessage {
  orderNo: string
  message: string
}

/** What the app does with one frame. */
export type Dispatch =
  | { kind: 'payment'; payment: OrderMessage }
  | { kind: 'tip'; message: PushedMessage }
  | { kind: 'orderNews'; news: OrderNews }
  /** A kind the app does not act on. */
  | { kind: 'ignore' }
  /** Unreadable: logged and dropped. */
  | { kind: 'drop'; reason: string; details?: Record<string, unknown> }

const EXCERPT_LENGTH = 80

/** An order number as the backend may write it: a non-empty text or a finite number. */
export function orderNoOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function readOrderMessage(content: unknown): OrderMessage | undefined {
  const record = jsonRecordOf(content)
  const orderNo = orderNoOf(record?.orderNo)
  if (!record || !orderNo) return undefined
  return { orderNo, message: typeof record.message === 'string' ? record.message : '' }
}

export function dispatchOf(data: SocketMessage['data']): Dispatch {
  const message = jsonRecordOf(data) as PushedMessage | undefined
  if (!message) {
    const text = typeof data === 'string' ? data.slice(0, EXCERPT_LENGTH) : '(binary frame)'
    return { kind: 'drop', reason: 'non-JSON message dropped', details: { text } }
  }
  switch (message.bizType) {
    case 'payment_completed': {
      const payment = readOrderMessage(message.content)
      return payment ? { kind: 'payment', payment } : { kind: 'drop', reason: 'payment message without a readable payment record dropped' }
    }
    case 'tip_settled':
      return { kind: 'tip', message }
    case 'locksmith_new_order':
    case 'locksmith_order_cancelled': {
      const news = readOrderMessage(message.content)
      if (!news) return { kind: 'drop', reason: 'order message without a readable order number dropped', details: { bizType: message.bizType } }
      return { kind: 'orderNews', news: { kind: message.bizType, ...news } }
    }
    default:
      return { kind: 'ignore' }
  }
}
