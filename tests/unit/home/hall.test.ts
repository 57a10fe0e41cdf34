import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok, page } from '../../support/fakeUni'
import { EVENTS } from '@/env/events'
import { settle } from '../../support/setup'
import { buildHome, hallOrder, openGate, PATHS, scriptOnboarded } from './harness'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => vi.advanceTimersByTimeAsync(5_000))

/** A home screen whose gate is open, with its hall position known. */
function openHall(orders = [hallOrder(1), hallOrder(2)]) {
  const built = buildHome()
  scriptOnboarded(built.fake, undefined, orders)
  openGate(built.screen)
  Object.assign(built.screen.position.state, {
    latitude: 30.27,
    longitude: 120.14,
    locationInfo: { longitude: 120.14, latitude: 30.27, districtAdcode: '330106' },
  })
  return built
}

describe('loading a page', () => {
  it('asks for the open orders of the district and adds their markers after the own one', async () => {
    const { fake, list, screen } = openHall()
    screen.position.state.markers = [
      { id: 0, latitude: 30.27, longitude: 120.14, iconPath: '', width: 42, height: 47 },
      { id: 'old', latitude: '1', longitude: '1', iconPath: '', width: 40, height: 43 },
    ]
    await screen.hall.queryList(1, 10)
    expect(fake.requestsTo(PATHS.orders)[0].query).toEqual({
      pageNo: '1',
      pageSize: '10',
      order: 'DESC',
      column: 'createTime',
      orderStatus: '1',
      areaCode: '330106',
    })
    expect(list.completeByNoMore).toHaveBeenCalledWith([hallOrder(1), hallOrder(2)], true)
    expect(screen.position.state.markers.map((m) => m.id)).toEqual([0, 'o1', 'o2'])
    expect(screen.position.state.markers[1]).toMatchObject({ latitude: '30.271', longitude: '120.14', width: 40, height: 43, title: '开锁' })
  })

  it('extends the markers on a further page', async () => {
    const { list, screen } = openHall()
    await screen.hall.queryList(1, 10)
    await screen.hall.queryList(2, 10)
    expect(screen.position.state.markers.map((m) => m.id)).toEqual(['o1', 'o2', 'o1', 'o2'])
    expect(list.completeByNoMore).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['in the order asked', [100, 300]],
    ['the first one last', [300, 100]],
  ])('overlapping reloads answered %s fill the list and the map once, from the latest answer', async (_n, delays) => {
    const { fake, list, screen } = openHall()
    const answers = [[hallOrder(1), hallOrder(2)], [hallOrder(3)]]
    let asked = 0
    fake.backend.on('GET', PATHS.orders, () => {
      const n = asked++
      return new Promise((resolve) => setTimeout(() => resolve(page(answers[n])), delays[n]))
    })
    void screen.hall.queryList(1, 10)
    void screen.hall.queryList(1, 10)
    await vi.advanceTimersByTimeAsync(300)
    expect(list.completeByNoMore.mock.calls).toEqual([[[hallOrder(3)], true]])
    expect(screen.position.state.markers.map((m) => m.id)).toEqual(['o3'])
  })

  it('asks without a district while none is known', async () => {
    const { fake, screen } = openHall()
    screen.position.state.locationInfo = {}
    await screen.hall.queryList(1, 10)
    expect(fake.requestsTo(PATHS.orders)[0].query).not.toHaveProperty('areaCode')
  })

  it('hands the failure mark to the list when the request fails', async () => {
    const { fake, list, screen } = openHall()
    fake.backend.on('GET', PATHS.orders, failure('系统繁忙'))
    await screen.hall.queryList(1, 10)
    expect(list.complete).toHaveBeenCalledWith(false)
  })

  it('asks nothing while the gate is closed', async () => {
    const { fake, list, screen } = openHall()
    screen.onboarding.state.isRecorderBound = 0
    await screen.hall.queryList(1, 10)
    expect(fake.requestsTo(PATHS.orders)).toHaveLength(0)
    expect(list.completeByNoMore).not.toHaveBeenCalled()
    expect(list.complete).not.toHaveBeenCalled()
  })
})

