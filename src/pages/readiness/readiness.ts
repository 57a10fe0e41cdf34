// The readiness check ("接单准备"): one row for each thing a locksmith needs so that orders reach
// him also with the screen off: location access and its background use, notifications, battery
// saving and auto-start (with his phone brand's steps), the realtime connection and the last
// position report. Each row is green or red and says what to do; what the browser cannot see is
// marked "仅手机端".
import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import { getStored, getToken, setStored } from '@/env/storage'
import { askInBrowser, openAppSettings, openBatterySettings, readDeviceReadiness, type DeviceReadiness, type PermissionState } from '@/platform/readiness'
import { createLatestCall } from '@/utils/lists'
import { useAppObject } from '@/app/appObject'
import type { SocketStatus } from '@/utils/websocket'
import { brandGuide, type BrandGuide } from './brandGuides'

export type RowStatus = 'ok' | 'fix' | 'phoneOnly'
export type RowKey = 'location' | 'backgroundLocation' | 'notifications' | 'battery' | 'autoStart' | 'socket' | 'report'
/**
 * Each key has its own case in `act`. A new key needs one too: without it a tap would only read
 * the rows again.
 */
export type RowAction = 'openSettings' | 'askLocation' | 'askNotifications' | 'openBattery' | 'confirmAutoStart' | 'reconnect'

export interface ReadinessRow {
  key: RowKey
  title: string
  status: RowStatus
  /** What was found, short. */
  state: string
  /** What to do, or more about what was found. */
  advice: string
  /** The phone the steps are for. */
  stepsTitle: string
  steps: readonly string[]
  /**
   * Left out where the app has nothing to start for the locksmith, such as a location he refused
   * in the browser.
   */
  action?: { key: RowAction; text: string }
}

export interface SocketView {
  status: SocketStatus
  lastMessageAt?: number
}

export interface ReadinessInput {
  device: DeviceReadiness
  autoStartConfirmed: boolean
  loggedIn: boolean
  socket: SocketView
  lastReportAt?: number
  district: string
  /**
   * One clock reading for the whole set, so the socket and report times are judged against the
   * same day.
   */
  now: number
}

export const PHONE_ONLY = '仅手机端'
const NOT_NEEDED_ON_IOS = 'iOS 无需设置'
const OPEN_SETTINGS = { key: 'openSettings', text: '去设置' } as const
const RECONNECT = { key: 'reconnect', text: '立即重连' } as const
/** The rows change with the socket and the reports: read again this often while shown. */
export const REFRESH_MS = 2_000

/**
 * `extra` is spread last, so its steps and action replace the empty defaults. A row without it has
 * `steps: []` and no action.
 */
function row(key: RowKey, title: string, status: RowStatus, state: string, advice = '', extra: Partial<ReadinessRow> = {}): ReadinessRow {
  return { key, title, status, state, advice, stepsTitle: '', steps: [], ...extra }
}

function phoneOnly(key: RowKey, title: string): ReadinessRow {
  return row(key, title, 'phoneOnly', PHONE_ONLY)
}

/** "HH:mm:ss" today, "MM-DD HH:mm:ss" before. */
export function timeText(at: number, now: number): string {
  // The calendar day decides, not the hours passed: a message of 23:59:50 read twenty seconds
  // later, after midnight, already carries its date.
  return dayjs(at).isSame(now, 'day') ? dayjs(at).format('HH:mm:ss') : dayjs(at).format('MM-DD HH:mm:ss')
}

function locationRow({ system, location }: DeviceReadiness): ReadinessRow {
  const title = '定位权限'
  const inBrowser = system === 'h5'
  switch (location) {
    case 'granted':
      return row('location', title, 'ok', '已允许')
    case 'undetermined':
      // In the browser the page can raise the permission question itself; on a phone the button
      // leads to the app's settings.
      return row('location', title, 'fix', '尚未授权', '允许定位后才能为您匹配附近的订单', {
        action: inBrowser ? { key: 'askLocation', text: '去授权' } : OPEN_SETTINGS,
      })
    case 'denied':
      return inBrowser
        ? row('location', title, 'fix', '已拒绝', '请在浏览器的网站设置中允许使用位置')
        : row('location', title, 'fix', '已拒绝', '请在系统设置中允许 Tarnelo 使用位置信息', { action: OPEN_SETTINGS })
    case 'unknown':
      // The same unknown answer counts differently: in the browser it is a neutral row, on a phone
      // it is something to put right.
      return inBrowser ? phoneOnly('location', title) : row('location', title, 'fix', '无法检查', '后台服务未运行，位置无法上报；请重新打开应用')
  }
}

