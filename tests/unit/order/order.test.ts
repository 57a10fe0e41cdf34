/*
 * Drives the order screen through its tabs, its stored hand-over and the operations on an order,
 * and watches which list requests follow. The paging list is attached by a helper that records
 * what each load was completed with, the scanner is mocked, and the clock is fake, so every delay
 * is stepped to the millisecond. An operation asks the backend, shows a toast and then, after a
 * pause, either reloads the current tab or moves to the tab where the order now belongs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, page, failure, type RecordedRequest } from '../../support/fakeUni'
import { attachPaging } from '../../support/paging'
import { settle, useFake } from '../../support/setup'
import { createOrderScreen, type OrderScreen } from '@/pages/order/order'
import type { Order } from '@/types/order'
import { EVENTS } from '@/env/events'

/**
 * vi.mock is moved above the imports, so the mock object has to be created with vi.hoisted; an
 * ordinary constant would not be initialised yet when the factory runs.
 */
const scanner = vi.hoisted(() => ({ scanCode: vi.fn<() => Promise<string>>() }))
vi.mock('@/platform/scanner', () => scanner)

const LIST = '/wzk/order/wzkOrders/lOrderList'
const BIND = '/wzk/order/wzkBind/bind'

/**
 * Has to be called before the screen loads anything. The returned array grows with each finished
 * load, holding the rows on success and false on failure.
 */
function attachList(screen: OrderScreen) {
  return attachPaging<Order>(screen.list).completions
}

function listRequests(): RecordedRequest[] {
  return useFake().requestsTo(LIST)
}

const accepted: Order = {
  id: 7,
  orderNo: 'NO-7',
  orderStatus: 2,
  orderStatus_dictText: '已接单',
  serviceType_dictText: '开锁',
  paymentTime: '2024-05-01 10:00:00',
}

beforeEach(() => {
  vi.useFakeTimers()
  // A scan counts as cancelled unless a test says otherwise, and the reset stops a scan result set
  // by one test from reaching the next.
  scanner.scanCode.mockReset().mockRejectedValue(new Error('scanCode:fail cancel'))
  // Month 4 is May in the Date constructor, so the clock stands at 10:31, 31 minutes after the
  // paymentTime of the accepted order.
  vi.setSystemTime(new Date(2024, 4, 1, 10, 31, 0))
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.storage.set('userInfo', { id: 'lock-1' })
  fake.storage.set('personalInfo', { phones: '13800000001;13900000002' })
  fake.backend.on('GET', LIST, page([accepted]))
})

describe('the return of the network', () => {
  it('reloads the list once while the screen is in front, and not after it is hidden', async () => {
    const screen = createOrderScreen()
    attachList(screen)
    screen.selectTab(1)
    screen.onShow()
    await settle()
    // Counted here because selecting the tab and showing the screen have already loaded the list;
    // the later checks measure just what the event adds.
    const before = listRequests().length
    uni.$emit(EVENTS.networkRestored)
    await settle()
    expect(listRequests().length).toBe(before + 1)
    expect(listRequests().at(-1)?.query.orderStatus).toBe('2')
    // The listener belongs to the time in front. If it outlived onHide, a hidden screen would go
    // on reloading at each return of the network.
    screen.onHide()
    uni.$emit(EVENTS.networkRestored)
    await settle()
    expect(listRequests().length).toBe(before + 1)
  })
})