describe('reaching the end of the list', () => {
  it('hands the end reached while the list was still taking a page in on once it is free, and once only', async () => {
    const { list, screen } = openHall()
    await screen.hall.queryList(1, 10)
    list.loading = true
    screen.hall.onListEnd()
    screen.hall.onListEnd()
    await settle()
    expect(list.doLoadMore).not.toHaveBeenCalled()
    list.loading = false
    await settle()
    expect(list.doLoadMore).toHaveBeenCalledTimes(1)
    list.loading = true
    list.loading = false
    await settle()
    expect(list.doLoadMore).toHaveBeenCalledTimes(1)
  })

  it('leaves the end to the list when it took it itself, or when a page is on its way', async () => {
    const { fake, list, screen } = openHall()
    screen.hall.onListEnd()
    list.loading = true
    fake.backend.on('GET', PATHS.orders, () => new Promise((resolve) => setTimeout(() => resolve(page([hallOrder(3)])), 120)))
    void screen.hall.queryList(2, 10)
    screen.hall.onListEnd()
    await vi.advanceTimersByTimeAsync(200)
    list.loading = false
    await settle()
    expect(list.doLoadMore).not.toHaveBeenCalled()
  })
})

describe('reloading the hall', () => {
  it('waits for the list when it is asked for before the list has loaded, and reloads once', async () => {
    const { list, screen } = openHall()
    screen.hall.attachList(undefined)
    screen.hall.reloadHall()
    screen.hall.reloadHall()
    expect(list.reload).not.toHaveBeenCalled()
    screen.hall.attachList(list)
    expect(list.reload).toHaveBeenCalledTimes(1)
    screen.hall.attachList(undefined)
    screen.hall.attachList(list)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('follows payment_confirm_success only while the screen is shown', async () => {
    const { list, screen } = openHall()
    screen.onShow()
    screen.onShow()
    uni.$emit(EVENTS.paymentConfirmSuccess)
    expect(list.reload).toHaveBeenCalledTimes(1)
    screen.onHide()
    uni.$emit(EVENTS.paymentConfirmSuccess)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('reloads 1 s after a successful grab, with the hall toast, and closes the confirmation on the answer', async () => {
    const { fake, list, screen } = openHall()
    fake.backend.on('GET', PATHS.grab, ok(true))
    screen.hall.actions.snatchingOrder(hallOrder(1))
    expect(screen.hall.actions.state).toMatchObject({ showGrabOrderModal: true, grabMode: 'grab' })
    await screen.hall.actions.handleGrabOrderConfirm()
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(false)
    expect(fake.requestsTo(PATHS.grab)[0].query).toEqual({ orderNo: 'N1' })
    expect(fake.lastToast()).toMatchObject({ title: '公安备案锁匠接单·到场扫码核验', duration: 3_000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(list.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('reloads at once when the grab fails', async () => {
    const { fake, list, screen } = openHall()
    fake.backend.on('GET', PATHS.grab, failure('订单已被抢'))
    screen.hall.actions.snatchingOrder(hallOrder(1))
    await screen.hall.actions.handleGrabOrderConfirm()
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('"取消" of the grab confirmation sends nothing', () => {
    const { fake, screen } = openHall()
    screen.hall.actions.snatchingOrder(hallOrder(1))
    screen.hall.actions.cancelGrabOrder()
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(false)
    expect(fake.requests).toHaveLength(0)
  })

  it('reloads 1 s after a successful decline', async () => {
    const { fake, list, screen } = openHall()
    fake.backend.on('GET', PATHS.decline, ok(true))
    await screen.hall.actions.noSnatchingOrder(hallOrder(1))
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定不抢单?' })
    expect(list.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })
})

describe('dispatched orders', () => {
  const dispatched = hallOrder(7, { appointmentTime: '2025-03-10 15:00:00' })

  it('opens the first one in dispatch mode; refusing it and grabbing a hall order then works in grab mode', async () => {
    const { fake, list, screen } = openHall()
    fake.backend
      .on('GET', PATHS.pending, ok({ pendingOrders: [dispatched, hallOrder(8)] }))
      .on('POST', PATHS.refuse, ok(true))
      .on('GET', PATHS.grab, ok(true))
    await screen.hall.loadDispatchedOrders()
    expect(screen.hall.actions.state).toMatchObject({ showGrabOrderModal: true, grabMode: 'dispatch', currentOrder: dispatched })
    expect(screen.hall.state.pendingOrders).toHaveLength(2)

    await screen.hall.actions.cancelGrabOrder()
    expect(fake.requestsTo(PATHS.refuse)[0].data).toEqual({ orderNo: 'N7', locksmithId: 'L1' })
    expect(fake.lastToast()).toMatchObject({ title: '已拒绝接单', duration: 3_000 })
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(false)
    expect(list.reload).toHaveBeenCalledTimes(1)

    screen.hall.actions.snatchingOrder(hallOrder(2))
    expect(screen.hall.actions.state.grabMode).toBe('grab')
    await screen.hall.actions.handleGrabOrderConfirm()
    expect(fake.requestsTo(PATHS.grab)[0].query).toEqual({ orderNo: 'N2' })
    expect(fake.requestsTo(PATHS.accept)).toHaveLength(0)
  })

  it('accepting closes the confirmation and reloads 1 s after the answer, also when it fails', async () => {
    const { fake, list, screen } = openHall()
    fake.backend.on('GET', PATHS.pending, ok({ pendingOrders: [dispatched] })).on('POST', PATHS.accept, failure('已超时'))
    await screen.hall.loadDispatchedOrders()
    await screen.hall.actions.handleGrabOrderConfirm()
    expect(fake.requestsTo(PATHS.accept)).toHaveLength(1)
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(false)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['accepted', 'accept', 'handleGrabOrderConfirm'],
    ['refused', 'refuse', 'cancelGrabOrder'],
  ] as const)('once %s, neither button sends anything until the confirmation has closed', async (_n, answered, first) => {
    const { fake, screen } = openHall()
    fake.backend
      .on('GET', PATHS.pending, ok({ pendingOrders: [dispatched] }))
      .on('POST', PATHS.accept, ok(true))
      .on('POST', PATHS.refuse, ok(true))
    await screen.hall.loadDispatchedOrders()
    await screen.hall.actions[first]()
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(true)
    await screen.hall.actions.cancelGrabOrder()
    await screen.hall.actions.handleGrabOrderConfirm()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(false)
    expect(fake.requestsTo(PATHS.accept).length + fake.requestsTo(PATHS.refuse).length).toBe(1)
    expect(fake.requestsTo(PATHS[answered])).toHaveLength(1)
  })

  it('opens nothing for an empty list or a failure', async () => {
    const { fake, screen } = openHall()
    await screen.hall.loadDispatchedOrders()
    fake.backend.on('GET', PATHS.pending, failure('系统繁忙'))
    await screen.hall.loadDispatchedOrders()
    expect(screen.hall.actions.state.showGrabOrderModal).toBe(false)
  })
})

describe('the acceptance state', () => {
  const now = new Date('2025/03/10 12:00:00').getTime()

  it('chooses the notice, reminds of an unfinished order and reloads 500 ms after it was asked', async () => {
    const { fake, list, screen } = openHall()
    fake.backend.on('GET', PATHS.status, ok({ status: 2, order: { orderStatus: 2 } }))
    await screen.hall.getCurrentStatus()
    expect(screen.hall.state.newTotals).toBe('2')
    expect(fake.lastToast()).toMatchObject({ title: '您有未完成的订单', duration: 500 })
    await vi.advanceTimersByTimeAsync(500)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('leaves the notice as it was when the request fails, and still reloads', async () => {
    const { fake, list, screen } = openHall()
    screen.hall.state.newTotals = '4'
    fake.backend.on('GET', PATHS.status, failure('系统繁忙'))
    await screen.hall.getCurrentStatus()
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.hall.state.newTotals).toBe('4')
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('reads a late paid order against the clock', async () => {
    const built = buildHome({ now })
    scriptOnboarded(built.fake)
    built.fake.backend.on(
      'GET',
      PATHS.status,
      ok({ status: 2, paymentTime: '2025-03-10 11:00:00', order: { orderStatus: 2, expectArriveTime: '2025-03-10 11:30:00' } }),
    )
    await built.screen.hall.getCurrentStatus()
    expect(built.screen.hall.state.newTotals).toBe('5')
  })
})