function backgroundLocationRow({ system, location, backgroundLocation }: DeviceReadiness): ReadinessRow {
  const title = '始终允许定位'
  if (system === 'h5') return phoneOnly('backgroundLocation', title)
  if (backgroundLocation === 'always') return row('backgroundLocation', title, 'ok', '始终允许')
  // Background use builds on the basic permission, so that is asked for first, and this row offers
  // no button until it is granted.
  if (location !== 'granted') return row('backgroundLocation', title, 'fix', '未允许', '请先允许定位')
  const where =
    system === 'ios' ? '请在「设置」→「Tarnelo」→「位置」中选择「始终」' : '请在「设置」→「应用」→「Tarnelo」→「权限」→「位置信息」中选择「始终允许」'
  // "always" has returned above, so whatever is not "whileInUse" reads as not checkable.
  const found = backgroundLocation === 'whileInUse' ? '仅使用期间允许' : '无法检查'
  return row('backgroundLocation', title, 'fix', found, `锁屏和切到后台时也要上报位置：${where}`, { action: OPEN_SETTINGS })
}

/**
 * Typed over the whole of `PermissionState`, so a state added there does not compile until it has
 * a text here.
 */
const NOTIFICATION_STATE: Record<PermissionState, string> = {
  granted: '已允许',
  undetermined: '尚未授权',
  denied: '已关闭',
  unknown: '无法检查',
}

function notificationsRow({ system, notifications }: DeviceReadiness): ReadinessRow {
  const title = '通知'
  const why = '后台运行提示和新订单提醒需要通知权限'
  if (notifications === 'granted') return row('notifications', title, 'ok', NOTIFICATION_STATE.granted)
  // Phones leave here in every state but granted; the lines below deal with the browser alone.
  if (system !== 'h5') return row('notifications', title, 'fix', NOTIFICATION_STATE[notifications], why, { action: OPEN_SETTINGS })
  if (notifications === 'unknown') return phoneOnly('notifications', title)
  return notifications === 'undetermined'
    ? row('notifications', title, 'fix', NOTIFICATION_STATE.undetermined, why, { action: { key: 'askNotifications', text: '去授权' } })
    : row('notifications', title, 'fix', NOTIFICATION_STATE.denied, '请在浏览器的网站设置中允许通知')
}

/**
 * The general guide has an empty name and is headed "其他手机"; a named one gives, for example,
 * "三星手机".
 */
function guideSteps(guide: BrandGuide, steps: readonly string[]): Partial<ReadinessRow> {
  return { stepsTitle: guide.name ? `${guide.name}手机` : '其他手机', steps }
}

function batteryRow({ system, brand, batteryUnrestricted }: DeviceReadiness): ReadinessRow {
  const title = '电池优化'
  if (system === 'h5') return phoneOnly('battery', title)
  if (system === 'ios') return row('battery', title, 'ok', NOT_NEEDED_ON_IOS)
  // Only a definite true is green. False reads as restricted and a missing answer as not
  // checkable, and both show the brand's steps.
  if (batteryUnrestricted === true) return row('battery', title, 'ok', '不受限制')
  const guide = brandGuide(brand)
  return row('battery', title, 'fix', batteryUnrestricted === false ? '受省电限制' : '无法检查', '锁屏后系统可能暂停 Tarnelo，新订单就到不了', {
    ...guideSteps(guide, guide.battery),
    action: { key: 'openBattery', text: '去设置' },
  })
}

/**
 * Green rests on the locksmith's own word, kept in storage by `act`, since the setting itself is
 * not read. The browser and iOS are settled first, so the stored word matters on neither.
 */
function autoStartRow({ system, brand }: DeviceReadiness, confirmed: boolean): ReadinessRow {
  const title = '自启动'
  if (system === 'h5') return phoneOnly('autoStart', title)
  if (system === 'ios') return row('autoStart', title, 'ok', NOT_NEEDED_ON_IOS)
  if (confirmed) return row('autoStart', title, 'ok', '已确认开启')
  const guide = brandGuide(brand)
  return row('autoStart', title, 'fix', '请手动确认', '系统不让应用读取这项设置，请按下列步骤开启后点「我已开启」', {
    ...guideSteps(guide, guide.autoStart),
    action: { key: 'confirmAutoStart', text: '我已开启' },
  })
}

function socketRow({ loggedIn, socket, now }: ReadinessInput): ReadinessRow {
  const title = '实时连接'
  // Comes before the status, so that someone logged out is told to log in and not to check his
  // network.
  if (!loggedIn) return row('socket', title, 'fix', '未登录', '登录后自动连接')
  const last = socket.lastMessageAt === undefined ? '尚未收到消息' : `最近消息 ${timeText(socket.lastMessageAt, now)}`
  switch (socket.status) {
    case 'open':
      return row('socket', title, 'ok', '已连接', last)
    case 'connecting':
      // No reconnect button here, as an attempt is already under way.
      return row('socket', title, 'fix', '正在连接…', last)
    case 'waiting':
      return row('socket', title, 'fix', '连接中断，正在重连', last, { action: RECONNECT })
    default:
      return row('socket', title, 'fix', '未连接', `${last}；请检查网络后重连`, { action: RECONNECT })
  }
}

