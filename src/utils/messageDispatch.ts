// Turns the messages the backend pushes over the realtime socket into app-wide state and events:
// a completed payment becomes a pending payment confirmation, a settled tip the tip dialog, a new
// or cancelled order the new-order alert. A
// payment whose push was lost (no network, socket down) is found again by asking the backend for
// the paid orders that wait for the locksmith, each time the socket opens and the app comes back.
import type { Order, OrderPage } from '@/types/order'
import type { Endpoint } from '@/common/endpoint'
import { isRecord, jsonRecordOf } from '@/common/json'
import { createLogger } from '@/common/log'
import { wss } from '@/env'
import { EVENTS } from '@/env/events'
import { getToken } from '@/env/storage'
import { createOrderNewsHandler, type OrderAlertEndpoints, type OrderNewsKind } from './orderAlert'
import { ORDER_STATUS, codeIs } from './orderCodes'
import { lockPaymentConfirm, offerPaymentConfirm, releasePaymentConfirmLock, wasPaymentConfirmAnswered } from './paymentConfirmStore'
import { getWebSocketInstance, type MessageHandler, type RealtimeSocket, type SocketMessage } from './websocket'

const log = createLogger('dispatch')

/** The backend calls the dispatch makes, handed over by whoever starts the app. */
export interface DispatchEndpoints extends OrderAlertEndpoints {
  /** One order by `orderNo`. */
  getOrderDetail: Endpoint<Order>
  /** A page of the locksmith's orders. */
  getOrderList: Endpoint<OrderPage>
}

/** A pushed message; fields other than these are passed on untouched. */
export interface PushedMessage {
  bizType?: string
  content?: string
  [field: string]: unknown
}

/** What an order's pushed message carries in its JSON `content`. */
interface OrderMessage {
  orderNo: string
  message: string
}

const EXCERPT_LENGTH = 80

/** Accepted orders that the customer paid and the locksmith has not confirmed, oldest payment first. */
const WAITING_FOR_CONFIRMATION = {
  pageNo: 1,
  pageSize: 20,
  order: 'ASC',
  column: 'paymentTime',
  orderStatus: ORDER_STATUS.accepted,
  isConfirmed: 0,
} as const

function orderNoOf(value: unknown): string | undefined {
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

/** Guards against a backend that ignores the filter: only a paid, accepted, unconfirmed order waits. */
function waitsForConfirmation(order: Order): boolean {
  const paid = typeof order.paymentTime === 'string' && order.paymentTime !== ''
  return codeIs(order.orderStatus, ORDER_STATUS.accepted) && paid && !codeIs(order.isConfirmed, 1)
}

function onOrderNews(kind: OrderNewsKind, message: PushedMessage, alert: ReturnType<typeof createOrderNewsHandler>): void {
  const news = readOrderMessage(message.content)
  if (!news) {
    log.warn('order message without a readable order number dropped', { bizType: kind })
    return
  }
  alert({ kind, ...news })
}

export function createMessageHandler(endpoints: DispatchEndpoints): MessageHandler {
  const { getOrderDetail } = endpoints
  const alertOrderNews = createOrderNewsHandler(endpoints)

  function onPaymentCompleted(message: PushedMessage): void {
    const payment = readOrderMessage(message.content)
    if (!payment) {
      log.warn('payment message without a readable payment record dropped')
      return
    }
    const { orderNo } = payment
    // Answered in this session: the backend repeating its message brings no second confirmation.
    if (wasPaymentConfirmAnswered(orderNo)) return
    // Already being fetched, waiting or shown: the backend pushed it twice, or the look-up found it.
    if (!lockPaymentConfirm(orderNo)) return
    const session = getToken()
    getOrderDetail({ orderNo }).then(
      (order) => {
        // Logged out (or in as someone else) meanwhile: the order is not this session's.
        if (getToken() !== session) return
        // Nothing to show; the lock stays, so repeats of this message are ignored too.
        if (!isRecord(order)) {
          log.warn('paid order not found', { orderNo })
          return
        }
        // Confirmed already (on another phone, or before a reinstall): nothing to ask.
        if (codeIs(order.isConfirmed, 1)) {
          releasePaymentConfirmLock(orderNo)
          return
        }
        offerPaymentConfirm({ order, orderNo, message: payment.message })
      },
      () => {
        // The HTTP client has shown its toast; a repeated message for this order is handled again,
        // and the backend is asked again shortly, as the message itself is not repeated.
        if (getToken() !== session) return
        releasePaymentConfirmLock(orderNo)
        log.warn('paid order could not be fetched', { orderNo })
        lookUpWaitingSoon()
      },
    )
  }

  return (event: SocketMessage) => {
    const message = jsonRecordOf(event.data) as PushedMessage | undefined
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
      case 'locksmith_new_order':
      case 'locksmith_order_cancelled':
        onOrderNews(message.bizType, message, alertOrderNews)
        break
    }
  }
}