describe('tabs and the hand-over from the home screen', () => {
  // A tab's orderStatus is its index plus one, sent as a string, so tab 1 asks for '2'. Tab -1
  // stands for all orders and leaves the field out.
  it.each([
    [-1, undefined],
    [1, '2'],
    [2, '3'],
    [3, '4'],
    [4, '5'],
  ])('tab %i queries orderStatus %s with the fixed fields', async (index, orderStatus) => {
    const screen = createOrderScreen()
    const completions = attachList(screen)
    screen.selectTab(index)
    await settle()
    const sent = listRequests().at(-1)!
    expect(sent.query).toMatchObject({ pageNo: '1', pageSize: '10', order: 'DESC', column: 'createTime' })
    expect(sent.query.orderStatus).toBe(orderStatus)
    expect(sent.query).not.toHaveProperty('areaCode')
    expect(completions).toEqual([[accepted]])
  })

  // The stored value follows other rules than the tab table: '4' and '5' both lead to all orders.
  // Starting from tab 3 makes each of the three cases a visible change.
  it.each([
    ['2', 1],
    ['4', -1],
    ['5', -1],
  ])('a stored orderType %s selects tab %i once and is removed', async (stored, tab) => {
    const fake = useFake()
    const screen = createOrderScreen()
    attachList(screen)
    screen.state.activeIndex = 3
    fake.storage.set('orderType', stored)
    screen.onShow()
    await settle()
    expect(screen.state.activeIndex).toBe(tab)
    expect(fake.storage.has('orderType')).toBe(false)
    // Taking the hand-over and showing the screen must together cause one load, not two.
    expect(listRequests()).toHaveLength(1)

    // A later show without a hand-over keeps the locksmith's own choice.
    screen.selectTab(3)
    screen.onShow()
    await settle()
    expect(screen.state.activeIndex).toBe(3)
  })

  it('reloads 500 ms after the first load, choosing 已接单 for the dispatch notice', async () => {
    const screen = createOrderScreen()
    attachList(screen)
    screen.onLoad({ orderType: '2' })
    // One millisecond short of the delay there must be no request yet; the next millisecond brings
    // it.
    await settle(499)
    expect(listRequests()).toHaveLength(0)
    await settle(1)
    expect(screen.state.activeIndex).toBe(1)
    expect(listRequests()[0].query.orderStatus).toBe('2')
    expect(useFake().callsOf('hideTabBar').length).toBeGreaterThan(0)
  })

  it('does not load without a session token', async () => {
    useFake().storage.delete('storage_key')
    const screen = createOrderScreen()
    attachList(screen)
    screen.onLoad({})
    // Twice the 500 ms delay of the first load, so a request that was merely late would be caught.
    await settle(1_000)
    expect(listRequests()).toHaveLength(0)
  })

  it('hands a failure mark to the list when the page request fails', async () => {
    useFake().backend.on('GET', LIST, failure('服务繁忙'))
    const screen = createOrderScreen()
    const completions = attachList(screen)
    screen.selectTab(-1)
    await settle()
    // The list needs an answer to a failed page too, and false is what tells it apart from an
    // empty page.
    expect(completions).toEqual([false])
  })

  it('drops the answer of a tab the locksmith has already left', async () => {
    const fake = useFake()
    const screen = createOrderScreen()
    const completions = attachList(screen)
    const inService: Order = { orderNo: 'NO-3', orderStatus: 3 }
    // Holds the resolver of the first tab's request. The handler leaves orderStatus '2' open and
    // answers any other status at once, so the older request finishes last.
    let answerFirst: (() => void) | undefined
    fake.backend.on('GET', LIST, (req) =>
      req.query.orderStatus === '2' ? new Promise((resolve) => (answerFirst = () => resolve(page([accepted])))) : page([inService]),
    )
    screen.selectTab(1)
    await settle()
    screen.selectTab(2)
    await settle()
    // The answer for tab 1 arrives while tab 2 is showing. If it were passed on, accepted orders
    // would appear under the wrong tab, so completions must hold the rows of tab 2 alone.
    answerFirst?.()
    await settle()
    expect(completions).toEqual([[inService]])
  })
})

