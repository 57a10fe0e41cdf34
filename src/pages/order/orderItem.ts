// What one item of the order list shows: its tag, service time, lateness bar and controls.
import dayjs from 'dayjs'
import type { PopupRow } from '@/components/popup/popup'
import type { Order, OrderWorkstation } from '@/types/order'
import { displayText } from '@/utils/displayText'
import {
  STATUS_TAG_COLOURS,
  amountText,
  expectedArrival,
  formatClock,
  isAfterSales,
  lockChangeWorkstation,
  isReservation,
  lockPictureUrls,
  orderControls,
  overtimeMinutes,
  pictureAddress,
  statusTagGroup,
  timeText,
  type OrderControls,
} from '@/utils/orderRules'
import { ORDER_STATUS, codeIs } from '@/utils/orderCodes'

export interface OrderTag {
  text: string
  color: string
  background: string
}

// A reservation that is over is shown by its state, not as "预约单".
const FINISHED_TEXTS = ['已取消', '已退款', '已完成']

export function orderTag(order: Order): OrderTag {
  let text: string
  if (isAfterSales(order)) text = '售后单'
  else if (isReservation(order) && !FINISHED_TEXTS.includes(order.orderStatus_dictText ?? '')) text = '预约单'
  else text = order.orderStatus_dictText ?? ''
  return { text, ...STATUS_TAG_COLOURS[statusTagGroup(text)] }
}

/** The appointment, the order time before payment, or the expected arrival after payment. */
export function getServiceTime(order: Order): string {
  const appointment = timeText(order.appointmentTime)
  if (appointment) return appointment
  if (!order.paymentTime) return timeText(order.createTime)
  const expected = expectedArrival(order)
  return expected ? dayjs(expected).format('YYYY-MM-DD HH:mm') : ''
}

export function serviceTimeLabel(order: Order): string {
  return !order.paymentTime && !order.appointmentTime ? '下单时间：' : '服务时间：'
}

export interface OvertimeInfo {
  minutes: number
  /** The expected arrival, "HH:mm". */
  arrival: string
}

/** The red bar of an accepted order that is late; undefined otherwise. */
export function getOvertimeInfo(order: Order, now: number = Date.now()): OvertimeInfo | undefined {
  if (!codeIs(order.orderStatus, ORDER_STATUS.accepted)) return undefined
  const expected = expectedArrival(order)
  const minutes = overtimeMinutes(order, now)
  if (!expected || minutes === 0) return undefined
  return { minutes, arrival: formatClock(expected) }
}

/** Everything an item draws, worked out once per drawing. */
export interface OrderItemView {
  order: Order
  tag: OrderTag
  serviceTimeLabel: string
  serviceTime: string
  overtime: OvertimeInfo | undefined
  samplePicture: string
  thumbnails: string[]
  workstation: OrderWorkstation | undefined
  controls: OrderControls
}

export function orderItemView(order: Order, now: number = Date.now()): OrderItemView {
  return {
    order,
    tag: orderTag(order),
    serviceTimeLabel: serviceTimeLabel(order),
    serviceTime: getServiceTime(order),
    overtime: getOvertimeInfo(order, now),
    samplePicture: pictureAddress(order.samplePicture),
    thumbnails: lockPictureUrls(order.lockPictureUrl),
    workstation: lockChangeWorkstation(order),
    controls: orderControls(order),
  }
}

/** The rows of the list's grab confirmation. */
export function grabConfirmationRows(order: Order): PopupRow[] {
  const amount = amountText(order.locksmithShowAmount)
  return [
    { label: '服务类型', value: order.serviceType_dictText ?? '' },
    { label: '服务价格', value: amount ? `${amount}元` : '', isPrice: true },
    { label: '服务时间', value: timeText(order.createTime) },
    { label: '客户地址', value: displayText(order.userAddress) },
  ]
}
