import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { failure, ok, page, type FakeUni } from '../../support/fakeUni'
import { createPaymentConfirm, NOT_CONFIRMED_REASON, type PaymentConfirmDialog } from '@/components/global-payment-confirm/global-payment-confirm'
import { EVENTS } from '@/env/events'
import * as homeApi from '@/pages/home/api'
import { createRealtime, type Realtime } from '@/utils/realtime'
import { createWebSocketClient } from '@/utils/websocket'
import { clearPaymentConfirms, dropPaymentConfirm, isPaymentConfirmLocked, offerPaymentConfirm, paymentConfirmState } from '@/utils/paymentConfirmStore'
import type { Order } from '@/types/order'

const CONFIRM = '/wzk/order/wzkOrders/confirmOrderByLocksmith'
const CANCEL = '/wzk/order/wzkOrders/cancelOrderByLocksmith'
const LIST = '/wzk/order/wzkOrders/lOrderList'

const orderA: Order = {
  id: 11,
  orderNo: 'A1',
  serviceType_dictText: '开锁',
  lockType_dictText: '防盗门',
  locksmithShowAmount: '88.00',
  userAddress: '文三路 1 号',
  latitude: 30.28,
  longitude: 120.15,
  expectArriveTime: '2024-01-05 09:05:00',
  createTime: '2024-01-05 08:50:00',
}

let fake: FakeUni
let realtime: Realtime

/** What the message dispatch does for a paid order. */
function publish(order: Order): void {
  offerPaymentConfirm({ order, orderNo: String(order.orderNo), message: '用户已支付' })
}

function mount(): PaymentConfirmDialog {
  return createPaymentConfirm({
    confirmOrderByLocksmith: homeApi.confirmOrderByLocksmith,
    cancelOrderByLocksmith: homeApi.cancelOrderByLocksmith,
    lookUpWaitingSoon: realtime.lookUpWaitingSoon,
  })
}

const eventsNamed = (...names: string[]) => fake.emitted.filter((e) => names.includes(e.event)).map((e) => e.event)

beforeEach(() => {
  realtime = createRealtime(homeApi, createWebSocketClient)
  clearPaymentConfirms()
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 0, 5, 8, 55))
  fake = useFake()
  fake.storage.set('storage_key', 'tok')
  fake.storage.set('locationInfo', { longitude: 120.15, latitude: 30.27, districtAdcode: '330106' })
})

describe('showing', () => {
  it('comes up on every placed instance with the order, its service time and distance', () => {
    const home = mount()
    const orders = mount()
    publish(orderA)
    for (const dialog of [home, orders]) {
      expect(dialog.state.showModal).toBe(true)
      expect(dialog.state.paymentConfirmOrderNo).toBe('A1')
      expect(dialog.state.currentOrder.userAddress).toBe('文三路 1 号')
      expect(dialog.serviceTime.value).toBe('1-5（周五）09:05')
      expect(dialog.distance.value).toBe('1.11')
    }
  })

  it('shows a confirmation that arrived before the screen existed as soon as it is drawn', () => {
    publish(orderA)
    const my = mount()
    expect(my.state.showModal).toBe(true)
  })

  it('falls back to the order time, then to "立即上门"', () => {
    const dialog = mount()
    publish({ ...orderA, expectArriveTime: '' })
    expect(dialog.serviceTime.value).toBe('1-5（周五）08:50')
    dialog._closeModal()
    publish({ ...orderA, expectArriveTime: '', createTime: '' })
    expect(dialog.serviceTime.value).toBe('立即上门')
  })

  it('reads the position afresh when it shows, and shows "--" without one', () => {
    fake.storage.delete('locationInfo')
    const dialog = mount()
    publish(orderA)
    expect(dialog.distance.value).toBe('--')
  })

  it('reads the position of the moment the confirmation comes up', () => {
    const dialog = mount()
    publish(orderA)
    expect(dialog.distance.value).toBe('1.11')
    fake.storage.set('locationInfo', { longitude: 120.15, latitude: 30.28, districtAdcode: '330106' })
    dialog._closeModal()
    publish({ ...orderA, orderNo: 'B2' })
    expect(dialog.distance.value).toBe('0.00')
  })
})

