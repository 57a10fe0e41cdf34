// The operations on one order that the hall, the order list and the order detail share, and the
// one object that owns them for a screen (`createOrderActions`): its popups, the orders in them and
// the busy set, with the operations bound to them, the screen's endpoints (their methods differ per
// screen) and its follow-ups. Every action that sends a request holds its order until its follow-up
// has run, so a second tap sends nothing. The single steps below take the object's own state.
import { reactive } from 'vue'
import { hideLoading, showLoading } from '@/common/loading'
import type { Endpoint } from '@/common/endpoint'
import { previewImages } from '@/common/index'
import { showToast } from '@/common/toast'
import { createLogger } from '@/common/log'
import { ROUTES, pathOf } from '@/env/routes'
import { getStored } from '@/env/storage'
import { openDeviceMap } from '@/platform/deviceMap'
import { isPermissionGranted } from '@/platform/keepAlive'
import { scanCode } from '@/platform/scanner'
import type { Order, VirtualNumberAnswer } from '@/types/order'
import { displayText } from './displayText'
import { getFirstPhone } from './text'
import { isAfterSales, lockPictureUrls } from './orderRules'
import { codeIs } from './orderCodes'

const log = createLogger('orderActions')

/** The hall's confirmation grabs an open order, or answers one the platform dispatched. */
export type GrabMode = 'grab' | 'dispatch'

/** The popups and the orders they are about, as each screen names them. */
export interface OrderActionState {
  currentOrder: Order
  showGrabOrderModal: boolean
  locationItem: Order
  showjlyModal: boolean
  orderItem: Order
  uniqueCode: string
  showCodeModal: boolean
  currentRemark: string
  showRemarkModal: boolean
  recorderHintModal: boolean
  showPhonePermissionModal: boolean
  showCameraPermissionModal: boolean
  /** The numbers of the orders whose action is under way, from the tap until its follow-up has run. */
  busyOrders: string[]
}

/** Every popup closed, no order chosen, none busy. */
export function createOrderActionState(): OrderActionState & { grabMode: GrabMode } {
  return {
    grabMode: 'grab',
    currentOrder: {},
    showGrabOrderModal: false,
    locationItem: {},
    showjlyModal: false,
    orderItem: {},
    uniqueCode: '',
    showCodeModal: false,
    currentRemark: '',
    showRemarkModal: false,
    recorderHintModal: false,
    showPhonePermissionModal: false,
    showCameraPermissionModal: false,
    busyOrders: [],
  }
}

type DeviceKind = 'phone' | 'camera'
type PermissionFlags = Partial<Pick<OrderActionState, 'showPhonePermissionModal' | 'showCameraPermissionModal'>>
type Busy = Pick<OrderActionState, 'busyOrders'>

const PERMISSION_FLAG = {
  phone: 'showPhonePermissionModal',
  camera: 'showCameraPermissionModal',
} as const

const AFTER_TOAST = 1_000
const UNIQUE_CODE_FOLLOW_UP = 500

/**
 * A request counts as success only when it answers with something; a failure counts as none (the
 * HTTP client shows it).
 */
async function succeeded(request: () => Promise<unknown>): Promise<boolean> {
  try {
    const value = await request()
    return value !== undefined && value !== null && value !== false && value !== ''
  } catch {
    return false
  }
}

/** What an action leaves to do a while after its answer; the order stays taken until it has run. */
interface LaterFollowUp {
  after: number
  run: FollowUp
}

type FollowUp = () => void | Promise<void>

function later(after: number, run: FollowUp): LaterFollowUp {
  return { after, run }
}

async function runFollowUp(run: FollowUp): Promise<void> {
  try {
    await run()
  } catch (err) {
    log.warn('follow-up of an order action failed', { err: String(err) })
  }
}

/**
 * Runs one action on an order unless another is under way on it. The order stays taken from the tap
 * until the action has settled and the follow-up it hands back has run, so a second tap, or the other
 * button of the same popup, sends nothing meanwhile.
 */
async function guarded(state: Busy, order: Order, action: () => Promise<LaterFollowUp | undefined>): Promise<void> {
  const key = order.orderNo ?? ''
  if (state.busyOrders.includes(key)) return
  state.busyOrders.push(key)
  const release = () => {
    const at = state.busyOrders.indexOf(key)
    if (at >= 0) state.busyOrders.splice(at, 1)
  }
  let followUp: LaterFollowUp | undefined
  try {
    followUp = await action()
  } finally {
    if (!followUp) release()
  }
  if (!followUp) return
  const { after, run } = followUp
  setTimeout(() => void runFollowUp(run).finally(release), after)
}

