// Rules every screen applies to an order record in the same way.
import type { Order, OrderWorkstation } from '@/types/order'
import { numericCode } from '@/common/number'
import { CANCELLED_BY_CUSTOMER, ORDER_STATUS, PAYMENT_STATUS, SERVICE_TYPE_WITHOUT_FINISH, codeIs } from './orderCodes'
import { processImageUrl } from './text'

const MINUTE = 60_000
const IMMEDIATE_ARRIVAL_MINUTES = 30
const IMMEDIATE_PENALTY_MINUTES = 45

/** "YYYY-MM-DD HH:mm:ss", every field with its digits in full. */
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * A backend time text ("YYYY-MM-DD HH:mm:ss") read as local time, strictly, so that every device
 * reads it alike and an impossible date ("2024-02-30") is unreadable rather than rolled over into
 * the next month. Anything else gives undefined.
 */
export function readTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const fields = TIME_TEXT.exec(text.trim())
  if (!fields) return undefined
  const [year, month, day, hours, minutes, seconds] = fields.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // The date rolls over what does not exist (a 30 February, an hour 24, a clock change's gap):
  // read back, such a text is not the time it names.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds
  return exact ? date : undefined
}

/** A time field to show as it came: a text, or "" for anything else (a bad record must not break the view). */
export function timeText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * An amount in yuan as the backend wrote it, for showing; "" when absent, null, blank or not a
 * number, so that no "0" or "null" is shown for an amount that is not there.
 */
export function amountText(amount: unknown): string {
  return numericCode(amount) === undefined ? '' : String(amount).trim()
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** "HH:mm". */
export function formatClock(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * The service time as the payment confirmation shows it: "1-5（周五）09:05". No text (absent,
 * empty or not a text at all) reads "立即上门"; a text that is already formatted (has a bracket) or
 * cannot be read stays as it is.
 */
export function formatServiceTime(value: unknown): string {
  const text = timeText(value)
  if (!text) return '立即上门'
  if (text.includes('（') || text.includes('(')) return text
  const date = readTime(text)
  if (!date) return text
  return `${date.getMonth() + 1}-${date.getDate()}（${WEEKDAYS[date.getDay()]}）${formatClock(date)}`
}

/** A picture reference as an address: "http…" unchanged, else under the backend origin; empty gives "". */
export const pictureAddress = processImageUrl

/** The addresses of the customer's lock photos, blanks around entries ignored, empty entries skipped. */
export function lockPictureUrls(lockPictureUrl: unknown): string[] {
  if (typeof lockPictureUrl !== 'string') return []
  return lockPictureUrl
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map(pictureAddress)
}

/** A reservation order ("预约单") carries a readable appointment time. */
export function isReservation(order: Order): boolean {
  return readTime(order.appointmentTime) !== undefined
}

/** An after-sales order ("售后单") follows up an earlier order. */
export function isAfterSales(order: Order): boolean {
  return Boolean(order.correlationOrderId) && codeIs(order.paymentStatus, PAYMENT_STATUS.afterSales)
}

/** The workstation a lock-changing order ("换锁") names; none for the other services. */
export function lockChangeWorkstation(order: Order): OrderWorkstation | undefined {
  return order.serviceType_dictText === '换锁' ? order.wzkWorkstation : undefined
}

function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * MINUTE)
}

/**
 * When the locksmith is expected at the door: the appointment of a paid reservation order,
 * 30 minutes after payment for a paid immediate order, none before payment.
 */
export function expectedArrival(order: Order): Date | undefined {
  const paid = readTime(order.paymentTime)
  if (!paid) return undefined
  return readTime(order.appointmentTime) ?? addMinutes(paid, IMMEDIATE_ARRIVAL_MINUTES)
}

/** Minutes past the expected arrival, any started minute counted whole; 0 when not overdue. */
export function overtimeMinutes(order: Order, now: number = Date.now()): number {
  const expected = expectedArrival(order)
  if (!expected || now <= expected.getTime()) return 0
  return Math.ceil((now - expected.getTime()) / MINUTE)
}