describe('confirming', () => {
  it('takes the order, closes every instance, releases the record and reloads the hall', async () => {
    fake.backend.on('POST', CONFIRM, ok(true))
    const home = mount()
    const my = mount()
    publish(orderA)
    await my.handleConfirm()
    expect(fake.requests.map((r) => [r.method, r.path, r.data])).toEqual([['POST', CONFIRM, { orderNo: 'A1' }]])
    expect(fake.lastToast()).toMatchObject({ title: '接单成功', duration: 3000 })
    expect([home.state.showModal, my.state.showModal]).toEqual([false, false])
    expect(paymentConfirmState._paymentConfirm).toBeNull()
    expect(isPaymentConfirmLocked('A1')).toBe(false)
    expect(eventsNamed(EVENTS.paymentConfirmClosed, EVENTS.paymentConfirmSuccess)).toEqual([EVENTS.paymentConfirmClosed, EVENTS.paymentConfirmSuccess])
    expect(fake.emitted.find((e) => e.event === EVENTS.paymentConfirmClosed)?.args).toEqual([{ orderNo: 'A1' }])
  })

  it.each([
    ['refused', failure('订单状态已变更')],
    ['answered empty', ok(null)],
    ['not reached', { fail: { errMsg: 'request:fail timeout' } }],
  ])('when %s: "接单失败，请重试" and closed everywhere; it comes up again only while the backend lists it as waiting', async (_name, answer) => {
    fake.backend.on('POST', CONFIRM, answer)
    const waiting = { ...orderA, orderStatus: 2, paymentTime: '2024-01-05 08:50:00', isConfirmed: 0 }
    fake.backend.on('GET', LIST, page([waiting]))
    const home = mount()
    const orders = mount()
    publish(orderA)
    await home.handleConfirm()
    expect(fake.toasts[0]).toMatchObject({ title: '接单失败，请重试' })
    expect([home.state.showModal, orders.state.showModal]).toEqual([false, false])
    expect(paymentConfirmState._paymentConfirm).toBeNull()
    expect(eventsNamed(EVENTS.paymentConfirmSuccess)).toEqual([])

    // Asked 3 s later, the backend still lists it: up again for the retry.
    await vi.advanceTimersByTimeAsync(2_900)
    expect(home.state.showModal).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect([home.state.showModal, home.state.paymentConfirmOrderNo]).toEqual([true, 'A1'])

    // A second failure, and by now the backend no longer lists it: it stays down.
    fake.backend.on('GET', LIST, page([]))
    await home.handleConfirm()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(home.state.showModal).toBe(false)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it('asks again with growing delays while the look-up fails too, and stops after five', async () => {
    fake.backend.on('POST', CONFIRM, failure('服务繁忙'))
    fake.backend.on('GET', LIST, failure('服务繁忙'))
    const home = mount()
    publish(orderA)
    await home.handleConfirm()
    const asked: number[] = []
    const started = Date.now()
    for (let i = 0; i < 90; i++) {
      await vi.advanceTimersByTimeAsync(1_000)
      while (asked.length < fake.requestsTo(LIST).length) asked.push(Math.round((Date.now() - started) / 1_000))
    }
    expect(asked).toEqual([3, 9, 21, 45, 75])
  })

  it('sends one confirmation for a double tap, even across instances', async () => {
    fake.backend.on('POST', CONFIRM, ok(true))
    const home = mount()
    const orders = mount()
    publish(orderA)
    await Promise.all([home.handleConfirm(), home.handleConfirm(), orders.handleConfirm()])
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['接单成功'])
  })

  it('settles the order it was sent for, even when another came up meanwhile', async () => {
    let answer: () => void = () => undefined
    fake.backend.on('POST', CONFIRM, () => new Promise((resolve) => (answer = () => resolve(ok(true)))))
    const dialog = mount()
    publish(orderA)
    publish({ ...orderA, id: 12, orderNo: 'B2' })
    const confirming = dialog.handleConfirm()
    // The cancellation screen settled A meanwhile, and B took its place.
    dropPaymentConfirm('A1')
    answer()
    await confirming
    expect(paymentConfirmState._paymentConfirm?.orderNo).toBe('B2')
    expect(dialog.state.paymentConfirmOrderNo).toBe('B2')
    expect(isPaymentConfirmLocked('B2')).toBe(true)
  })
})

describe('cancelling', () => {
  it('cancels with the own-reason string, closes everywhere and says so', async () => {
    fake.backend.on('PUT', CANCEL, ok(true))
    const home = mount()
    const orders = mount()
    publish(orderA)
    await orders.handleCancel()
    expect(fake.requests[0]).toMatchObject({ method: 'PUT', path: CANCEL, data: { id: 11, cancelReason: NOT_CONFIRMED_REASON, imagesUrl: '' } })
    expect(NOT_CONFIRMED_REASON).toBe('自身原因:不确认接单:')
    expect(fake.lastToast()).toMatchObject({ title: '已取消' })
    expect([home.state.showModal, orders.state.showModal]).toEqual([false, false])
    expect(paymentConfirmState._paymentConfirm).toBeNull()
    expect(eventsNamed(EVENTS.paymentConfirmCancelled, EVENTS.paymentConfirmSuccess)).toEqual([EVENTS.paymentConfirmCancelled])
  })

  it('stays open after a failure, with "操作失败，请重试" before the client\'s own toast', async () => {
    fake.backend.on('PUT', CANCEL, failure('取消失败'))
    const home = mount()
    const orders = mount()
    publish(orderA)
    await home.handleCancel()
    vi.advanceTimersByTime(500)
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作失败，请重试', '取消失败'])
    expect([home.state.showModal, orders.state.showModal]).toEqual([true, true])
    expect(paymentConfirmState._paymentConfirm?.orderNo).toBe('A1')
    expect(isPaymentConfirmLocked('A1')).toBe(true)
  })

  it('does nothing on an empty answer, and may then be confirmed', async () => {
    fake.backend.on('PUT', CANCEL, ok(null))
    fake.backend.on('POST', CONFIRM, ok(true))
    const dialog = mount()
    publish(orderA)
    await dialog.handleCancel()
    expect(dialog.state.showModal).toBe(true)
    expect(fake.toasts).toEqual([])
    await dialog.handleConfirm()
    expect(fake.lastToast()).toMatchObject({ title: '接单成功' })
  })
})

describe('with the queue', () => {
  it('shows a second paid order only after the first was answered, on every instance', async () => {
    fake.backend.on('POST', CONFIRM, ok(true))
    const home = mount()
    const orders = mount()
    publish(orderA)
    publish({ ...orderA, id: 12, orderNo: 'B2' })
    expect(home.state.paymentConfirmOrderNo).toBe('A1')
    await home.handleConfirm()
    for (const dialog of [home, orders]) {
      expect(dialog.state.showModal).toBe(true)
      expect(dialog.state.paymentConfirmOrderNo).toBe('B2')
    }
  })

  it('a cancellation elsewhere drops the shown order only when it is that order', () => {
    const dialog = mount()
    publish(orderA)
    publish({ ...orderA, id: 12, orderNo: 'B2' })
    publish({ ...orderA, id: 13, orderNo: 'C3' })
    dropPaymentConfirm('B2')
    expect(dialog.state.paymentConfirmOrderNo).toBe('A1')
    expect(isPaymentConfirmLocked('B2')).toBe(false)
    dropPaymentConfirm('A1')
    expect(dialog.state.paymentConfirmOrderNo).toBe('C3')
    dropPaymentConfirm('C3')
    expect(dialog.state.showModal).toBe(false)
  })
})
