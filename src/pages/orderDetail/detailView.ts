// What the order detail shows of one order: the state banner with its lateness lines, the price,
// the masked phone, the pictures and the controls.
import type { Order, OrderLocksmith, OrderWorkstation } from '@/types/order'
import {
  cancelReasonPieces,
  expectedArrival,
  formatClock,
  lockChangeWorkstation,
  lockPictureUrls,
  orderControls,
  overtimeMinutes,
  penaltyDeadline,
  pictureAddress,
  timeText,
  type CancelReasonPiece,
  type OrderControls,
} from '@/utils/orderRules'
import { ORDER_STATUS, codeIs } from '@/utils/orderCodes'
import { numericCode } from '@/common/number'
import { displayText } from '@/utils/displayText'
import { formattedPhone } from '@/utils/text'

/** Up to this many minutes late the locksmith may still avoid the penalty. */
const PENALTY_GRACE_MINUTES = 15

/** The line under the banner of an accepted order. */
export type AcceptedLine =
  { kind: 'lateWithinGrace'; minutes: number } | { kind: 'latePastGrace'; minutes: number } | { kind: 'onTime'; deadline: string } | { kind: 'unpaid' }

export type DetailBanner =
  | { kind: 'cancelled'; reasons: CancelReasonPiece[] }
  | { kind: 'completed' }
  /** `arrival` is absent before payment: then no arrival line is drawn. */
  | { kind: 'accepted'; overdue: boolean; arrival: string | undefined; line: AcceptedLine }
  | { kind: 'inService' }
  | { kind: 'none' }

/** "¥" with the amount to the cent; empty when there is no amount (a null one included). */
export function priceText(amount: unknown): string {
  const value = numericCode(amount)
  if (value === undefined) return ''
  const cents = Math.round(Math.abs(value) * 100)
  const sign = value < 0 ? '-' : ''
  return `¥${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

function acceptedLine(order: Order, minutes: number): AcceptedLine {
  if (minutes > PENALTY_GRACE_MINUTES) return { kind: 'latePastGrace', minutes }
  if (minutes > 0) return { kind: 'lateWithinGrace', minutes }
  const deadline = penaltyDeadline(order)
  return deadline ? { kind: 'onTime', deadline: formatClock(deadline) } : { kind: 'unpaid' }
}

export function detailBanner(order: Order, now: number = Date.now()): DetailBanner {
  const status = order.orderStatus
  if (codeIs(status, ORDER_STATUS.cancelled))
    return { kind: 'cancelled', reasons: cancelReasonPieces(order.cancelReason).map(({ label, value }) => ({ label, value: displayText(value) })) }
  if (codeIs(status, ORDER_STATUS.completed)) return { kind: 'completed' }
  if (codeIs(status, ORDER_STATUS.inService)) return { kind: 'inService' }
  if (!codeIs(status, ORDER_STATUS.accepted)) return { kind: 'none' }
  const minutes = overtimeMinutes(order, now)
  const expected = expectedArrival(order)
  return {
    kind: 'accepted',
    overdue: minutes > 0,
    arrival: expected ? formatClock(expected) : undefined,
    line: acceptedLine(order, minutes),
  }
}

/** The sample picture, else the first lock photo, else none (""). */
export function leadPicture(order: Order): string {
  return pictureAddress(order.samplePicture) || (lockPictureUrls(order.lockPictureUrl)[0] ?? '')
}

export interface DetailView {
  banner: DetailBanner
  locksmith: OrderLocksmith | undefined
  /** The police block while the order runs. */
  showPolice: boolean
  leadPicture: string
  price: string
  phone: string
  serviceTime: string
  lockPictures: string[]
  /** The description block, and with it the order number and time. */
  showDescription: boolean
  workstation: OrderWorkstation | undefined
  controls: OrderControls
}

export function detailView(order: Order, now: number = Date.now()): DetailView {
  const lockPictures = lockPictureUrls(order.lockPictureUrl)
  return {
    banner: detailBanner(order, now),
    locksmith: order.wzkLocksmith,
    showPolice: codeIs(order.orderStatus, ORDER_STATUS.accepted) || codeIs(order.orderStatus, ORDER_STATUS.inService),
    leadPicture: leadPicture(order),
    price: priceText(order.locksmithShowAmount),
    phone: formattedPhone(order.phone),
    serviceTime: timeText(order.appointmentTime) || '立即上门',
    lockPictures,
    showDescription: Boolean(order.remark) || lockPictures.length > 0,
    workstation: lockChangeWorkstation(order),
    controls: orderControls(order),
  }
}
