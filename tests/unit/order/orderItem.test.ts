import { describe, expect, it } from 'vitest'
import { getOvertimeInfo, getServiceTime, grabConfirmationRows, orderItemView, orderTag, serviceTimeLabel } from '@/pages/order/orderItem'
import fc from 'fast-check'
import type { Order } from '@/types/order'
import { detailView } from '@/pages/orderDetail/detailView'

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('service time and its label', () => {
  it.each<[string, Order, string, string]>([
    [
      'an appointment wins',
      { appointmentTime: '2024-05-02 14:00:00', paymentTime: '2024-05-01 10:00:00', createTime: '2024-05-01 09:00:00' },
      '服务时间：',
      '2024-05-02 14:00:00',
    ],
    ['unpaid immediate: the order time', { createTime: '2024-05-01 09:58:12' }, '下单时间：', '2024-05-01 09:58:12'],
    ['unpaid reservation', { appointmentTime: '2024-05-02 14:00:00', createTime: '2024-05-01 09:00:00' }, '服务时间：', '2024-05-02 14:00:00'],
    ['paid immediate: 30 minutes after payment', { paymentTime: '2024-12-31 23:45:09', createTime: '2024-12-31 23:40:00' }, '服务时间：', '2025-01-01 00:15'],
    ['unreadable payment time', { paymentTime: '尽快', createTime: '2024-05-01 09:00:00' }, '服务时间：', ''],
  ])('%s', (_name, order, label, time) => {
    expect(serviceTimeLabel(order)).toBe(label)
    expect(getServiceTime(order)).toBe(time)
  })
})

describe('the overtime bar', () => {
  const paid: Order = { orderStatus: 2, paymentTime: '2024-05-01 10:00:00' }

  it('shows 1 minute and the time 30 minutes after payment, 31 minutes after payment', () => {
    expect(getOvertimeInfo(paid, at(2024, 5, 1, 10, 31))).toEqual({ minutes: 1, arrival: '10:30' })
  })

  it.each<[string, Order, number]>([
    ['on time', paid, at(2024, 5, 1, 10, 30)],
    ['unpaid', { orderStatus: 2 }, at(2024, 5, 1, 12, 0)],
    ['in service', { ...paid, orderStatus: 3 }, at(2024, 5, 1, 11, 0)],
    ['reservation not yet due', { ...paid, appointmentTime: '2024-05-01 12:00:00' }, at(2024, 5, 1, 11, 59)],
  ])('none when %s', (_name, order, now) => {
    expect(getOvertimeInfo(order, now)).toBeUndefined()
  })

  it('counts a reservation from its appointment', () => {
    const order = { ...paid, orderStatus: '2', appointmentTime: '2024-05-01 12:00:00' }
    expect(getOvertimeInfo(order, at(2024, 5, 1, 12, 0, 1))).toEqual({ minutes: 1, arrival: '12:00' })
  })
})

describe('the status tag', () => {
  it.each<[string, Order, string, string]>([
    [
      'after-sales over reservation',
      { correlationOrderId: 'o-1', paymentStatus: 4, appointmentTime: '2024-05-02 14:00:00', orderStatus_dictText: '已接单' },
      '售后单',
      '#316cc8',
    ],
    ['after-sales needs the earlier order', { paymentStatus: 4, orderStatus_dictText: '已接单' }, '已接单', '#ac5d00'],
    ['a running reservation', { appointmentTime: '2024-05-02 14:00:00', orderStatus_dictText: '进行中' }, '预约单', '#316cc8'],
    ['a completed reservation', { appointmentTime: '2024-05-02 14:00:00', orderStatus_dictText: '已完成' }, '已完成', '#316cc8'],
    ['a refunded reservation', { appointmentTime: '2024-05-02 14:00:00', orderStatus_dictText: '已退款' }, '已退款', '#6f6f6f'],
    ['an immediate order in service', { orderStatus_dictText: '服务中' }, '服务中', '#1DB56B'],
  ])('%s', (_name, order, text, colour) => {
    expect(orderTag(order)).toMatchObject({ text, color: colour })
  })
})

