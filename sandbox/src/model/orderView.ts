// The order record as the app reads it, and the query every order read goes through.
import { ARRIVAL_MINUTES } from '../settings'
import { minutesFrom, parseTime, timeText } from '../time'

/**
 * Keyed by the serviceType number stored on the order. A number without an entry is shown as an
 * empty string by viewOrder.
 */
export const SERVICE_TYPES: Record<number, string> = { 1: '开锁', 2: '换锁', 3: '修锁', 4: '装锁', 5: '上门测量' }
const ORDER_STATUS_TEXT: Record<number, string> = { 1: '待接单', 2: '已接单', 3: '服务中', 4: '已完成', 5: '已取消' }
/**
 * There is no entry for 2, so an order with that payment status would get an empty text.
 */
const PAYMENT_STATUS_TEXT: Record<number, string> = { 0: '未支付', 1: '已支付', 3: '已退款', 4: '售后' }

/**
 * The paid states start from 0, unpaid, which has no constant here and appears as a plain 0 in
 * comparisons.
 */
export const PAID = 1
export const REFUNDED = 3
export const AFTER_SALES = 4

/**
 * One row of the orders table. Times are text, and the nullable ones stay null until their step
 * happens. While an order is open, dispatchLocksmithId names the locksmith it is reserved for;
 * once it is accepted, locksmithId names the holder.
 */
export interface OrderRow {
  id: number
  orderNo: string
  orderStatus: number
  serviceType: number
  lockType: string
  lockConfigInfoName: string
  samplePicture: string
  lockPictureUrl: string
  remark: string
  userAddress: string
  longitude: number
  latitude: number
  areaCode: string
  phone: string
  customerName: string
  locksmithShowAmount: number
  paymentStatus: number
  isDedoroExclusive: number
  isOtherOrder: number
  correlationOrderId: number | null
  workstationId: number | null
  locksmithId: number | null
  dispatchLocksmithId: number | null
  qrcToken: string
  uniqueCode: string
  isUrge: number
  createTime: string
  appointmentTime: string | null
  dispatchTime: string | null
  acceptTime: string | null
  paymentTime: string | null
  confirmTime: string | null
  urgeTime: string | null
  actualArriveTime: string | null
  autoCompleteTime: string | null
  completeTime: string | null
  cancelTime: string | null
  cancelBy: string | null
  cancelReason: string | null
  cancelImages: string | null
}

/** An order with its locksmith's and workstation's fields, as ORDER_SELECT yields it. */
export interface OrderJoined extends OrderRow {
  /**
   * These joined fields are null when the order has no locksmith or no workstation.
   */
  holderName: string | null
  holderAvatar: string | null
  stationName: string | null
  stationAddress: string | null
  stationContact: string | null
}

/**
 * Left joins keep orders that have no locksmith or workstation yet; an inner join would drop every
 * open order. The text ends after the last join so that callers can append WHERE and ORDER BY, and
 * they rely on the alias o.
 */
export const ORDER_SELECT = `
  SELECT o.*, l.realName AS holderName, l.avatar AS holderAvatar,
         w.name AS stationName, w.workstationAddress AS stationAddress, w.workstationContact AS stationContact
  FROM orders o
  LEFT JOIN locksmiths l ON l.id = o.locksmithId
  LEFT JOIN workstations w ON w.id = o.workstationId`

/** When the locksmith is due at the door: the booked time, or half an hour after payment. */
export function expectedArrival(order: OrderRow): Date | null {
  // A booking wins over the payment time: an order booked for 14:00 is due at 14:00 even if it was
  // paid at 9:00.
  if (order.appointmentTime) return parseTime(order.appointmentTime)
  // Without a booking the clock starts at payment, so 10:00 gives 10:30 with a 30-minute
  // allowance. An unpaid order without a booking has no due time.
  const paid = parseTime(order.paymentTime)
  return paid ? minutesFrom(paid, ARRIVAL_MINUTES) : null
}

function statusText(order: OrderRow): string {
  // This has to come before the table, which knows only the order status. Status 5 with payment 3
  // reads as refunded, while status 5 with payment 0 reads as cancelled.
  if (order.orderStatus === 5 && order.paymentStatus === REFUNDED) return '已退款'
  return ORDER_STATUS_TEXT[order.orderStatus] ?? ''
}

/**
 * The record a locksmith may see. The customer's codes never leave the server this way, and the
 * customer's phone only reaches the locksmith who holds the order.
 */
export function viewOrder(order: OrderJoined, viewerId: number) {
  // The due time is worked out on each read and not stored, so it follows any change to the
  // booking or payment time.
  const expected = expectedArrival(order)
  // The fields are listed one by one on purpose of control: a column added to OrderRow stays on
  // the server until it is named here. That is how qrcToken, uniqueCode and customerName are held
  // back. The phone becomes an empty string for anyone but the holder, so the field itself is
  // present for every viewer.
  return {
    id: order.id,
    orderNo: order.orderNo,
    orderStatus: order.orderStatus,
    orderStatus_dictText: statusText(order),
    serviceType: order.serviceType,
    serviceType_dictText: SERVICE_TYPES[order.serviceType] ?? '',
    lockType_dictText: order.lockType,
    lockConfigInfoName: order.lockConfigInfoName,
    samplePicture: order.samplePicture,
    lockPictureUrl: order.lockPictureUrl,
    remark: order.remark,
    userAddress: order.userAddress,
    longitude: order.longitude,
    latitude: order.latitude,
    areaCode: order.areaCode,
    phone: order.locksmithId === viewerId ? order.phone : '',
    createTime: order.createTime,
    appointmentTime: order.appointmentTime,
    expectArriveTime: expected ? timeText(expected) : null,
    paymentTime: order.paymentTime,
    actualArriveTime: order.actualArriveTime,
    autoCompleteTime: order.autoCompleteTime,
    completeTime: order.completeTime,
    locksmithShowAmount: order.locksmithShowAmount,
    paymentStatus: order.paymentStatus,
    paymentStatus_dictText: PAYMENT_STATUS_TEXT[order.paymentStatus] ?? '',
    /** 1 once the locksmith has confirmed taking the paid order. */
    isConfirmed: order.confirmTime ? 1 : 0,
    isDedoroExclusive: order.isDedoroExclusive,
    correlationOrderId: order.correlationOrderId,
    isOtherOrder: order.isOtherOrder,
    isUrge: order.isUrge,
    cancelBy: order.cancelBy,
    cancelReason: order.cancelReason,
    locksmithId: order.locksmithId,
    wzkLocksmith: order.locksmithId ? { id: order.locksmithId, name: order.holderName, avatar: order.holderAvatar } : null,
    wzkWorkstation: order.workstationId
      ? { id: order.workstationId, name: order.stationName, workstationAddress: order.stationAddress, workstationContact: order.stationContact }
      : null,
  }
}

/**
 * Derived from viewOrder, so the type follows whatever fields that function returns.
 */
export type OrderView = ReturnType<typeof viewOrder>