/** The system dialog's confirm in the app's blue: its own light blue is hard to read on white. */
const DIALOG_CONFIRM_COLOR = '#316cc8'

/** A system dialog; without `buttons` the system's own confirm and cancel texts. */
function confirmDialog(title: string, content: string, buttons?: { confirmText: string; cancelText: string }): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ title, content, confirmColor: DIALOG_CONFIRM_COLOR, ...buttons, success: (res) => resolve(res.confirm), fail: () => resolve(false) })
  })
}

function loggedInLocksmithId(): string | number | undefined {
  const user = getStored('userInfo')
  // The stored profile is whatever an earlier answer held: only a text or number is an id.
  const id: unknown = user ? user.id : undefined
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

function registeredPhones(): string {
  const profile = getStored('personalInfo')
  return profile ? (profile.phones ?? '') : ''
}

/**
 * Shows the explanation of a device permission that the keep-alive service reports as not granted.
 * Without the service (iOS, browser) nothing is shown. Returns whether it was shown.
 */
export function precheckPermission(state: PermissionFlags, kind: DeviceKind): boolean {
  if (!isReportedMissing(kind)) return false
  state[PERMISSION_FLAG[kind]] = true
  return true
}

function isReportedMissing(kind: DeviceKind): boolean {
  // Without the service there is no answer (undefined); one that cannot answer counts as not granted.
  return isPermissionGranted(kind) === false
}

/**
 * Hides the explanation of a device permission. The card has no buttons of its own: it goes once the
 * system request has returned, or when the locksmith taps it away.
 */
export function hidePermission(state: PermissionFlags, kind: DeviceKind): void {
  state[PERMISSION_FLAG[kind]] = false
}

/** What the screen does once "不抢" has been answered. */
export interface DeclineFollowUp {
  /** 1 s after the success toast. */
  onSuccess: FollowUp
  /** At once, on an empty answer or a failure. */
  onFailure?: FollowUp
}

/** "不抢": asks, then declines the open order. */
export function noSnatchingOrder(state: Busy, order: Order, api: { noSnatchingOrders: Endpoint }, then: DeclineFollowUp): Promise<void> {
  return guarded(state, order, async () => {
    if (!(await confirmDialog('提示', '确定不抢单?'))) return undefined
    const ok = await succeeded(() => api.noSnatchingOrders({ orderNo: order.orderNo }))
    if (!ok) {
      await then.onFailure?.()
      return undefined
    }
    showToast('操作成功', { duration: AFTER_TOAST })
    return later(AFTER_TOAST, then.onSuccess)
  })
}

/** The toast that a grab or an accepted dispatch ends with; the hall and the order list differ. */
export interface SuccessToast {
  title: string
  duration: number
}

/** What the hall shows after a grab or an accepted dispatch. */
export const HALL_GRAB_SUCCESS: SuccessToast = Object.freeze({ title: '公安备案锁匠接单·到场扫码核验', duration: 3_000 })
/** What the order list and the detail show after a grab. */
export const GRAB_SUCCESS: SuccessToast = Object.freeze({ title: '抢单成功', duration: 1_000 })

/** What the screen does once a grab or a dispatch has been answered. */
export interface GrabFollowUp {
  successToast: SuccessToast
  /** 1 s after the success toast. */
  onSuccess: FollowUp
  /** At once, on an empty answer or a failure. */
  onFailure?: FollowUp
  /** As soon as the answer or the failure arrives. */
  onSettled?: () => void
}

/** "抢单": keeps the order and opens the screen's grab confirmation. */
export function snatchingOrder(state: Pick<OrderActionState, 'currentOrder' | 'showGrabOrderModal'>, order: Order): void {
  state.currentOrder = order
  state.showGrabOrderModal = true
}

/** Closes the grab confirmation without grabbing. */
export function closeGrabConfirmation(state: Pick<OrderActionState, 'showGrabOrderModal'>): void {
  state.showGrabOrderModal = false
}

/** Grabs an open order. */
export function grabOrder(state: Busy, order: Order, api: { snatchingOrders: Endpoint }, then: GrabFollowUp): Promise<void> {
  return guarded(state, order, async () => {
    const ok = await succeeded(() => api.snatchingOrders({ orderNo: order.orderNo }))
    then.onSettled?.()
    if (!ok) {
      await then.onFailure?.()
      return undefined
    }
    showToast(then.successToast.title, { duration: then.successToast.duration })
    return later(AFTER_TOAST, then.onSuccess)
  })
}

type GrabConfirmationState = Pick<OrderActionState, 'currentOrder' | 'showGrabOrderModal' | 'busyOrders'>

/** "确认抢单" of the grab confirmation: grabs `currentOrder` and closes the confirmation on the answer. */
export function handleGrabOrderConfirm(state: GrabConfirmationState, api: { snatchingOrders: Endpoint }, then: Omit<GrabFollowUp, 'onSettled'>): Promise<void> {
  return grabOrder(state, state.currentOrder, api, { ...then, onSettled: () => closeGrabConfirmation(state) })
}

function answerDispatchedOrder(state: GrabConfirmationState, send: Endpoint, successToast: SuccessToast, onDone: FollowUp): Promise<void> {
  const order = state.currentOrder
  return guarded(state, order, async () => {
    const ok = await succeeded(() => send({ orderNo: order.orderNo, locksmithId: loggedInLocksmithId() }))
    if (ok) showToast(successToast.title, { duration: successToast.duration })
    // Whatever the outcome, the confirmation stays a second so the answer can be read.
    return later(AFTER_TOAST, () => {
      closeGrabConfirmation(state)
      return onDone()
    })
  })
}

/** "确认抢单" in dispatch mode; `onDone` (reload) runs 1 s after the answer, with the confirmation closed. */
export function acceptDispatchedOrder(state: GrabConfirmationState, api: { confirmPendingOrder: Endpoint }, onDone: FollowUp): Promise<void> {
  return answerDispatchedOrder(state, api.confirmPendingOrder, HALL_GRAB_SUCCESS, onDone)
}

/** "拒绝接单" in dispatch mode; `onDone` (reload) runs 1 s after the answer, with the confirmation closed. */
export function refuseDispatchedOrder(state: GrabConfirmationState, api: { rejectPendingOrder: Endpoint }, onDone: FollowUp): Promise<void> {
  return answerDispatchedOrder(state, api.rejectPendingOrder, { title: '已拒绝接单', duration: 3_000 }, onDone)
}

const DIAL_BUTTONS = { confirmText: '确认', cancelText: '取消' }

/** The virtual number only connects from the SIM card of the first registered phone. */
export function dialingHint(phones: string): string {
  return '请使用' + getFirstPhone(phones) + '的卡进行拨号操作'
}

function dial(phoneNumber: string): Promise<void> {
  return new Promise((resolve) => {
    uni.makePhoneCall({ phoneNumber, complete: () => resolve() })
  })
}

/** "联系客户": binds a virtual number for the order and, once confirmed, dials it. */
export function toCall(state: PermissionFlags & Busy, order: Order, api: { axbBind: Endpoint<VirtualNumberAnswer> }): Promise<void> {
  return guarded(state, order, async () => {
    precheckPermission(state, 'phone')
    showLoading('正在获取号码...')
    let middleNumber: string | undefined
    try {
      const answer = await api.axbBind({ orderNo: order.orderNo })
      const number = answer && typeof answer === 'object' ? answer.middleNumber : undefined
      middleNumber = number ? String(number) : undefined
    } catch {
      // The HTTP client shows the failure.
    }
    hideLoading()
    if (middleNumber && (await confirmDialog('拨号提示', dialingHint(registeredPhones()), DIAL_BUTTONS))) {
      await dial(middleNumber)
    }
    hidePermission(state, 'phone')
    return undefined
  })
}

/** The phone icon of a workstation: dials its contact number directly. */
export async function handleCall(state: PermissionFlags, phoneNumber: string | undefined): Promise<void> {
  if (!phoneNumber) return
  precheckPermission(state, 'phone')
  await dial(phoneNumber)
  hidePermission(state, 'phone')
}

/** "出发": the recorder reminder comes first. */
export function goOpenLocation(state: Pick<OrderActionState, 'locationItem' | 'showjlyModal'>, order: Order): void {
  state.locationItem = order
  state.showjlyModal = true
}

/** Closes the recorder reminder that "出发" shows. */
export function closeRecorderReminder(state: Pick<OrderActionState, 'showjlyModal'>): void {
  state.showjlyModal = false
}

/** "我知道了": the device's map at the customer's door, which offers the route there. */
export function openLocation(state: Pick<OrderActionState, 'locationItem' | 'showjlyModal'>): void {
  closeRecorderReminder(state)
  const order = state.locationItem
  openDeviceMap({
    latitude: order.latitude,
    longitude: order.longitude,
    name: order.serviceType_dictText ?? '',
    address: displayText(order.userAddress),
  }).catch((err: unknown) => log.warn('device map not opened', { orderNo: order.orderNo, err: String(err) }))
}

/** The value of the `qrcToken` query parameter of a scanned text, as written; undefined when absent. */
export function qrcTokenOf(scanned: string): string | undefined {
  const match = /[?&]qrcToken=([^&]*)/.exec(scanned)
  return match ? match[1] : undefined
}

function bindData(orderNo: string | undefined, qrcToken: string | undefined): Record<string, string | undefined> {
  // Without a token the parameter is left out altogether, not sent as "undefined".
  return qrcToken === undefined ? { orderNo } : { orderNo, qrcToken }
}

/** How a screen runs "扫码". */
export interface ScanOptions {
  /** The detail explains the camera permission first; the list scans at once. */
  precheckCamera: boolean
  /** 1 s after the success toast. */
  onSuccess: FollowUp
}

/** "扫码": reads the customer's verification code and binds its token to the order. */
export function toScanPage(state: PermissionFlags & Busy, order: Order, api: { bindQRcode: Endpoint }, options: ScanOptions): Promise<void> {
  return guarded(state, order, async () => {
    if (options.precheckCamera && precheckPermission(state, 'camera')) {
      // Let the explanation be read before the system's own prompt covers it.
      await new Promise((resolve) => setTimeout(resolve, AFTER_TOAST))
    }
    let scanned: string | undefined
    try {
      scanned = await scanCode()
    } catch {
      // Cancelled or failed: nothing more.
    }
    hidePermission(state, 'camera')
    if (scanned === undefined) return undefined
    const ok = await succeeded(() => api.bindQRcode(bindData(order.orderNo, qrcTokenOf(scanned))))
    if (!ok) return undefined
    showToast('操作成功', { duration: AFTER_TOAST })
    return later(AFTER_TOAST, options.onSuccess)
  })
}

/** "输入唯一码": the popup keeps the last typed code. */
export function handleCodeModal(state: Pick<OrderActionState, 'orderItem' | 'showCodeModal'>, order: Order): void {
  state.orderItem = order
  state.showCodeModal = true
}

/** Closes the unique-code popup without binding. */
export function closeCodeModal(state: Pick<OrderActionState, 'showCodeModal'>): void {
  state.showCodeModal = false
}

/** "确认" of the unique-code popup; `onSuccess` runs 500 ms after the success toast. */
export async function confirmUniqueCode(
  state: Pick<OrderActionState, 'orderItem' | 'uniqueCode' | 'showCodeModal' | 'busyOrders'>,
  api: { bindQRcode: Endpoint },
  onSuccess?: FollowUp,
): Promise<void> {
  const code = state.uniqueCode.trim()
  if (code === '') {
    showToast('请输入唯一码', { duration: AFTER_TOAST })
    return
  }
  const order = state.orderItem
  return guarded(state, order, async () => {
    closeCodeModal(state)
    const ok = await succeeded(() => api.bindQRcode(bindData(order.orderNo, code)))
    if (!ok) return undefined
    showToast('操作成功', { icon: 'success' })
    return onSuccess ? later(UNIQUE_CODE_FOLLOW_UP, onSuccess) : undefined
  })
}

/** "完成订单": reminds of the recorder data, then completes the order; `onSuccess` 1 s after the toast. */
export function finishOrder(state: Busy, order: Order, api: { completeOrder: Endpoint }, onSuccess: FollowUp): Promise<void> {
  return guarded(state, order, async () => {
    if (!(await confirmDialog('提示', '请上传记录仪数据'))) return undefined
    const ok = await succeeded(() => api.completeOrder({ orderNo: order.orderNo }))
    if (!ok) return undefined
    showToast('已完成订单', { duration: AFTER_TOAST })
    return later(AFTER_TOAST, onSuccess)
  })
}

/** What an entry of the "更多" menu does. */
export type MoreOptionKey = 'call' | 'report' | 'originalOrder' | 'uniqueCode'

/** One entry of the "更多" menu and its text. */
export interface MoreOption {
  key: MoreOptionKey
  text: string
}

/** The entries of the "更多" menu of an accepted order, in order. */
export function getMoreOptions(order: Order): MoreOption[] {
  const options: MoreOption[] = [
    { key: 'call', text: '联系客户' },
    { key: 'report', text: '反馈问题' },
  ]
  if (isAfterSales(order)) options.push({ key: 'originalOrder', text: '原订单信息' })
  if (codeIs(order.isOtherOrder, 1)) options.push({ key: 'uniqueCode', text: '输入唯一码' })
  return options
}

/**
 * Runs the chosen entry of the "更多" menu. `originalBy` is how the screen looks the earlier order
 * up (see openOriginalOrder).
 */
export function chooseMoreOption(
  state: PermissionFlags & Busy & Pick<OrderActionState, 'orderItem' | 'showCodeModal'>,
  order: Order,
  key: MoreOptionKey,
  api: { axbBind: Endpoint<VirtualNumberAnswer> },
  originalBy: 'id' | 'orderNo',
): void {
  switch (key) {
    case 'call':
      void toCall(state, order, api)
      break
    case 'report':
      openProblemReport(order)
      break
    case 'originalOrder':
      openOriginalOrder(order, originalBy)
      break
    case 'uniqueCode':
      handleCodeModal(state, order)
      break
  }
}

const COMPLAINT_TYPE = { appeal: '1', problemReport: '2' } as const

function openComplaint(order: Order, locksmithId: string | number | undefined, type: string): void {
  const url = pathOf(ROUTES.complaint, {
    orderId: order.id ?? '',
    locksmithId: locksmithId ?? '',
    orderNo: order.orderNo ?? '',
    type,
  })
  void uni.navigateTo({ url })
}

/** "反馈问题": the problem report names the logged-in locksmith, who is also set on the order. */
export function openProblemReport(order: Order): void {
  order.locksmithId = loggedInLocksmithId()
  openComplaint(order, order.locksmithId, COMPLAINT_TYPE.problemReport)
}

/** "我要申诉" on an order the customer cancelled. */
export function openAppeal(order: Order): void {
  openComplaint(order, order.locksmithId, COMPLAINT_TYPE.appeal)
}

/** "原订单信息": the list looks the earlier order up by `id`, the detail by `orderNo`. */
export function openOriginalOrder(order: Order, key: 'id' | 'orderNo'): void {
  if (!order.correlationOrderId) return
  void uni.navigateTo({ url: pathOf(ROUTES.orderDetail, { [key]: order.correlationOrderId }) })
}

/** The description popup shows the whole `remark`. */
export function openRemark(state: Pick<OrderActionState, 'currentRemark' | 'showRemarkModal'>, order: Order): void {
  state.currentRemark = order.remark || '暂无描述'
  state.showRemarkModal = true
}

/** The addresses of the order's lock pictures, for its thumbnails. */
export function lockThumbnails(order: Order): string[] {
  return lockPictureUrls(order.lockPictureUrl)
}

/** Full-screen preview of all of the order's lock pictures. */
export function previewLockPictures(order: Order, current = 0): void {
  previewImages(lockThumbnails(order), current)
}

/** Shows the hint to switch the recorder on, after a successful scan. */
export function showRecorderHint(state: Pick<OrderActionState, 'recorderHintModal'>): void {
  state.recorderHintModal = true
}

/** The endpoints the actions send to; each screen hands in those of its own module. */
export interface OrderActionEndpoints {
  noSnatchingOrders: Endpoint
  snatchingOrders: Endpoint
  confirmPendingOrder: Endpoint
  rejectPendingOrder: Endpoint
  axbBind: Endpoint<VirtualNumberAnswer>
  bindQRcode: Endpoint
  completeOrder: Endpoint
}

/** What each screen does after an action; an action a screen does not offer needs none. */
export interface OrderFollowUps {
  declined?: DeclineFollowUp
  grabbed?: Omit<GrabFollowUp, 'onSettled'>
  /** The hall, 1 s after a dispatched order was accepted or refused, the confirmation closed. */
  dispatchAnswered?: FollowUp
  /** "扫码": whether the camera permission is explained first, and what follows before the recorder hint. */
  scanned?: { precheckCamera: boolean; onSuccess?: FollowUp }
  /** 500 ms after a unique code was bound. */
  codeBound?: FollowUp
  /** 1 s after "已完成订单". */
  finished?: FollowUp
  /** How "原订单信息" looks the earlier order up. */
  originalBy?: 'id' | 'orderNo'
}

export interface OrderActionsOptions {
  api: Partial<OrderActionEndpoints>
  followUps: OrderFollowUps
}

const noFollowUp: FollowUp = () => undefined

/**
 * The order actions of one screen: the state of their popups and busy orders, and every operation
 * bound to it. A screen composes it and hands it to `components/order-popups`; adding an action is a
 * step above and a line here.
 */
export function createOrderActions({ api, followUps }: OrderActionsOptions) {
  const state = reactive(createOrderActionState())

  /** The endpoint an action needs; a screen offering the action without handing it in is a slip of wiring. */
  function endpoint<K extends keyof OrderActionEndpoints>(name: K): Pick<OrderActionEndpoints, K> {
    const found = api[name]
    if (!found) throw new Error(`order actions: no ${name} endpoint handed in`)
    return { [name]: found } as Pick<OrderActionEndpoints, K>
  }

  function followUp<T>(value: T | undefined, name: keyof OrderFollowUps): T {
    if (value === undefined) throw new Error(`order actions: no follow-up for ${name}`)
    return value
  }

  /** The hall's confirmation of a grab ("抢单") or, for a dispatched order, its acceptance. */
  function openGrabConfirmation(order: Order, mode: GrabMode): void {
    state.grabMode = mode
    snatchingOrder(state, order)
  }

  return {
    state,
    noSnatchingOrder: (order: Order) => noSnatchingOrder(state, order, endpoint('noSnatchingOrders'), followUp(followUps.declined, 'declined')),
    snatchingOrder: (order: Order) => openGrabConfirmation(order, 'grab'),
    offerDispatchedOrder: (order: Order) => openGrabConfirmation(order, 'dispatch'),
    closeGrabOrderModal: () => closeGrabConfirmation(state),
    /** "确认抢单": grabs `currentOrder`, or accepts the dispatched one. */
    handleGrabOrderConfirm: (): Promise<void> =>
      state.grabMode === 'dispatch'
        ? acceptDispatchedOrder(state, endpoint('confirmPendingOrder'), followUps.dispatchAnswered ?? noFollowUp)
        : handleGrabOrderConfirm(state, endpoint('snatchingOrders'), followUp(followUps.grabbed, 'grabbed')),
    /** "取消" sends nothing; "拒绝接单" of a dispatched order refuses it. */
    cancelGrabOrder: (): Promise<void> => {
      if (state.grabMode === 'dispatch') return refuseDispatchedOrder(state, endpoint('rejectPendingOrder'), followUps.dispatchAnswered ?? noFollowUp)
      closeGrabConfirmation(state)
      return Promise.resolve()
    },
    /** A grab without a confirmation of its own (the detail shows the whole order already). */
    grabOrder: (order: Order) => grabOrder(state, order, endpoint('snatchingOrders'), followUp(followUps.grabbed, 'grabbed')),
    goOpenLocation: (order: Order) => goOpenLocation(state, order),
    openLocation: () => openLocation(state),
    toScanPage: (order: Order) => {
      const scanned = followUp(followUps.scanned, 'scanned')
      return toScanPage(state, order, endpoint('bindQRcode'), {
        precheckCamera: scanned.precheckCamera,
        onSuccess: async () => {
          await scanned.onSuccess?.()
          showRecorderHint(state)
        },
      })
    },
    setUniqueCode: (code: string) => {
      state.uniqueCode = code
    },
    confirmUniqueCode: () => confirmUniqueCode(state, endpoint('bindQRcode'), followUps.codeBound),
    finishOrder: (order: Order) => finishOrder(state, order, endpoint('completeOrder'), followUp(followUps.finished, 'finished')),
    moreOptions: getMoreOptions,
    chooseMoreOption: (order: Order, key: MoreOptionKey) => chooseMoreOption(state, order, key, endpoint('axbBind'), followUps.originalBy ?? 'id'),
    openAppeal,
    handleCall: (phoneNumber: string | undefined) => handleCall(state, phoneNumber),
    openRemark: (order: Order) => openRemark(state, order),
    previewLockPictures: (order: Order, current = 0) => previewLockPictures(order, current),
    closePhonePermission: () => hidePermission(state, 'phone'),
    closeCameraPermission: () => hidePermission(state, 'camera'),
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>
