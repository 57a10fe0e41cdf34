// Turns the messages the backend pushes over the realtime socket into app-wide state and events:
// a completed payment becomes a pending payment confirmation, a settled tip the tip dialog.
import type { AppObject } from '@/app/types'
import type { Order } from '@/types/order'
import { createLogger } from '@/common/log'
import { wss } from '@/env'
import { EVENTS } from '@/env/events'
import { getOrderDetail } from '@/pages/home/api'
import { getWebSocketInstance, type MessageHandler, type SocketMessage } from './websocket'
import { createPaymentConfirmQueue, paymentConfirmLockKey } from './paymentConfirmQueue'

const log = createLogger('dispatch')

/** A pushed message; fields other than these are passed on untouched. */
export interface PushedMessage {
  bizType?: string
  content?: string
  [field: string]: unknown
}

interface PaymentRecord {
  orderNo: string
  message: string
}

const EXCERPT_LENGTH = 80

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJsonRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

function parsePaymentRecord(content: unknown): PaymentRecord | undefined {
  const record = parseJsonRecord(content)
  const orderNo = record?.orderNo
  const hasOrderNo = (typeof orderNo === 'string' && orderNo !== '') || (typeof orderNo === 'number' && Number.isFinite(orderNo))
  if (!record || !hasOrderNo) return undefined
  return { orderNo: String(orderNo), message: typeof record.message === 'string' ? record.message : '' }
}

export function createMessageHandler(app: AppObject): MessageHandler {
  const confirmations = createPaymentConfirmQueue(app)

  function onPaymentCompleted(message: PushedMessage): void {
    const payment = parsePaymentRecord(message.content)
    if (!payment) {
      log.warn('payment message without a readable payment record dropped')
      return
    }
    const { orderNo } = payment
    const lock = paymentConfirmLockKey(orderNo)
    // Already being fetched, waiting or shown: the backend pushed it twice.
    if (app[lock]) return
    app[lock] = true
    getOrderDetail<Order>({ orderNo }).then(
      (order) => {
        // Nothing to show; the lock stays, so repeats of this message are ignored too.
        if (!isRecord(order)) {
          log.warn('paid order not found', { orderNo })
          return
        }
        confirmations.offer({ order, orderNo, message: payment.message })
      },
      () => {
        // The HTTP client has shown its toast; a repeated message for this order is handled again.
        delete app[lock]
        log.warn('paid order could not be fetched', { orderNo })
      },
    )
  }

  return (event: SocketMessage) => {
    const message = parseJsonRecord(event.data) as PushedMessage | undefined
    if (!message) {
      const text = typeof event.data === 'string' ? event.data.slice(0, EXCERPT_LENGTH) : '(binary frame)'
      log.warn('non-JSON message dropped', { text })
      return
    }
    switch (message.bizType) {
      case 'payment_completed':
        onPaymentCompleted(message)
        break
      case 'tip_settled':
        uni.$emit(EVENTS.showGiftDialog, message)
        break
    }
  }
}

const handlers = new WeakMap<AppObject, MessageHandler>()

/** Connects the app's realtime socket unless it is open; the handler is created once per app object. */
export function connectWss(app: AppObject): void {
  let handler = handlers.get(app)
  if (!handler) {
    handler = createMessageHandler(app)
    handlers.set(app, handler)
  }
  const client = getWebSocketInstance({ url: wss, onMessage: handler })
  app.ws = client
  if (!client.isConnected) client.connect()
}