describe('operations and where the list goes after them', () => {
  it('declining with an empty answer reloads at once; a success reloads 1 s after the toast', async () => {
    const fake = useFake()
    const screen = createOrderScreen()
    attachList(screen)
    const open: Order = { orderNo: 'NO-1', orderStatus: 1 }

    // A null answer counts as no success: there is no toast to wait for, so the list reloads
    // straight away and the count is one.
    fake.backend.on('GET', '/wzk/order/wzkOrders/noSnatchingOrders', ok(null))
    await screen.actions.noSnatchingOrder(open)
    await settle()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定不抢单?' })
    expect(listRequests()).toHaveLength(1)

    fake.backend.on('GET', '/wzk/order/wzkOrders/noSnatchingOrders', ok(true))
    await screen.actions.noSnatchingOrder(open)
    await settle()
    expect(fake.lastToast()).toMatchObject({ title: '操作成功', duration: 1_000 })
    // Still the one request from the first part; the second follows when the 1,000 ms of the toast
    // are over.
    expect(listRequests()).toHaveLength(1)
    await settle(1_000)
    expect(listRequests()).toHaveLength(2)
  })

  it('a grab from the confirmation closes it on the answer and moves to 已接单 1 s later', async () => {
    const fake = useFake()
    const screen = createOrderScreen()
    attachList(screen)
    fake.backend.on('GET', '/wzk/order/wzkOrders/snatchingOrders', ok(true))
    // This call just opens the confirmation. The grab request is sent by handleGrabOrderConfirm,
    // which takes the order remembered here.
    screen.actions.snatchingOrder({ orderNo: 'NO-1', orderStatus: 1 })
    expect(screen.actions.state.showGrabOrderModal).toBe(true)

    await screen.actions.handleGrabOrderConfirm()
    expect(fake.requests.find((r) => r.path === '/wzk/order/wzkOrders/snatchingOrders')?.query.orderNo).toBe('NO-1')
    // The confirmation closes with the answer, but the move to the next tab waits until the toast
    // has had its second.
    expect(screen.actions.state.showGrabOrderModal).toBe(false)
    expect(fake.lastToast()).toMatchObject({ title: '抢单成功', duration: 1_000 })
    await settle(1_000)
    expect(screen.state.activeIndex).toBe(1)
    expect(listRequests().at(-1)?.query.orderStatus).toBe('2')
  })

  it('a second "确认抢单" while the grab is on its way sends nothing', async () => {
    const fake = useFake()
    const screen = createOrderScreen()
    attachList(screen)
    const grab = '/wzk/order/wzkOrders/snatchingOrders'
    fake.backend.on('GET', grab, () => new Promise((resolve) => setTimeout(() => resolve(ok(true)), 300)))
    screen.actions.snatchingOrder({ orderNo: 'NO-1', orderStatus: 1 })
    // Both confirmations start before either can finish, as with a double tap. The answer needs
    // 300 ms and the move another 1,000, hence the 1,300 below.
    void screen.actions.handleGrabOrderConfirm()
    void screen.actions.handleGrabOrderConfirm()
    await settle(1_300)
    expect(fake.requestsTo(grab)).toHaveLength(1)
    expect(fake.toasts.filter((t) => t.title === '抢单成功')).toHaveLength(1)
    expect(screen.state.activeIndex).toBe(1)
  })

  // The token is found by its name, whether another parameter follows it, as in the first address,
  // or it comes last, as in the second. An address without a token still binds, by order number
  // alone.
  it.each([
    ['https://h5.example/verify?qrcToken=abc123&from=app', 'abc123'],
    ['https://h5.example/verify?orderNo=NO-7&qrcToken=t-9', 't-9'],
    ['https://h5.example/verify?orderNo=NO-7', undefined],
  ])('scanning %s binds token %s, then 进行中 and the recorder hint', async (scanned, token) => {
    const fake = useFake()
    scanner.scanCode.mockResolvedValue(scanned)
    fake.backend.on('GET', BIND, ok(true))
    const screen = createOrderScreen()
    attachList(screen)
    await screen.actions.toScanPage(accepted)
    await settle()
    const bind = fake.requests.find((r) => r.path === BIND)!
    expect(bind.query.orderNo).toBe('NO-7')
    expect(bind.query.qrcToken).toBe(token)
    // Without a token the key itself must be absent; a key holding undefined would not be the same
    // request.
    expect('qrcToken' in (bind.data as object)).toBe(token !== undefined)
    // The hint waits for the move to 进行中, so it is not yet open while the toast is showing.
    expect(screen.actions.state.recorderHintModal).toBe(false)
    await settle(1_000)
    expect(screen.state.activeIndex).toBe(2)
    expect(screen.actions.state.recorderHintModal).toBe(true)
    expect(listRequests().at(-1)?.query.orderStatus).toBe('3')
    // The list scans at once, without the camera explanation.
    expect(screen.actions.state.showCameraPermissionModal).toBe(false)
  })

  it('a cancelled scan sends nothing', async () => {
    const screen = createOrderScreen()
    attachList(screen)
    // Relies on the rejected scan set before each test: toScanPage has to swallow that rejection,
    // or the await here would fail the test.
    await screen.actions.toScanPage(accepted)
    await settle(2_000)
    expect(useFake().requests.some((r) => r.path === BIND)).toBe(false)
    expect(screen.state.activeIndex).toBe(-1)
  })

  it('the unique code asks for a value, keeps the last code and moves to 进行中 500 ms after success', async () => {
    const fake = useFake()
    fake.backend.on('GET', BIND, ok(true))
    const screen = createOrderScreen()
    attachList(screen)
    // Marking the order with isOtherOrder 1 brings the 输入唯一码 entry into its options.
    const other: Order = { ...accepted, isOtherOrder: 1 }
    expect(screen.actions.moreOptions(other).map((o) => o.text)).toEqual(['联系客户', '反馈问题', '输入唯一码'])

    screen.actions.chooseMoreOption(other, 'uniqueCode')
    // Confirming without a value shows a toast and leaves the dialog open, so he can type the code
    // and confirm again.
    await screen.actions.confirmUniqueCode()
    expect(fake.lastToast()).toMatchObject({ title: '请输入唯一码' })
    expect(screen.actions.state.showCodeModal).toBe(true)

    screen.actions.setUniqueCode('UC-42')
    await screen.actions.confirmUniqueCode()
    expect(screen.actions.state.showCodeModal).toBe(false)
    // The typed code travels in the same qrcToken field and to the same bind address as a scanned
    // one.
    expect(fake.requests.find((r) => r.path === BIND)?.query).toMatchObject({ orderNo: 'NO-7', qrcToken: 'UC-42' })
    expect(fake.lastToast()).toMatchObject({ title: '操作成功', icon: 'success' })
    // Half the wait that follows a scan: here the move comes after 500 ms.
    await settle(500)
    expect(screen.state.activeIndex).toBe(2)

    // Opening the dialog again offers the last code instead of an empty field.
    screen.actions.chooseMoreOption(other, 'uniqueCode')
    expect(screen.actions.state.uniqueCode).toBe('UC-42')
  })

  it('"联系客户" names the first registered phone and dials the virtual number without opening the detail', async () => {
    const fake = useFake()
    fake.backend.on('POST', '/wzk/locksmith/yunxin/axbBind', ok({ middleNumber: '17000000009' }))
    const screen = createOrderScreen()
    attachList(screen)
    screen.actions.chooseMoreOption(accepted, 'call')
    // chooseMoreOption does not hand back the running call, so the prompt, the bind request and
    // the dialling are waited for here.
    await settle()
    // The stored phones are one string divided by a semicolon, and the prompt names the first
    // part. The number dialled is the virtual one from the backend.
    expect(fake.modals.at(-1)).toMatchObject({ title: '拨号提示', content: '请使用13800000001的卡进行拨号操作' })
    expect(fake.callsOf('makePhoneCall').at(-1)).toMatchObject({ phoneNumber: '17000000009' })
    expect(fake.navigations).toHaveLength(0)
  })

  it('"原订单信息" opens the earlier order by id; a tap on the item opens its own detail', () => {
    const fake = useFake()
    const screen = createOrderScreen()
    // The copy keeps id 7 and adds the id of the earlier order, so the two addresses below show
    // which id each action uses.
    const afterSales: Order = { ...accepted, correlationOrderId: 'old-1', paymentStatus: 4 }
    expect(screen.actions.moreOptions(afterSales).map((o) => o.key)).toContain('originalOrder')
    screen.actions.chooseMoreOption(afterSales, 'originalOrder')
    screen.openDetail(accepted)
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/orderDetail/orderDetail?id=old-1', '/pages/orderDetail/orderDetail?id=7'])
  })

  it('finishing asks for the recorder data and reloads the current tab 1 s after the toast', async () => {
    const fake = useFake()
    fake.backend.on('GET', '/wzk/order/wzkOrders/lockCompleteOrder', ok(true))
    const screen = createOrderScreen()
    attachList(screen)
    // Set directly on the state, so the reload has to read the current tab at the moment it runs.
    // Unlike a grab or a bind, finishing leaves the screen on the tab it was on.
    screen.state.activeIndex = 2
    await screen.actions.finishOrder({ orderNo: 'NO-3', orderStatus: 3 })
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '请上传记录仪数据' })
    expect(fake.lastToast()).toMatchObject({ title: '已完成订单' })
    await settle(1_000)
    expect(listRequests().at(-1)?.query.orderStatus).toBe('3')
    expect(screen.state.activeIndex).toBe(2)
  })
})