/**
 * Asks for the paid orders that wait for this locksmith and queues those not yet known. One look-up
 * at a time: a second ask while one is under way is answered by it.
 */
export function createWaitingConfirmationLookup({ getOrderList }: DispatchEndpoints): () => Promise<boolean> {
  let underWay: Promise<boolean> | null = null

  /** Answers whether the backend answered. */
  async function lookUp(session: string): Promise<boolean> {
    let answer: OrderPage | undefined
    try {
      answer = await getOrderList({ ...WAITING_FOR_CONFIRMATION })
    } catch {
      // The HTTP client has shown its toast; the next opening or foreground asks again.
      return false
    }
    if (getToken() !== session) return true
    const records = isRecord(answer) && Array.isArray(answer.records) ? answer.records : []
    for (const order of records) {
      const orderNo = isRecord(order) ? orderNoOf(order.orderNo) : undefined
      if (!orderNo || !waitsForConfirmation(order)) continue
      // Answered while the look-up was under way: its answer is older than the locksmith's.
      if (wasPaymentConfirmAnswered(orderNo) || !lockPaymentConfirm(orderNo)) continue
      offerPaymentConfirm({ order, orderNo, message: '' })
    }
    return true
  }

  return () => {
    const session = getToken()
    if (!session) return Promise.resolve(true)
    underWay ??= lookUp(session).finally(() => {
      underWay = null
    })
    return underWay
  }
}

interface Realtime {
  handler: MessageHandler
  lookUpWaiting: () => Promise<boolean>
}

let realtime: Realtime | undefined

/** Delays of the asks after a confirmation was lost to a failed call, while asking fails too. */
const LOOK_UP_RETRY_DELAYS_MS = [3_000, 6_000, 12_000, 24_000, 30_000] as const
let retry: { timer: ReturnType<typeof setTimeout>; attempt: number } | undefined

function scheduleLookUp(attempt: number): void {
  const delay = LOOK_UP_RETRY_DELAYS_MS[attempt]
  if (delay === undefined) {
    log.warn('gave up asking for the waiting confirmations until the socket opens again')
    return
  }
  retry = {
    attempt,
    timer: setTimeout(() => {
      retry = undefined
      if (!realtime || !getToken()) return
      void realtime.lookUpWaiting().then((answered) => {
        if (!answered && !retry) scheduleLookUp(attempt + 1)
      })
    }, delay),
  }
}

/**
 * Asks for the waiting confirmations a little later, and again while the backend does not answer:
 * a payment whose order could not be fetched, or a confirmation that did not reach the backend,
 * comes up again without waiting for the socket to reopen. One schedule at a time.
 */
export function lookUpWaitingSoon(): void {
  if (!retry) scheduleLookUp(0)
}

/** Hands the dispatch the backend calls it makes; done once by the app's start-up. */
export function startRealtime(endpoints: DispatchEndpoints): void {
  realtime = { handler: createMessageHandler(endpoints), lookUpWaiting: createWaitingConfirmationLookup(endpoints) }
}

function started(): Realtime {
  if (!realtime) throw new Error('the realtime dispatch is used before the app started it')
  return realtime
}

function client(): RealtimeSocket {
  const { handler, lookUpWaiting } = started()
  return getWebSocketInstance({ url: wss, onMessage: handler, onOpen: () => void lookUpWaiting() })
}

/**
 * Connects the app's realtime socket unless it is open; each opening asks for the confirmations that
 * wait. An open socket may have missed pushes while the app slept: it asks at once.
 */
export function connectWss(): RealtimeSocket {
  const socket = client()
  if (socket.isConnected) void started().lookUpWaiting()
  else socket.connect()
  return socket
}

/** The socket client once the app has started the dispatch, else "". */
export function currentWss(): RealtimeSocket | '' {
  return realtime ? client() : ''
}

/** Ends the socket: after a logout nothing may arrive for the account that left. */
export function closeWss(): void {
  if (retry) clearTimeout(retry.timer)
  retry = undefined
  // Nothing was started, so nothing is open: a logout must still go through.
  if (realtime) client().close()
}

/** A new socket for the session just stored, in place of one that may speak for another account. */
export function reconnectWss(): void {
  const socket = client()
  socket.close()
  socket.connect()
}

/** Sends a frame on the socket, queued until it opens. */
export function sendOnWss(frame: string): void {
  client().send(frame)
}
