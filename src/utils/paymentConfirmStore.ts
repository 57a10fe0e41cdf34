// The payment confirmations of the session, in one place: the one the dialogs show
// (`_paymentConfirm`), those waiting their turn (`paymentConfirmQueue`, in arrival order), the
// per-order locks and the orders the locksmith has answered. Every tab's dialog draws from it.
import { reactive, shallowReadonly } from 'vue'
import { EVENTS } from '@/env/events'
import type { Order } from '@/types/order'

/** A paid order that waits for the locksmith to take it or decline it. */
export interface PaymentConfirm {
  order: Order
  orderNo: string
  message: string
}

export type PaymentConfirmLockKey = `_paymentConfirmQueryLock_${string}`

/** Set while an order is being fetched, waits in the queue or is pending in the dialog. */
export function paymentConfirmLockKey(orderNo: string): PaymentConfirmLockKey {
  return `_paymentConfirmQueryLock_${orderNo}`
}

interface PaymentConfirmState {
  _paymentConfirm: PaymentConfirm | null
  paymentConfirmQueue: PaymentConfirm[]
  locks: Partial<Record<PaymentConfirmLockKey, true>>
}

const state = reactive<PaymentConfirmState>({ _paymentConfirm: null, paymentConfirmQueue: [], locks: {} })

/** Orders answered in this session (confirmed, declined, or cancelled elsewhere). */
const answered = new Set<string>()

/** What the dialogs draw; changed only through the functions below. */
export const paymentConfirmState = shallowReadonly(state)

export function isPaymentConfirmLocked(orderNo: string): boolean {
  return state.locks[paymentConfirmLockKey(orderNo)] === true
}

/** Takes the order's lock; false when it is taken already, so the caller leaves the order alone. */
export function lockPaymentConfirm(orderNo: string): boolean {
  if (isPaymentConfirmLocked(orderNo)) return false
  state.locks[paymentConfirmLockKey(orderNo)] = true
  return true
}

/** Gives the lock back without a confirmation (the order could not be fetched): a repeat is handled again. */
export function releasePaymentConfirmLock(orderNo: string): void {
  delete state.locks[paymentConfirmLockKey(orderNo)]
}

/** Whether the locksmith has answered this order's confirmation in this session. */
export function wasPaymentConfirmAnswered(orderNo: string): boolean {
  return answered.has(orderNo)
}

function present(confirm: PaymentConfirm): void {
  state._paymentConfirm = confirm
  // The dialogs draw from this store and need no event; it is emitted, as is the close below, for
  // whatever else listens to the app-wide confirmation events.
  uni.$emit(EVENTS.paymentCompleted, confirm)
}

function presentNext(): void {
  const next = state.paymentConfirmQueue.shift()
  if (next) present(next)
}

/**
 * Shows the confirmation now when none is pending, else keeps it for later; it holds its order's
 * lock. An order answered in this session is never offered again, whoever offers it.
 */
export function offerPaymentConfirm(confirm: PaymentConfirm): void {
  const { orderNo } = confirm
  if (answered.has(orderNo)) return
  const known = state._paymentConfirm?.orderNo === orderNo || state.paymentConfirmQueue.some((c) => c.orderNo === orderNo)
  if (known) return
  state.locks[paymentConfirmLockKey(orderNo)] = true
  if (state._paymentConfirm) state.paymentConfirmQueue.push(confirm)
  else present(confirm)
}

/**
 * The order's confirmation is settled (answered in the dialog, or the order was cancelled): drops
 * the pending `_paymentConfirm` only when it belongs to this order, drops the order from the queue
 * and releases its lock; the next waiting confirmation comes up.
 */
export function dropPaymentConfirm(orderNo: string): void {
  answered.add(orderNo)
  withdrawPaymentConfirm(orderNo)
}

/**
 * Takes the order's confirmation down without counting it as answered (the locksmith's answer did
 * not reach the backend): the next look-up of the waiting confirmations offers it again if the
 * backend still lists it.
 */
export function withdrawPaymentConfirm(orderNo: string): void {
  releasePaymentConfirmLock(orderNo)
  state.paymentConfirmQueue = state.paymentConfirmQueue.filter((c) => c.orderNo !== orderNo)
  if (state._paymentConfirm?.orderNo !== orderNo) return
  state._paymentConfirm = null
  uni.$emit(EVENTS.paymentConfirmClosed, { orderNo })
  presentNext()
}

/** Forgets everything of the session: nothing of one account may come up for the next. */
export function clearPaymentConfirms(): void {
  state._paymentConfirm = null
  state.paymentConfirmQueue = []
  state.locks = {}
  answered.clear()
}