function reportRow({ loggedIn, lastReportAt, district, now }: ReadinessInput): ReadinessRow {
  const title = '位置上报'
  // A known report time is shown whatever the login state; the login only decides which advice a
  // missing report gets.
  if (lastReportAt !== undefined) {
    return row('report', title, 'ok', `最近上报 ${timeText(lastReportAt, now)}`, district ? `区县 ${district}` : '')
  }
  if (!loggedIn) return row('report', title, 'fix', '未登录', '登录后自动上报')
  return row('report', title, 'fix', '本次启动后尚未上报', '请允许定位并保持网络畅通；位置每 10 秒检查一次')
}

/**
 * Works from `input` alone and reads neither storage nor clock, so `refresh` has to gather
 * everything first. The array order is the order of the rows.
 */
export function readinessRows(input: ReadinessInput): ReadinessRow[] {
  const { device } = input
  return [
    locationRow(device),
    backgroundLocationRow(device),
    notificationsRow(device),
    batteryRow(device),
    autoStartRow(device, input.autoStartConfirmed),
    socketRow(input),
    reportRow(input),
  ]
}

export interface ReadinessDeps {
  readDevice(): Promise<DeviceReadiness>
  socket(): SocketView
  lastReportTime(): number | undefined
  now(): number
  openAppSettings(): void
  openBatterySettings(): void
  askInBrowser(kind: 'geolocation' | 'notifications'): Promise<void>
  reconnect(): void
}

/**
 * Copies the two values at the moment of the call; each refresh calls it again to see a changed
 * status.
 */
function currentSocket(): SocketView {
  const socket = useAppObject().ws
  return { status: socket.status, lastMessageAt: socket.lastMessageAt }
}

/**
 * The app object is looked up inside the functions, when they are called, and not while this
 * object is built.
 */
export function defaultReadinessDeps(): ReadinessDeps {
  return {
    readDevice: readDeviceReadiness,
    socket: currentSocket,
    lastReportTime: () => useAppObject().lastReportTime(),
    now: Date.now,
    openAppSettings,
    openBatterySettings,
    askInBrowser,
    reconnect: () => useAppObject().connectWss(),
  }
}

/**
 * Gives "" when nothing usable is stored, and the report row then leaves out its district text.
 */
function storedDistrict(): string {
  const stored = getStored('locationInfo')
  return stored && typeof stored === 'object' && typeof stored.districtAdcode === 'string' ? stored.districtAdcode : ''
}

export function createReadinessScreen(deps: ReadinessDeps = defaultReadinessDeps()) {
  const state = reactive({ rows: [] as ReadinessRow[] })
  // Rows marked "phoneOnly" are not counted: in a browser, battery and auto-start never keep the
  // summary from saying ready.
  const toFix = computed(() => state.rows.filter((r) => r.status === 'fix').length)
  const summary = computed(() => (toFix.value ? `${toFix.value} 项需要处理` : '已就绪，可以接单'))
  let timer: ReturnType<typeof setInterval> | undefined
  // The device answers asynchronously: an older answer never replaces a newer one.
  const calls = createLatestCall()

  // The device is awaited first and the rest is read afterwards in one go, so storage, socket and
  // clock are current when the rows are replaced. A call overtaken by a later one stops before
  // touching them.
  async function refresh(): Promise<void> {
    const isLatest = calls.begin()
    const device = await deps.readDevice()
    if (!isLatest()) return
    state.rows = readinessRows({
      device,
      autoStartConfirmed: getStored('autoStartConfirmed') === true,
      loggedIn: getToken() !== '',
      socket: deps.socket(),
      lastReportAt: deps.lastReportTime(),
      district: storedDistrict(),
      now: deps.now(),
    })
  }

  // Serves both hide and unload, and may run twice: the cleared handle makes the second call do
  // nothing.
  function stopRefreshing(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function onShow(): Promise<void> {
    // Without this, a second show with no hide between would overwrite the handle and leave the
    // first interval running for good.
    stopRefreshing()
    timer = setInterval(() => void refresh(), REFRESH_MS)
    // The interval first fires after `REFRESH_MS`, so the first rows come from this call.
    return refresh()
  }

  // Opening a settings page returns at once, as nothing has changed yet; the next show or tick
  // picks up the result. The other actions end in a refresh, so their row follows immediately.
  async function act(action: RowAction): Promise<void> {
    switch (action) {
      case 'openSettings':
        deps.openAppSettings()
        return
      case 'openBattery':
        deps.openBatterySettings()
        return
      case 'askLocation':
        await deps.askInBrowser('geolocation')
        break
      case 'askNotifications':
        await deps.askInBrowser('notifications')
        break
      case 'confirmAutoStart':
        // Must be written before the refresh below, which reads the same key to turn the row
        // green.
        setStored('autoStartConfirmed', true)
        break
      case 'reconnect':
        // Not waited for: the refresh below may still find the socket connecting, and later ticks
        // show how it ends.
        deps.reconnect()
        break
    }
    await refresh()
  }

  return { state, summary, toFix, onShow, onHide: stopRefreshing, onUnload: stopRefreshing, refresh, act }
}

export type ReadinessScreen = ReturnType<typeof createReadinessScreen>
