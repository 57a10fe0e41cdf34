/*
 * Checks the order actions shared by the hall, the order list and the detail page. An action takes
 * a reactive state, an order and often one page's api module, which decides the HTTP method, while
 * callbacks passed by the caller do the reloading. The fake runtime records requests, toasts,
 * modals and navigations, and fake timers expose the gap between an answer and its follow-up. The
 * state also carries busyOrders, which holds an order from the first tap until its follow-up is
 * done, so a repeated tap sends nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useFake } from '../../support/setup'
import { failure, flush, ok, type BackendAnswer, type FakeUni } from '../../support/fakeUni'
import * as homeApi from '@/pages/home/api'
import * as orderApi from '@/pages/order/api'
import * as detailApi from '@/pages/orderDetail/api'
import type { Order } from '@/types/order'
import type { KeepAliveService } from '@/platform/keepAlive'
import { apiUrl } from '@/env'
import {
  acceptDispatchedOrder,
  chooseMoreOption,
  confirmUniqueCode,
  createOrderActionState,
  finishOrder,
  getMoreOptions,
  grabOrder,
  goOpenLocation,
  handleCall,
  handleCodeModal,
  handleGrabOrderConfirm,
  HALL_GRAB_SUCCESS,
  GRAB_SUCCESS,
  noSnatchingOrder,
  openAppeal,
  openLocation,
  openOriginalOrder,
  openProblemReport,
  openRemark,
  previewLockPictures,
  qrcTokenOf,
  refuseDispatchedOrder,
  snatchingOrder,
  toCall,
  toScanPage,
} from '@/utils/orderActions'

/**
 * Created through vi.hoisted because the vi.mock factories below run before ordinary constants of
 * this module are initialised.
 */
const scanner = vi.hoisted(() => ({ scanCode: vi.fn<() => Promise<string>>() }))
const deviceMap = vi.hoisted(() => ({ openDeviceMap: vi.fn<(place: unknown) => Promise<void>>() }))
vi.mock('@/platform/scanner', () => scanner)
vi.mock('@/platform/deviceMap', () => deviceMap)

const ORDERS = '/wzk/order/wzkOrders'
/**
 * The id differs from the order number, and the locksmith differs from the logged-in L9, so an
 * assertion reveals which value an action really used.
 */
const order: Order = {
  id: 11,
  orderNo: 'A1',
  serviceType_dictText: '开锁',
  userAddress: '文三路 1 号',
  latitude: '30.28',
  longitude: '120.15',
  locksmithId: 'L-other',
}

/**
 * Reassigned before each test; helpers read it when called, so they reach the current fake.
 */
let fake: FakeUni

/**
 * Installs a keep-alive service that knows only the permissions passed in; for another name,
 * granted is undefined. Call it inside a test, because beforeEach resets keep to an empty string.
 */
function keepAlive(granted: Partial<Record<'phone' | 'camera', boolean>>): void {
  const keep: Pick<KeepAliveService, 'checkPermission'> = {
    checkPermission: (name) => ({ granted: granted[name as 'phone' | 'camera'] }),
  }
  fake.globalData.keep = keep
}

/**
 * Each call starts with its own busyOrders, so an order held in one state cannot block the same
 * order in another. The reactive wrapper means that reads return proxies, which is why stored
 * orders are compared by content.
 */
function newState() {
  return reactive(createOrderActionState())
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFake()
  fake.storage.set('storage_key', 'tok')
  fake.storage.set('userInfo', { id: 'L9' })
  // Two numbers in one text, separated by a semicolon; the dialling hint uses the first.
  fake.storage.set('personalInfo', { id: 'L9', phones: '13800000001;13900000002' })
  // An empty string stands for a platform without the keep-alive service, so no permission
  // explanation appears unless a test installs one.
  fake.globalData.keep = ''
  // No default result remains after the reset, so a test that scans has to set its own.
  scanner.scanCode.mockReset()
  deviceMap.openDeviceMap.mockReset().mockResolvedValue(undefined)
})

