// Where a payment confirmation comes from: the order of a pushed payment, fetched; and the paid
// orders the backend lists as waiting for the locksmith, asked for because a push may be lost (no
// network, socket down) and the backend does not send it again.
import type { Order, OrderPage } from '@/types/order'
import type { Endpoint } from '@/common/endpoint'
import { isRecord } from '@/common/json'
import { createLogger } from '@/common/log'
import { getToken } from '@/env/storage'
import { orderNoOf, type OrderMessage } from './messageDispatch'
import { ORDER_STATUS, codeIs } from './orderCodes'
import { lockPaymentConfirm, offerPaymentConfirm, releasePaymentConfirmLock, wasPaymentConfirmAnswered } from './paymentConfirmStore'

const log = createLogger('dispatch')

/** The backend calls that find a paid order. */
export interface PaidOrderEndpoints {
  /** One order by `orderNo`. */
  getOrderDetail: Endpoint<Order>
  /** A page of the locksmith's orders. */
  getOrderList: Endpoint<OrderPage>
}

/** Accepted orders that the customer paid and the locksmith has not confirmed, oldest payment first. */
const WAITING_FOR_CONFIRMATION = {
  pageNo: 1,
  pageSize: 20,
  order: 'ASC',
  column: 'paymentTime',
  orderStatus: ORDER_STATUS.accepted,
  isConfirmed: 0,
} as const

/** Guards against a backend that ignores the filter: only a paid, accepted, unconfirmed order waits. */
function waitsForConfirmation(order: Order): boolean {
  const paid = typeof order.paymentTime === 'string' && order.paymentTime !== ''
  return codeIs(order.orderStatus, ORDER_STATUS.accepted) && paid && !codeIs(order.isConfirmed, 1)
}

/** Confirmed already (on another phone, before a reinstall) or cancelled: nothing to ask. */
function isSettled(order: Order): boolean {
  return codeIs(order.isConfirmed, 1) || codeIs(order.orderStatus, ORDER_STATUS.cancelled)
}

/**
 * Fetches the order of a pushed payment and offers its confirmation. `onFailed` runs when the fetch
 * fails, so that the backend is asked again for what waits: the push itself is not repeated.
 */
export function createPaidOrderFetch(getOrderDetail: PaidOrderEndpoints['getOrderDetail'], onFailed: () => void): (payment: OrderMessage) => void {
  return ({ orderNo, message }) => {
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
        // Answered while the fetch was under way (the cancellation screen cancelled it), or settled
        // on the backend: the answer is newer than what was pushed.
        if (wasPaymentConfirmAnswered(orderNo) || isSettled(order)) {
          releasePaymentConfirmLock(orderNo)
          return
        }
        offerPaymentConfirm({ order, orderNo, message })
      },
      () => {
        // The HTTP client has shown its toast; a repeated message for this order is handled again.
        if (getToken() !== session) return
        releasePaymentConfirmLock(orderNo)
        log.warn('paid order could not be fetched', { orderNo })
        onFailed()
      },
    )
  }
}

/**
 * Asks for the paid orders that wait for this locksmith and queues those not yet known; answers
 * whether the backend answered. One look-up at a time: a second ask while one is under way is
 * answered by it.
 */
export function createWaitingConfirmationLookup(getOrderList: PaidOrderEndpoints['getOrderList']): () => Promise<boolean> {
  let underWay: Promise<boolean> | null = null

  async function lookUp(session: string): Promise<boolean> {
    let answer: OrderPage | undefined
    try {
      answer = await getOrderList({ ...WAITING_FOR_CONFIRMATION })
    } catch {
      // The HTTP client has shown its toast; the caller decides when to ask again.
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
