// Pending payment confirmations. The app shows one at a time through `_paymentConfirm`; one that
// arrives while another is pending waits here, in arrival order, until `_paymentConfirm` is free.
import type { AppObject, PaymentConfirm } from '@/app/types'
import { EVENTS } from '@/env/events'

/** The cancellation screen clears `_paymentConfirm` without an event; while confirmations wait, look this often. */
const WAITING_CHECK_INTERVAL = 1_000

export type PaymentConfirmLockKey = `_paymentConfirmQueryLock_${string}`

/** Set while an order is being fetched, waits here or is pending in the dialog. */
export function paymentConfirmLockKey(orderNo: string): PaymentConfirmLockKey {
  return `_paymentConfirmQueryLock_${orderNo}`
}

export interface PaymentConfirmQueue {
  /** Presents the confirmation now when none is pending, else keeps it for later. */
  offer(confirm: PaymentConfirm): void
}

export function createPaymentConfirmQueue(app: AppObject): PaymentConfirmQueue {
  const waiting: PaymentConfirm[] = []
  let watch: ReturnType<typeof setInterval> | null = null

  function present(confirm: PaymentConfirm): void {
    app._paymentConfirm = confirm
    uni.$emit(EVENTS.paymentCompleted, confirm)
  }

  function presentNext(): void {
    while (!app._paymentConfirm && waiting.length) {
      const next = waiting.shift() as PaymentConfirm
      // A lock released while waiting means the order was dealt with elsewhere (cancelled).
      if (app[paymentConfirmLockKey(next.orderNo)]) present(next)
    }
    updateWatch()
  }

  function updateWatch(): void {
    if (waiting.length && !watch) watch = setInterval(presentNext, WAITING_CHECK_INTERVAL)
    else if (!waiting.length && watch) {
      clearInterval(watch)
      watch = null
    }
  }

  // Later, not inside the close event: every dialog instance must hear the close and hide first,
  // or one still showing the old confirmation would skip the new one.
  uni.$on(EVENTS.paymentConfirmClosed, () => setTimeout(presentNext, 0))

  return {
    offer(confirm) {
      // Only possible when the order's lock was released while it waited and it was paid again.
      const stale = waiting.findIndex((w) => w.orderNo === confirm.orderNo)
      if (stale >= 0) waiting.splice(stale, 1)
      waiting.push(confirm)
      presentNext()
    },
  }
}