describe('decline', () => {
  // Both pages use the same path but different methods, so the api module passed in has to choose
  // the verb: GET for the hall, PUT for the detail.
  it.each<[string, typeof homeApi | typeof detailApi, string]>([
    ['hall', homeApi, 'GET'],
    ['detail', detailApi, 'PUT'],
  ])('%s: asks, sends %s and follows up 1 s after "操作成功"', async (_screen, api, method) => {
    fake.backend.on(method, `${ORDERS}/noSnatchingOrders`, ok(true))
    const onSuccess = vi.fn()
    await noSnatchingOrder(newState(), order, api, { onSuccess })
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定不抢单?' })
    expect(fake.requests[0]).toMatchObject({ method, data: { orderNo: 'A1' } })
    expect(fake.lastToast()).toMatchObject({ title: '操作成功', duration: 1000 })
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms; a single jump
    // would also accept a shorter one.
    vi.advanceTimersByTime(999)
    expect(onSuccess).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  it('sends nothing when the locksmith cancels', async () => {
    // The fake confirms modals unless told otherwise, so cancelling has to be set explicitly.
    fake.modalAnswer = () => ({ confirm: false, cancel: true })
    await noSnatchingOrder(newState(), order, orderApi, { onSuccess: vi.fn(), onFailure: vi.fn() })
    expect(fake.requests).toEqual([])
  })

  // A successful answer with empty data counts as a failure, just like a refusal.
  it.each<[string, BackendAnswer]>([
    ['empty', ok(null)],
    ['refused', failure('不可操作')],
  ])('%s answer: the list reloads at once, the detail (no failure follow-up) does nothing', async (_n, answer) => {
    // The wildcard is needed because orderApi declines with GET and detailApi with PUT.
    fake.backend.on('*', `${ORDERS}/noSnatchingOrders`, answer)
    const reload = vi.fn()
    await noSnatchingOrder(newState(), order, orderApi, { onSuccess: vi.fn(), onFailure: reload })
    expect(reload).toHaveBeenCalledOnce()
    const detailReload = vi.fn()
    // onFailure is optional. Without it a failed decline must end quietly and must not fall back
    // to onSuccess.
    await noSnatchingOrder(newState(), order, detailApi, { onSuccess: detailReload })
    vi.advanceTimersByTime(2000)
    expect(detailReload).not.toHaveBeenCalled()
    // Only the success text is looked for, because a refusal brings up a toast with the backend's
    // message.
    expect(fake.toasts.filter((t) => t.title === '操作成功')).toEqual([])
  })
})

describe('grab', () => {
  it('hall: closes the confirmation on the answer, toasts for 3 s and reloads 1 s later', async () => {
    fake.backend.on('GET', `${ORDERS}/snatchingOrders`, ok(true))
    const state = newState()
    // Grabbing takes two steps here: this call remembers the order and opens the confirmation, and
    // the confirm handler receives only the state. The order number in the request proves that the
    // remembered order was used.
    snatchingOrder(state, order)
    expect(state.showGrabOrderModal).toBe(true)
    const reload = vi.fn()
    await handleGrabOrderConfirm(state, homeApi, { successToast: HALL_GRAB_SUCCESS, onSuccess: reload, onFailure: reload })
    expect(state.showGrabOrderModal).toBe(false)
    expect(fake.requests[0].query).toEqual({ orderNo: 'A1' })
    expect(fake.lastToast()).toMatchObject({ title: '公安备案锁匠接单·到场扫码核验', duration: 3000 })
    expect(reload).not.toHaveBeenCalled()
    // The toast lasts 3000 ms but the reload comes after 1000 ms, so the two durations are
    // independent.
    vi.advanceTimersByTime(1000)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('list: a failure closes the confirmation and reloads at once, with no toast of its own', async () => {
    fake.backend.on('GET', `${ORDERS}/snatchingOrders`, failure('已被抢'))
    const state = newState()
    snatchingOrder(state, order)
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    await handleGrabOrderConfirm(state, orderApi, { successToast: GRAB_SUCCESS, onSuccess, onFailure })
    expect(state.showGrabOrderModal).toBe(false)
    expect(onFailure).toHaveBeenCalledOnce()
    // Half a second gives a delayed extra toast the chance to appear before the list is compared.
    // With the next 1000 ms the clock reaches 1500 ms, past the moment a success follow-up would
    // run.
    vi.advanceTimersByTime(500)
    expect(fake.toasts.map((t) => t.title)).toEqual(['已被抢'])
    vi.advanceTimersByTime(1000)
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('dispatched orders', () => {
  // Accepting and refusing share one flow and differ only in path and toast text.
  it.each<[string, typeof acceptDispatchedOrder | typeof refuseDispatchedOrder, string, string]>([
    ['accept', acceptDispatchedOrder, '/wzk/order/appointment/confirm', '公安备案锁匠接单·到场扫码核验'],
    ['refuse', refuseDispatchedOrder, '/wzk/order/appointment/reject', '已拒绝接单'],
  ])('%s: form-encoded with the locksmith, toast 3 s, closes and reloads 1 s later', async (_n, answer, path, text) => {
    fake.backend.on('POST', path, ok(true))
    const state = newState()
    // These actions take no order argument; they read currentOrder, so it must be set before the
    // call.
    state.currentOrder = order
    state.showGrabOrderModal = true
    const reload = vi.fn()
    await answer(state, homeApi, reload)
    // L9 is the stored locksmith, not the order's own L-other.
    expect(fake.requests[0]).toMatchObject({ path, data: { orderNo: 'A1', locksmithId: 'L9' } })
    expect(fake.requests[0].header['content-type']).toBe('application/x-www-form-urlencoded')
    expect(fake.lastToast()).toMatchObject({ title: text, duration: 3000 })
    // The confirmation stays open until the follow-up, unlike a hall grab, which closes it as soon
    // as the answer arrives.
    expect(state.showGrabOrderModal).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(state.showGrabOrderModal).toBe(false)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('a failure also closes and reloads 1 s later', async () => {
    fake.backend.on('POST', '/wzk/order/appointment/confirm', failure('订单已失效'))
    const state = newState()
    state.currentOrder = order
    state.showGrabOrderModal = true
    const reload = vi.fn()
    await acceptDispatchedOrder(state, homeApi, reload)
    vi.advanceTimersByTime(999)
    // Comparing both values as a pair shows that closing and reloading happen on the same tick:
    // [true, 0] at 999 ms, [false, 1] at 1000 ms.
    expect([state.showGrabOrderModal, reload.mock.calls.length]).toEqual([true, 0])
    vi.advanceTimersByTime(1)
    expect([state.showGrabOrderModal, reload.mock.calls.length]).toEqual([false, 1])
  })
})

describe('calling the customer', () => {
  // Two numbers give a hint with the first one only, and a single number is used as it is. With no
  // number the sentence keeps a gap, but the call still goes ahead.
  it.each([
    ['13800000001;13900000002', '请使用13800000001的卡进行拨号操作'],
    ['13800000001', '请使用13800000001的卡进行拨号操作'],
    ['', '请使用的卡进行拨号操作'],
  ])('phones %j: the hint reads %s and "确认" dials the virtual number', async (phones, hint) => {
    fake.storage.set('personalInfo', { phones })
    fake.backend.on('POST', '/wzk/locksmith/yunxin/axbBind', ok({ middleNumber: '17000001111' }))
    await toCall(newState(), order, orderApi)
    expect(fake.loadings[0]).toMatchObject({ shown: true, title: '正在获取号码...' })
    expect(fake.modals[0]).toMatchObject({ title: '拨号提示', content: hint, confirmText: '确认', cancelText: '取消' })
    // The dialled number is the middleNumber from the backend's answer, not one of the locksmith's
    // phones named in the hint.
    expect(fake.callsOf('makePhoneCall')[0]).toMatchObject({ phoneNumber: '17000001111' })
  })

  it('without a virtual number only the indicator goes', async () => {
    // A successful answer can still lack the number, and then neither the hint nor the dialler may
    // open.
    fake.backend.on('POST', '/wzk/locksmith/yunxin/axbBind', ok({}))
    await toCall(newState(), order, detailApi)
    expect(fake.loadings.at(-1)).toMatchObject({ shown: false })
    expect(fake.modals).toEqual([])
    expect(fake.callsOf('makePhoneCall')).toEqual([])
  })

  it('explains a missing phone permission while the call goes ahead, and hides it afterwards', async () => {
    keepAlive({ phone: false })
    const state = newState()
    let shownWhileDialling: boolean | undefined
    // The flag is true only while the call is in progress, so it is captured inside the fake's
    // handler; checking after handleCall would see just the final false.
    fake.answer('makePhoneCall', () => {
      shownWhileDialling = state.showPhonePermissionModal
      return {}
    })
    await handleCall(state, '0571-88886666')
    expect(shownWhileDialling).toBe(true)
    expect(state.showPhonePermissionModal).toBe(false)
    expect(fake.callsOf('makePhoneCall')[0]).toMatchObject({ phoneNumber: '0571-88886666' })
  })

  // The explanation depends on a service that reports the permission as not granted. A granted
  // permission and an absent service both skip it.
  it.each<[string, unknown]>([
    ['granted', { checkPermission: () => ({ granted: true }) }],
    ['no keep-alive service (iOS, browser)', ''],
  ])('%s: no explanation', async (_n, keep) => {
    fake.globalData.keep = keep
    const state = newState()
    fake.answer('makePhoneCall', () => {
      expect(state.showPhonePermissionModal).toBe(false)
      return {}
    })
    await handleCall(state, '110')
    // Confirms that the handler holding the check above was really reached.
    expect(fake.callsOf('makePhoneCall')).toHaveLength(1)
  })
})

describe('navigation', () => {
  it('shows the recorder reminder first, then opens the device map at the door', () => {
    const state = newState()
    // Stores the order along with showing the reminder, since openLocation gets nothing but the
    // state. The map must wait until the reminder is closed.
    goOpenLocation(state, order)
    expect(state.showjlyModal).toBe(true)
    expect(deviceMap.openDeviceMap).not.toHaveBeenCalled()
    openLocation(state)
    expect(state.showjlyModal).toBe(false)
    // Coordinates are handed over as the strings the order holds, and the service type becomes the
    // name of the place.
    expect(deviceMap.openDeviceMap).toHaveBeenCalledWith({ latitude: '30.28', longitude: '120.15', name: '开锁', address: '文三路 1 号' })
  })
})

describe('presence by scanning', () => {
  // The value ends at the next ampersand. A parameter that is present but empty gives an empty
  // string, while a missing one gives undefined. The name must match whole, so myqrcToken does not
  // count.
  it.each([
    ['https://t.example/v?qrcToken=abc123&from=sms', 'abc123'],
    ['https://t.example/v?a=1&qrcToken=xyz', 'xyz'],
    ['https://t.example/v?qrcToken=', ''],
    ['https://t.example/v?myqrcToken=1', undefined],
    ['6901234567892', undefined],
  ])('%s → %j', (text, token) => {
    expect(qrcTokenOf(text)).toBe(token)
  })

  it('list: binds the token at once and follows up 1 s after "操作成功"', async () => {
    fake.backend.on('GET', '/wzk/order/wzkBind/bind', ok(true))
    scanner.scanCode.mockResolvedValue('https://t.example/v?qrcToken=abc123&from=sms')
    const onSuccess = vi.fn()
    // Without the camera precheck there is no wait: this await finishes although nobody moves the
    // fake clock, which a 1 s delay would prevent.
    await toScanPage(newState(), order, orderApi, { precheckCamera: false, onSuccess })
    expect(fake.requests[0].query).toEqual({ orderNo: 'A1', qrcToken: 'abc123' })
    expect(fake.lastToast()).toMatchObject({ title: '操作成功', duration: 1000 })
    vi.advanceTimersByTime(1000)
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  it('a text without the parameter sends no token', async () => {
    fake.backend.on('GET', '/wzk/order/wzkBind/bind', failure('无效的核验码'))
    scanner.scanCode.mockResolvedValue('hello')
    await toScanPage(newState(), order, orderApi, { precheckCamera: false, onSuccess: vi.fn() })
    // The request is still sent and the backend is left to refuse it. toEqual ignores undefined
    // keys, so this demands that no token value is present.
    expect(fake.requests[0].data).toEqual({ orderNo: 'A1' })
  })

  it('a cancelled scan sends nothing', async () => {
    // A cancelled scan arrives as a rejection. The action must absorb it, or the await below would
    // throw.
    scanner.scanCode.mockRejectedValue(new Error('cancel'))
    await toScanPage(newState(), order, orderApi, { precheckCamera: false, onSuccess: vi.fn() })
    expect(fake.requests).toEqual([])
  })

  it('detail: with the camera explanation shown, the scanner opens 1 s later', async () => {
    keepAlive({ camera: false })
    scanner.scanCode.mockResolvedValue('x?qrcToken=t')
    fake.backend.on('GET', '/wzk/order/wzkBind/bind', ok(true))
    const state = newState()
    const done = toScanPage(state, order, detailApi, { precheckCamera: true, onSuccess: vi.fn() })
    // Checked without awaiting anything, so the explanation has to be set synchronously, before
    // the action's first pause.
    expect(state.showCameraPermissionModal).toBe(true)
    // The async variant also runs promise callbacks between timers, which the scan needs because
    // it continues after an awaited delay.
    await vi.advanceTimersByTimeAsync(999)
    expect(scanner.scanCode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(scanner.scanCode).toHaveBeenCalledOnce()
    expect(state.showCameraPermissionModal).toBe(false)
  })
})

describe('presence by the unique code', () => {
  it('an empty code is refused and the popup stays', async () => {
    const state = newState()
    handleCodeModal(state, order)
    // Only spaces: the code is judged after trimming, so this counts as empty.
    state.uniqueCode = '  '
    await confirmUniqueCode(state, orderApi)
    expect(fake.lastToast()).toMatchObject({ title: '请输入唯一码', duration: 1000 })
    // Validation comes before closing, which leaves the popup open for another try.
    expect(state.showCodeModal).toBe(true)
    expect(fake.requests).toEqual([])
  })

  it('binds the typed code, closes at once, keeps the code and follows up 500 ms after the toast', async () => {
    fake.backend.on('GET', '/wzk/order/wzkBind/bind', ok(true))
    const state = newState()
    handleCodeModal(state, order)
    state.uniqueCode = 'U-778'
    const onSuccess = vi.fn()
    const done = confirmUniqueCode(state, orderApi, onSuccess)
    // Already closed before the backend has answered, so the popup does not depend on the outcome.
    expect(state.showCodeModal).toBe(false)
    await done
    expect(fake.requests[0].query).toEqual({ orderNo: 'A1', qrcToken: 'U-778' })
    expect(fake.lastToast()).toMatchObject({ title: '操作成功', icon: 'success' })
    // This follow-up comes after 500 ms, half the delay of the scanning route.
    vi.advanceTimersByTime(500)
    expect(onSuccess).toHaveBeenCalledOnce()
    // Opening the popup again for the order must not clear what was typed.
    handleCodeModal(state, order)
    expect(state.uniqueCode).toBe('U-778')
  })
})

describe('finish', () => {
  it('reminds of the recorder data, completes and follows up 1 s after "已完成订单"', async () => {
    fake.backend.on('GET', `${ORDERS}/lockCompleteOrder`, ok(true))
    const onSuccess = vi.fn()
    // The reminder is a modal that the fake confirms, after which the completion request goes out.
    await finishOrder(newState(), order, orderApi, onSuccess)
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '请上传记录仪数据' })
    expect(fake.lastToast()).toMatchObject({ title: '已完成订单', duration: 1000 })
    vi.advanceTimersByTime(1000)
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  it('does nothing more on a refusal', async () => {
    fake.backend.on('GET', `${ORDERS}/lockCompleteOrder`, failure('请先上传记录仪数据'))
    const onSuccess = vi.fn()
    await finishOrder(newState(), order, orderApi, onSuccess)
    // Twice the usual delay, so a follow-up scheduled by mistake would have fired.
    vi.advanceTimersByTime(2000)
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('one action per order at a time', () => {
  type State = ReturnType<typeof newState>
  const BIND = '/wzk/order/wzkBind/bind'
  /** An answer that takes 300 ms, so that a second tap lands while the request runs. */
  const slowly = (answer: BackendAnswer) => () => new Promise<BackendAnswer>((resolve) => setTimeout(() => resolve(answer), 300))

  // The last column is the time from the answer to the follow-up. It is 500 ms for the unique code
  // and 1000 ms for the others, and the order stays held for all of it.
  it.each<[string, string, string, (state: State) => Promise<void>, number]>([
    ['decline', 'GET', `${ORDERS}/noSnatchingOrders`, (s) => noSnatchingOrder(s, order, orderApi, { onSuccess: vi.fn() }), 1_000],
    ['grab', 'PUT', `${ORDERS}/snatchingOrders`, (s) => grabOrder(s, order, detailApi, { successToast: GRAB_SUCCESS, onSuccess: vi.fn() }), 1_000],
    ['accept a dispatched order', 'POST', '/wzk/order/appointment/confirm', (s) => acceptDispatchedOrder(s, homeApi, vi.fn()), 1_000],
    ['refuse a dispatched order', 'POST', '/wzk/order/appointment/reject', (s) => refuseDispatchedOrder(s, homeApi, vi.fn()), 1_000],
    ['scan', 'GET', BIND, (s) => toScanPage(s, order, orderApi, { precheckCamera: false, onSuccess: vi.fn() }), 1_000],
    ['unique code', 'GET', BIND, (s) => confirmUniqueCode(s, orderApi, vi.fn()), 500],
    ['finish', 'GET', `${ORDERS}/lockCompleteOrder`, (s) => finishOrder(s, order, orderApi, vi.fn()), 1_000],
  ])('%s: a second tap while it runs, or before its follow-up has run, sends nothing', async (_n, method, path, act, followUp) => {
    fake.backend.on(method, path, slowly(ok(true)))
    scanner.scanCode.mockResolvedValue('x?qrcToken=t')
    const state = newState()
    // Fills both order fields because the actions read different ones: dispatched orders use
    // currentOrder, the unique code uses orderItem.
    Object.assign(state, { currentOrder: order, orderItem: order, uniqueCode: 'U-1' })
    // With a 1000 ms follow-up the timeline is: two taps at 0, the answer and a third tap at 300,
    // a fourth tap at 1299, release at 1300. The first four taps may produce one request between
    // them.
    void act(state)
    void act(state)
    await vi.advanceTimersByTimeAsync(300)
    void act(state)
    await vi.advanceTimersByTimeAsync(followUp - 1)
    void act(state)
    // Moving the clock by zero lets pending promises run, so a request wrongly sent by the last
    // tap would be recorded before counting.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo(path)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.busyOrders).toEqual([])
    // Once busyOrders is empty the same action works again, so the hold is temporary and not a
    // one-time limit.
    void act(state)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo(path)).toHaveLength(2)
  })

  it('a failure lets the order go at once; other orders are never held up', async () => {
    fake.backend.on('GET', `${ORDERS}/snatchingOrders`, slowly(failure('已被抢')))
    const state = newState()
    const then = { successToast: GRAB_SUCCESS, onSuccess: vi.fn(), onFailure: vi.fn() }
    void grabOrder(state, order, orderApi, then)
    // Holds are kept per order number: A2 goes out while A1 is still waiting for its answer.
    void grabOrder(state, { ...order, orderNo: 'A2' }, orderApi, then)
    await vi.advanceTimersByTimeAsync(300)
    expect(then.onFailure).toHaveBeenCalledTimes(2)
    // Sent straight after the failure, with no delay in between, so the expected sequence is A1,
    // A2, A1.
    void grabOrder(state, order, orderApi, then)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo(`${ORDERS}/snatchingOrders`).map((r) => r.query.orderNo)).toEqual(['A1', 'A2', 'A1'])
  })

  it('holds the order until a follow-up that returns a promise has settled', async () => {
    fake.backend.on('PUT', `${ORDERS}/snatchingOrders`, ok(true))
    const state = newState()
    // Keeps the resolver of the pending reload so that the test decides when the reload ends.
    let reloaded: () => void = () => undefined
    const reload = () => new Promise<void>((resolve) => (reloaded = resolve))
    await grabOrder(state, order, detailApi, { successToast: GRAB_SUCCESS, onSuccess: reload })
    // The follow-up has now started but its promise is open, so the next grab must be ignored.
    // Releasing on the timer alone would allow a second request during the reload.
    await vi.advanceTimersByTimeAsync(1_000)
    await grabOrder(state, order, detailApi, { successToast: GRAB_SUCCESS, onSuccess: reload })
    expect(fake.requestsTo(`${ORDERS}/snatchingOrders`)).toHaveLength(1)
    reloaded()
    // The release happens in promise callbacks after the reload resolves, so they need a chance to
    // run.
    await flush()
    expect(state.busyOrders).toEqual([])
  })

  // Calling has no delayed follow-up, but it is guarded too; otherwise each tap would bind a
  // number and open the dialler.
  it('two taps on "联系客户" bind one virtual number', async () => {
    fake.backend.on('POST', '/wzk/locksmith/yunxin/axbBind', slowly(ok({ middleNumber: '17000001111' })))
    const state = newState()
    void toCall(state, order, orderApi)
    void toCall(state, order, orderApi)
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.requestsTo('/wzk/locksmith/yunxin/axbBind')).toHaveLength(1)
    expect(fake.callsOf('makePhoneCall')).toHaveLength(1)
  })
})

describe('the "更多" menu and its hand-overs', () => {
  // The first two entries are always expected here. The original order needs both an earlier order
  // and payment status 4, and the unique code needs isOtherOrder set to 1.
  it.each<[string, Order, string[]]>([
    ['plain', {}, ['联系客户', '反馈问题']],
    ['after-sales', { correlationOrderId: 'O7', paymentStatus: 4 }, ['联系客户', '反馈问题', '原订单信息']],
    ['payment state 4 without an earlier order', { paymentStatus: 4 }, ['联系客户', '反馈问题']],
    ['unique code allowed', { isOtherOrder: 1 }, ['联系客户', '反馈问题', '输入唯一码']],
  ])('%s', (_n, extra, entries) => {
    expect(getMoreOptions({ ...order, ...extra }).map((o) => o.text)).toEqual(entries)
  })

  it("the problem report names the logged-in locksmith; the appeal the order's own", () => {
    // A copy is essential: openProblemReport writes the logged-in locksmith into the object it
    // receives, which would change the shared order for later tests.
    const reported = { ...order }
    openProblemReport(reported)
    expect(reported.locksmithId).toBe('L9')
    // The appeal keeps L-other from the order, and the two links also differ in type: 2 for the
    // report, 1 for the appeal.
    openAppeal({ ...order })
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/complaint/complaint?orderId=11&locksmithId=L9&orderNo=A1&type=2',
      '/pages/complaint/complaint?orderId=11&locksmithId=L-other&orderNo=A1&type=1',
    ])
  })

  // The same correlationOrderId is passed under either parameter name; the caller's page decides
  // which one.
  it('the original order opens by id from the list and by order number from the detail', () => {
    const afterSales = { ...order, correlationOrderId: 'O7', paymentStatus: 4 }
    openOriginalOrder(afterSales, 'id')
    openOriginalOrder(afterSales, 'orderNo')
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/orderDetail/orderDetail?id=O7', '/pages/orderDetail/orderDetail?orderNo=O7'])
  })

  it('a chosen entry runs its hand-over', async () => {
    fake.backend.on('POST', '/wzk/locksmith/yunxin/axbBind', ok({}))
    const state = newState()
    const afterSales = { ...order, correlationOrderId: 'O7', paymentStatus: 4 }
    // The hand-overs to other pages are synchronous, so their navigations can be checked without
    // waiting.
    chooseMoreOption(state, afterSales, 'report', detailApi, 'orderNo')
    chooseMoreOption(state, afterSales, 'originalOrder', detailApi, 'orderNo')
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/complaint/complaint?orderId=11&locksmithId=L9&orderNo=A1&type=2',
      '/pages/orderDetail/orderDetail?orderNo=O7',
    ])
    chooseMoreOption(state, afterSales, 'uniqueCode', detailApi, 'orderNo')
    expect(state.showCodeModal).toBe(true)
    // The report above has already changed locksmithId on this same object, so comparing with
    // afterSales, not with a fresh copy, stays correct.
    expect(state.orderItem).toEqual(afterSales)
    chooseMoreOption(state, afterSales, 'call', detailApi, 'orderNo')
    // Calling is asynchronous and chooseMoreOption is not awaited, so the request and the hidden
    // indicator show up only after a flush.
    await flush()
    expect(fake.requests.map((r) => r.path)).toEqual(['/wzk/locksmith/yunxin/axbBind'])
    expect(fake.loadings.at(-1)).toMatchObject({ shown: false })
  })
})

describe('description and pictures', () => {
  it('the popup shows the whole remark, or "暂无描述"', () => {
    const state = newState()
    openRemark(state, { remark: '防盗门 C 级锁芯' })
    expect([state.showRemarkModal, state.currentRemark]).toEqual([true, '防盗门 C 级锁芯'])
    // An order without a remark must replace the earlier text, or the popup would show the
    // description of the previous order.
    openRemark(state, {})
    expect(state.currentRemark).toBe('暂无描述')
  })

  it('a thumbnail opens the preview of all pictures from the first', async () => {
    previewLockPictures({ lockPictureUrl: 'a.png, https://x/b.png,' })
    await flush()
    // The relative entry gets the API address in front, the absolute one stays as it is, and the
    // trailing comma adds no third picture.
    expect(fake.callsOf('previewImage')[0]).toMatchObject({ urls: [`${apiUrl}/a.png`, 'https://x/b.png'], current: 0 })
  })
})