/** Whether the locksmith is past the expected arrival (see `overtimeMinutes`). */
export function isOverdue(order: Order, now: number = Date.now()): boolean {
  return overtimeMinutes(order, now) > 0
}

/**
 * After this time a late arrival costs the locksmith a penalty: the appointment of a paid
 * reservation order, 45 minutes after payment for a paid immediate order, none before payment.
 */
export function penaltyDeadline(order: Order): Date | undefined {
  const paid = readTime(order.paymentTime)
  if (!paid) return undefined
  return readTime(order.appointmentTime) ?? addMinutes(paid, IMMEDIATE_PENALTY_MINUTES)
}

/** One labelled piece of a cancellation reason; `label` is empty for a piece without one. */
export interface CancelReasonPiece {
  label: string
  value: string
}

function splitPiece(piece: string): CancelReasonPiece {
  for (const separator of ['=', '：']) {
    const at = piece.indexOf(separator)
    if (at >= 0) return { label: piece.slice(0, at), value: piece.slice(at + separator.length) }
  }
  return { label: '', value: piece }
}

/**
 * The ":"-separated pieces of a cancellation reason as label and value, in order; pieces without
 * a value are dropped (a locksmith-side reason leaves free text and pictures empty). A reason that
 * is no text has no pieces.
 */
export function cancelReasonPieces(cancelReason: unknown): CancelReasonPiece[] {
  if (typeof cancelReason !== 'string') return []
  return cancelReason
    .split(':')
    .map(splitPiece)
    .filter((piece) => piece.value !== '')
}

/** The style groups of the status tags on the order cards. */
export type StatusTagGroup = 'reservation' | 'accepted' | 'inProgress' | 'closed'

const TAG_GROUP_BY_TEXT = new Map<string, StatusTagGroup>([
  ['已接单', 'accepted'],
  ['进行中', 'inProgress'],
  ['服务中', 'inProgress'],
  ['已取消', 'closed'],
  ['已退款', 'closed'],
])

/** The style group of a status tag text; "预约单", "售后单" and unknown texts are reservation-styled. */
export function statusTagGroup(text: string | undefined): StatusTagGroup {
  return (text && TAG_GROUP_BY_TEXT.get(text)) || 'reservation'
}

/** Text colour on a tinted background, per style group. */
export const STATUS_TAG_COLOURS: Readonly<Record<StatusTagGroup, { color: string; background: string }>> = Object.freeze({
  reservation: { color: '#316cc8', background: 'rgba(56, 123, 227, 0.1)' },
  accepted: { color: '#ac5d00', background: 'rgba(255, 138, 0, 0.1)' },
  inProgress: { color: '#1DB56B', background: 'rgba(29, 181, 107, 0.1)' },
  closed: { color: '#6f6f6f', background: 'rgba(153, 153, 153, 0.12)' },
})

/** Which controls the order list and the order detail offer for an order, by its state. */
export type OrderControls =
  | { kind: 'open' }
  /** "更多", "扫码" and "出发", which waits while the customer has not paid. */
  | { kind: 'accepted'; awaitingPayment: boolean }
  /** "完成订单", which waits while the customer's side is completing the order. */
  | { kind: 'inService'; awaitingCustomer: boolean }
  /** "我要申诉" on an order the customer cancelled. */
  | { kind: 'appeal' }
  | { kind: 'none' }

/** The controls of `order` by its status, payment and service type. */
export function orderControls(order: Order): OrderControls {
  const status = order.orderStatus
  if (codeIs(status, ORDER_STATUS.open)) return { kind: 'open' }
  if (codeIs(status, ORDER_STATUS.accepted)) {
    return { kind: 'accepted', awaitingPayment: order.paymentStatus_dictText === '未支付' }
  }
  if (codeIs(status, ORDER_STATUS.inService) && !codeIs(order.serviceType, SERVICE_TYPE_WITHOUT_FINISH)) {
    return { kind: 'inService', awaitingCustomer: Boolean(order.autoCompleteTime) }
  }
  if (codeIs(status, ORDER_STATUS.cancelled) && order.cancelBy === CANCELLED_BY_CUSTOMER) return { kind: 'appeal' }
  return { kind: 'none' }
}