describe('controls by state', () => {
  it.each<[string, Order, string]>([
    ['open', { orderStatus: 1 }, 'open'],
    ['accepted and paid', { orderStatus: 2, paymentStatus_dictText: '已支付' }, 'accepted'],
    ['in service', { orderStatus: 3, serviceType: 1 }, 'inService'],
    ['in service of type 5', { orderStatus: 3, serviceType: 5 }, 'none'],
    ['completed', { orderStatus: 4 }, 'none'],
    ['cancelled by the customer', { orderStatus: 5, cancelBy: 'customer' }, 'appeal'],
    ['cancelled by the locksmith', { orderStatus: 5, cancelBy: 'locksmith' }, 'none'],
  ])('%s', (_name, order, kind) => {
    expect(orderItemView(order).controls.kind).toBe(kind)
  })

  it('waits for the payment and for the customer side instead of offering 出发 and 完成订单', () => {
    expect(orderItemView({ orderStatus: 2, paymentStatus_dictText: '未支付' }).controls).toEqual({ kind: 'accepted', awaitingPayment: true })
    expect(orderItemView({ orderStatus: 3, autoCompleteTime: '2024-05-01 12:00:00' }).controls).toEqual({ kind: 'inService', awaitingCustomer: true })
  })
})

it('shows a workstation only on a lock change', () => {
  const workstation = { name: '', workstationAddress: '文三路 1 号', workstationContact: '057100000000' }
  expect(orderItemView({ serviceType_dictText: '换锁', wzkWorkstation: workstation }).workstation).toBe(workstation)
  expect(orderItemView({ serviceType_dictText: '开锁', wzkWorkstation: workstation }).workstation).toBeUndefined()
})

it.each<[string, unknown, string]>([
  ['no amount', undefined, ''],
  ['a null amount', null, ''],
  ['a blank amount', ' ', ''],
  ['an amount of 0', 0, '0元'],
  ['an amount as text', '88.50', '88.50元'],
])('the grab confirmation shows %s as %j', (_n, locksmithShowAmount, shown) => {
  const price = grabConfirmationRows({ locksmithShowAmount } as Order).find((row) => row.label === '服务价格')
  expect(price?.value).toBe(shown)
})

describe('a record with fields of the wrong kind', () => {
  const good: Order = { id: 1, orderNo: 'N1', orderStatus: 2, createTime: '2024-05-01 09:00:00', lockPictureUrl: 'a.png' }

  it.each<[string, Record<string, unknown>, 'thumbnails' | 'serviceTime', unknown]>([
    ['lock pictures as a number', { lockPictureUrl: 42 }, 'thumbnails', []],
    ['lock pictures as a list', { lockPictureUrl: ['a.png', 'b.png'] }, 'thumbnails', []],
    ['an appointment as a number', { appointmentTime: 20240501 }, 'serviceTime', '2024-05-01 09:00:00'],
    ['an order time as a record', { createTime: { date: '2024-05-01' } }, 'serviceTime', ''],
    ['a payment time as a number', { paymentTime: 1714528800000 }, 'serviceTime', ''],
  ])('%s leaves the other orders drawn, and itself without that field', (_n, bad, field, shown) => {
    const list = [good, { ...good, id: 2, ...bad } as Order, { ...good, id: 3 }]
    const items = list.map((order) => orderItemView(order))
    expect(items.map((item) => item.order.id)).toEqual([1, 2, 3])
    expect(items[1][field]).toEqual(shown)
  })

  it('a cancellation reason that is not text shows no reasons in the detail', () => {
    expect(detailView({ orderStatus: 5, cancelReason: 7 } as unknown as Order).banner).toEqual({ kind: 'cancelled', reasons: [] })
  })

  const FIELDS = [
    'id',
    'orderNo',
    'orderStatus',
    'orderStatus_dictText',
    'serviceType',
    'serviceType_dictText',
    'lockType_dictText',
    'lockConfigInfoName',
    'samplePicture',
    'lockPictureUrl',
    'remark',
    'userAddress',
    'phone',
    'createTime',
    'appointmentTime',
    'expectArriveTime',
    'paymentTime',
    'actualArriveTime',
    'autoCompleteTime',
    'locksmithShowAmount',
    'paymentStatus',
    'paymentStatus_dictText',
    'correlationOrderId',
    'isOtherOrder',
    'cancelBy',
    'cancelReason',
    'wzkLocksmith',
    'wzkWorkstation',
  ]

  it('never breaks the list item, the detail or the grab confirmation, whatever the backend sends', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue()), (record) => {
        const order = record as Order
        orderItemView(order)
        detailView(order)
        grabConfirmationRows(order)
      }),
    )
  })
})

it('the grab confirmation lists type, price in yuan, order time and address', () => {
  const rows = grabConfirmationRows({ serviceType_dictText: '开锁', locksmithShowAmount: 88, createTime: '2024-05-01 09:00:00', userAddress: '西湖区' })
  expect(rows).toEqual([
    { label: '服务类型', value: '开锁' },
    { label: '服务价格', value: '88元', isPrice: true },
    { label: '服务时间', value: '2024-05-01 09:00:00' },
    { label: '客户地址', value: '西湖区' },
  ])
})
