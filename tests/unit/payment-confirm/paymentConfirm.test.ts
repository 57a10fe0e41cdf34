import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { failure, flush, ok, type FakeUni } from '../../support/fakeUni'
import { createPaymentConfirm, NOT_CONFIRMED_REASON, type PaymentConfirmDialog } from '@/components/global-payment-confirm/global-payment-confirm'
import { EVENTS } from '@/env/events'
import { createPaymentConfirmQueue } from '@/utils/paymentConfirmQueue'
import type { AppObject } from '@/app/types'
import type { Order } from '@/types/order'

const CONFIRM = '/wzk/order/wzkOrders/confirmOrderByLocksmith'
const CANCEL = '/wzk/order/wzkOrders/cancelOrderByLocksmith'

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

function app(): AppObject {
  return fake.globalData as unknown as AppObject
}

/** What the message dispatch does for a paid order. */
function publish(order: Order): void {
  const orderNo = String(order.orderNo)
  app()[`_paymentConfirmQueryLock_${orderNo}`] = true
  app()._paymentConfirm = { order, orderNo, message: '用户已支付' }
  uni.$emit(EVENTS.paymentCompleted)
}

function mount(): PaymentConfirmDialog {
  const dialog = createPaymentConfirm()
  dialog.subscribe()
  dialog.onDrawn()
  return dialog
}

const eventsNamed = (...names: string[]) => fake.emitted.filter((e) => names.includes(e.event)).map((e) => e.event)

beforeEach(() => {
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

  it('stops listening once destroyed', () => {
    const dialog = mount()
    dialog.unsubscribe()
    publish(orderA)
    expect(dialog.state.showModal).toBe(false)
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
    expect(app()._paymentConfirm).toBeUndefined()
    expect(app()._paymentConfirmQueryLock_A1).toBeUndefined()
    expect(eventsNamed(EVENTS.paymentConfirmClosed, EVENTS.paymentConfirmSuccess)).toEqual([
      EVENTS.paymentConfirmClosed,
      EVENTS.paymentConfirmSuccess,
    ])
    expect(fake.emitted.find((e) => e.event === EVENTS.paymentConfirmClosed)?.args).toEqual([{ orderNo: 'A1' }])
  })

  it.each([
    ['refused', failure('订单状态已变更')],
    ['answered empty', ok(null)],
  ])('when %s: "接单失败，请重试", closed everywhere, not offered again', async (_name, answer) => {
    fake.backend.on('POST', CONFIRM, answer)
    const home = mount()
    const orders = mount()
    publish(orderA)
    await home.handleConfirm()
    expect(fake.toasts[0]).toMatchObject({ title: '接单失败，请重试' })
    expect([home.state.showModal, orders.state.showModal]).toEqual([false, false])
    expect(app()._paymentConfirm).toBeUndefined()
    expect(eventsNamed(EVENTS.paymentConfirmSuccess)).toEqual([])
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

  it('keeps a confirmation of another order that was presented meanwhile', async () => {
    fake.backend.on('POST', CONFIRM, ok(true))
    const dialog = mount()
    publish(orderA)
    // The cancellation screen settled A without an event, and B took its place.
    app()._paymentConfirm = { order: { orderNo: 'B2' }, orderNo: 'B2', message: '' }
    await dialog.handleConfirm()
    expect(app()._paymentConfirm?.orderNo).toBe('B2')
    expect(app()._paymentConfirmQueryLock_A1).toBeUndefined()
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
    expect(app()._paymentConfirm).toBeUndefined()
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
    expect(app()._paymentConfirm?.orderNo).toBe('A1')
    expect(app()._paymentConfirmQueryLock_A1).toBe(true)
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

describe('with the dispatch queue', () => {
  it('shows a second paid order only after the first was answered, on every instance', async () => {
    fake.backend.on('POST', CONFIRM, ok(true))
    const queue = createPaymentConfirmQueue(app())
    const home = mount()
    const orders = mount()
    const offer = (order: Order) => {
      app()[`_paymentConfirmQueryLock_${order.orderNo}`] = true
      queue.offer({ order, orderNo: String(order.orderNo), message: '' })
    }
    offer(orderA)
    offer({ ...orderA, id: 12, orderNo: 'B2' })
    expect(home.state.paymentConfirmOrderNo).toBe('A1')
    await home.handleConfirm()
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    for (const dialog of [home, orders]) {
      expect(dialog.state.showModal).toBe(true)
      expect(dialog.state.paymentConfirmOrderNo).toBe('B2')
    }
  })
})
