// The backend's codes of an order's state, kept apart from the order rules so that the realtime
// dispatch, which starts with the app, can read them without the date library the rules need.
import { numericCode } from '@/common/number'

/** The `orderStatus` codes, from open to cancelled. */
export const ORDER_STATUS = Object.freeze({
  open: 1,
  accepted: 2,
  inService: 3,
  completed: 4,
  cancelled: 5,
})

/** The `paymentStatus` codes the rules look at. */
export const PAYMENT_STATUS = Object.freeze({
  unpaid: 0,
  /** With a `correlationOrderId`: an after-sales order. */
  afterSales: 4,
})

/** Orders of this service type are never finished by the locksmith. */
export const SERVICE_TYPE_WITHOUT_FINISH = 5

/** `cancelBy` of an order the customer cancelled; only such an order may be appealed. */
export const CANCELLED_BY_CUSTOMER = 'customer'

/**
 * Whether a backend code equals `code`, compared as numbers. An absent or empty code matches
 * nothing (`Number('')` would otherwise pass for 0, "unpaid").
 */
export function codeIs(value: unknown, code: number): boolean {
  return numericCode(value) === code
}
