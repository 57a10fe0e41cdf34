/*
 * Checks how facts about the phone, the session and the socket become the checklist a locksmith
 * sees, in three layers. Plain input first goes through the row builder, then a screen with spied
 * services is shown, acted on and hidden, and last the device reader runs against a stubbed native
 * bridge. The row cases start from one fully ready phone and state just their differences, so a
 * change to that baseline moves the expectations of the whole table. The screen tests need fake
 * timers, a token and a location in storage before the screen is created. The reader tests need
 * the platform, the fake system values and the bridge set before the read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { system } from '../../support/fakeSystem'
import type { DeviceReadiness } from '@/platform/readiness'
import { createReadinessScreen, readinessRows, type ReadinessDeps, type ReadinessInput } from '@/pages/readiness/readiness'
import { brandGuide } from '@/pages/readiness/brandGuides'

// The module under test and this file share one fake, so setting system.current in a test decides
// which platform branch the reader takes.
vi.mock('@/platform/system', () => import('../../support/fakeSystem'))

/**
 * Months count from 0, so this is 1 May 2024, 10:30:00 in local time. Local parts keep the
 * expected clock texts independent of the machine's time zone.
 */
const NOW = new Date(2024, 4, 1, 10, 30, 0).getTime()
/**
 * Ten seconds before NOW and on the same day, which is why the report row shows a bare 10:29:50
 * without a date.
 */
const AT_10_29_50 = NOW - 10_000

/**
 * Cases spread their changes over this record, so a field they leave out counts as granted.
 */
const READY_ANDROID: DeviceReadiness = {
  system: 'android',
  brand: 'xiaomi',
  location: 'granted',
  backgroundLocation: 'always',
  notifications: 'granted',
  batteryUnrestricted: true,
}

/**
 * Overrides are shallow: a case that gives socket as { status: 'idle' } also loses lastMessageAt.
 */
const READY: ReadinessInput = {
  device: READY_ANDROID,
  autoStartConfirmed: true,
  loggedIn: true,
  socket: { status: 'open', lastMessageAt: AT_10_29_50 },
  lastReportAt: AT_10_29_50,
  district: '330106',
  now: NOW,
}

/**
 * The action is an empty string when a row offers none, so that expected and actual tuples have
 * equal length.
 */
type Seen = [key: string, status: string, state: string, action: string]
/** A row as status, state text and the action's key, if it offers one. */
type Row = [status: string, state: string, action?: string]

/**
 * Advice and steps are left out here; they have tests of their own further down.
 */
const seen = (input: ReadinessInput): Seen[] => readinessRows(input).map((r) => [r.key, r.status, r.state, r.action?.key ?? ''])

/** The rows of the ready phone, in the order the screen lists them. */
const READY_ROWS: Record<string, Row> = {
  location: ['ok', '已允许'],
  backgroundLocation: ['ok', '始终允许'],
  notifications: ['ok', '已允许'],
  battery: ['ok', '不受限制'],
  autoStart: ['ok', '已确认开启'],
  socket: ['ok', '已连接'],
  report: ['ok', '最近上报 10:29:50'],
}
/**
 * The row for something a browser cannot check or set. It is neither ok nor fix and offers no
 * action.
 */
const PHONE_ONLY: Row = ['phoneOnly', '仅手机端']

/** Every row, in order: the ready phone's but for those named. */
const rowsWith = (changed: Record<string, Row>): Seen[] =>
  Object.entries({ ...READY_ROWS, ...changed }).map(([key, [status, state, action = '']]) => [key, status, state, action])

/**
 * Returns a complete device, because spreading it over READY replaces the device field as a whole.
 */
const device = (change: Partial<DeviceReadiness>): Partial<ReadinessInput> => ({ device: { ...READY_ANDROID, ...change } })

describe('the readiness rows', () => {
  // Each case gives the changes to the ready input, then the rows that differ as a result. A row
  // not named must stay as the ready phone has it, so an unwanted side effect on another row fails
  // the case too.
  it.each<[string, Partial<ReadinessInput>, Record<string, Row>]>([
    ['an Android phone with everything set', {}, {}],
    [
      'an Android phone with nothing set, the socket waiting and no report',
      {
        ...device({ location: 'denied', backgroundLocation: 'unknown', notifications: 'denied', batteryUnrestricted: false }),
        autoStartConfirmed: false,
        socket: { status: 'waiting', lastMessageAt: AT_10_29_50 },
        lastReportAt: undefined,
      },
      {
        location: ['fix', '已拒绝', 'openSettings'],
        backgroundLocation: ['fix', '未允许'],
        notifications: ['fix', '已关闭', 'openSettings'],
        battery: ['fix', '受省电限制', 'openBattery'],
        autoStart: ['fix', '请手动确认', 'confirmAutoStart'],
        socket: ['fix', '连接中断，正在重连', 'reconnect'],
        report: ['fix', '本次启动后尚未上报'],
      },
    ],
    [
      'an Android phone allowing location only in use, battery unreadable, no keep-alive answer for notifications',
      { ...device({ backgroundLocation: 'whileInUse', notifications: 'unknown', batteryUnrestricted: undefined }), socket: { status: 'idle' } },
      {
        backgroundLocation: ['fix', '仅使用期间允许', 'openSettings'],
        notifications: ['fix', '无法检查', 'openSettings'],
        battery: ['fix', '无法检查', 'openBattery'],
        socket: ['fix', '未连接', 'reconnect'],
      },
    ],
    [
      'an Android phone without the keep-alive service',
      { ...device({ location: 'unknown', backgroundLocation: 'unknown' }), socket: { status: 'connecting' } },
      { location: ['fix', '无法检查'], backgroundLocation: ['fix', '未允许'], socket: ['fix', '正在连接…'] },
    ],
    [
      'an iPhone allowing location while in use, notifications not asked yet',
      {
        ...device({ system: 'ios', brand: 'apple', backgroundLocation: 'whileInUse', notifications: 'undetermined', batteryUnrestricted: undefined }),
        autoStartConfirmed: false,
      },
      {
        backgroundLocation: ['fix', '仅使用期间允许', 'openSettings'],
        notifications: ['fix', '尚未授权', 'openSettings'],
        battery: ['ok', 'iOS 无需设置'],
        autoStart: ['ok', 'iOS 无需设置'],
      },
    ],
    [
      'the browser, location allowed, notifications not asked yet',
      { ...device({ system: 'h5', backgroundLocation: 'unknown', notifications: 'undetermined', batteryUnrestricted: undefined }), autoStartConfirmed: false },
      { backgroundLocation: PHONE_ONLY, notifications: ['fix', '尚未授权', 'askNotifications'], battery: PHONE_ONLY, autoStart: PHONE_ONLY },
    ],
    [
      'a browser that cannot say, logged out',
      {
        ...device({ system: 'h5', location: 'unknown', backgroundLocation: 'unknown', notifications: 'unknown', batteryUnrestricted: undefined }),
        loggedIn: false,
        socket: { status: 'idle' },
        lastReportAt: undefined,
      },
      {
        location: PHONE_ONLY,
        backgroundLocation: PHONE_ONLY,
        notifications: PHONE_ONLY,
        battery: PHONE_ONLY,
        autoStart: PHONE_ONLY,
        socket: ['fix', '未登录'],
        report: ['fix', '未登录'],
      },
    ],
    [
      'the browser with location refused and notifications blocked',
      device({ system: 'h5', location: 'denied', notifications: 'denied' }),
      { location: ['fix', '已拒绝'], backgroundLocation: PHONE_ONLY, notifications: ['fix', '已关闭'], battery: PHONE_ONLY, autoStart: PHONE_ONLY },
    ],
  ])('%s', (_case, change, changedRows) => {
    // Order is compared as well: overriding a key in an object keeps its original place, so
    // rowsWith still lists location first and report last. In the last case the device keeps
    // batteryUnrestricted true from the baseline, yet the battery row must read phoneOnly, so the
    // system outranks the value.
    expect(seen({ ...READY, ...change })).toEqual(rowsWith(changedRows))
  })

  it('names the last message and the district, and dates what is older than today', () => {
    // Month 3 is April, so this is 30 April, the day before NOW, and the text gains the prefix
    // 04-30.
    const yesterday = new Date(2024, 3, 30, 22, 5, 9).getTime()
    const rows = readinessRows({ ...READY, socket: { status: 'open', lastMessageAt: yesterday } })
    expect(rows.find((r) => r.key === 'socket')?.advice).toBe('最近消息 04-30 22:05:09')
    expect(rows.find((r) => r.key === 'report')?.advice).toBe('区县 330106')
    // With no lastMessageAt the advice says that nothing has arrived yet, and an empty district
    // gives empty advice, not a label without a value.
    const quiet = readinessRows({ ...READY, socket: { status: 'idle' }, district: '' })
    expect(quiet.find((r) => r.key === 'socket')?.advice).toBe('尚未收到消息；请检查网络后重连')
    expect(quiet.find((r) => r.key === 'report')?.advice).toBe('')
  })

  // Two brands may share one guide, as xiaomi and Redmi do, and the capital R must not matter. An
  // empty brand falls back to the general guide.
  it.each([
    ['xiaomi', '小米 / Redmi手机', '「自启动」'],
    ['Redmi', '小米 / Redmi手机', '「自启动」'],
    ['huawei', '华为 / 荣耀手机', '「应用启动管理」'],
    ['honor', '华为 / 荣耀手机', '「应用启动管理」'],
    ['oppo', 'OPPO / 一加 / realme手机', '「自启动管理」'],
    ['vivo', 'vivo / iQOO手机', '「i管家」'],
    ['samsung', '三星手机', '「后台使用限制」'],
    ['', '其他手机', '「自启动」'],
  ])('a %s phone gets its own steps for auto-start and battery saving', (brand, title, setting) => {
    // Puts both rows in the state that needs the user's help, where the steps are expected.
    const rows = readinessRows({ ...READY, ...device({ brand, batteryUnrestricted: false }), autoStartConfirmed: false })
    const autoStart = rows.find((r) => r.key === 'autoStart')
    const battery = rows.find((r) => r.key === 'battery')
    expect(autoStart?.stepsTitle).toBe(title)
    // The steps are joined because the setting's name may stand in whichever of them.
    expect(autoStart?.steps.join('')).toContain(setting)
    expect(battery?.steps).toEqual(brandGuide(brand).battery)
    // Keeps the comparison above from passing on two empty lists.
    expect(battery?.steps.length).toBeGreaterThan(0)
  })
})

/**
 * Builds fresh spies for each test, so call counts start at zero. The device defaults to the ready
 * phone.
 */
function screenDeps(device: DeviceReadiness = READY_ANDROID) {
  const deps = {
    readDevice: vi.fn(async () => device),
    socket: vi.fn(() => ({ status: 'open' as const, lastMessageAt: AT_10_29_50 })),
    lastReportTime: vi.fn(() => AT_10_29_50),
    // The clock stands still even while fake timers advance, so the row texts do not change with
    // the polling.
    now: () => NOW,
    openAppSettings: vi.fn(),
    openBatterySettings: vi.fn(),
    askInBrowser: vi.fn(async () => undefined),
    reconnect: vi.fn(),
  } satisfies ReadinessDeps
  // The satisfies check leaves the spies their mock types, which the tests need to script answers
  // and read calls.
  return deps
}

describe('the readiness screen', () => {
  beforeEach(() => {
    // The screen rereads on a timer; with fake time a test decides exactly how many rounds pass.
    vi.useFakeTimers()
    const fake = useFake()
    // The services above carry no login state, so it comes from storage. Without a token the
    // socket and report rows would ask for a login.
    fake.storage.set('storage_key', 'tok')
    fake.storage.set('locationInfo', { longitude: 120.14, latitude: 30.27, districtAdcode: '330106' })
  })

  it('reads the rows on show and again every 2 s until hidden', async () => {
    const deps = screenDeps()
    const screen = createReadinessScreen(deps)
    await screen.onShow()
    expect(screen.state.rows).toHaveLength(7)
    // The one open item is auto-start: storage holds no confirmation yet, while everything else is
    // ready.
    expect(screen.summary.value).toBe('1 项需要处理')
    // One read on show plus those at 2 s and 4 s make three.
    await settle(4_000)
    expect(deps.readDevice).toHaveBeenCalledTimes(3)
    screen.onHide()
    // Five more rounds would fit into these 10 s, so an unchanged count proves that hiding stopped
    // the timer.
    await settle(10_000)
    expect(deps.readDevice).toHaveBeenCalledTimes(3)
  })

  it('"我已开启" remembers the locksmith\'s word for auto-start; then every row is green', async () => {
    const fake = useFake()
    const screen = createReadinessScreen(screenDeps())
    await screen.onShow()
    // Stores the confirmation and rebuilds the rows in one go; the checks below follow without
    // another onShow.
    await screen.act('confirmAutoStart')
    expect(fake.storage.get('autoStartConfirmed')).toBe(true)
    expect(screen.state.rows.every((r) => r.status === 'ok')).toBe(true)
    expect(screen.summary.value).toBe('已就绪，可以接单')
    screen.onUnload()
  })

  it('each action reaches its device service and the rows are read again after', async () => {
    const deps = screenDeps()
    const screen = createReadinessScreen(deps)
    await screen.act('openSettings')
    await screen.act('openBattery')
    await screen.act('reconnect')
    await screen.act('askLocation')
    await screen.act('askNotifications')
    expect(deps.openAppSettings).toHaveBeenCalledTimes(1)
    expect(deps.openBatterySettings).toHaveBeenCalledTimes(1)
    expect(deps.reconnect).toHaveBeenCalledTimes(1)
    // The action keys are translated to the browser's permission names: askLocation asks for
    // geolocation.
    expect(deps.askInBrowser.mock.calls).toEqual([['geolocation'], ['notifications']])
    // Settings opened elsewhere are read again when the screen comes back (onShow).
    expect(deps.readDevice).toHaveBeenCalledTimes(3)
  })

  it('an older device answer that comes last does not replace the newer one', async () => {
    const deps = screenDeps()
    // A placeholder until the first read starts; the promise below then puts its own resolve
    // function here.
    let answerFirst: (d: DeviceReadiness) => void = () => undefined
    // Calls take these answers in order: the first read hangs until released, the second reports
    // notifications as denied at once.
    deps.readDevice
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => ({ ...READY_ANDROID, notifications: 'denied' }))
    const screen = createReadinessScreen(deps)
    const first = screen.refresh()
    await screen.refresh()
    // Releases the older read after the newer one has finished. If it won, notifications would
    // turn from fix to ok.
    answerFirst(READY_ANDROID)
    await first
    expect(screen.state.rows.find((r) => r.key === 'notifications')?.status).toBe('fix')
  })
})

describe('what the phone reports', () => {
  beforeEach(() => {
    // A version on which background location is a separate permission; the Android 9 case
    // overrides it.
    useFake().system.osVersion = '12'
  })

  // Stands in for the native bridge. Permissions not listed in held count as refused, and 'throws'
  // imitates a phone without the battery query.
  function androidPlus(held: Record<string, boolean>, ignoringBattery: boolean | 'throws') {
    const activity = { name: 'activity' }
    const power = { name: 'power' }
    vi.stubGlobal('plus', {
      android: {
        runtimeMainActivity: () => activity,
        invoke: (target: unknown, method: string, arg?: string) => {
          // Android's own convention: 0 means granted, -1 denied.
          if (method === 'checkSelfPermission') return held[String(arg)] ? 0 : -1
          if (method === 'getSystemService') return power
          if (method === 'getPackageName') return 'vuv.avirov.ora'
          if (method === 'isIgnoringBatteryOptimizations') {
            if (ignoringBattery === 'throws') throw new Error('no such method')
            // Says yes just for the power service and this package name, so asking the wrong
            // object or package shows up as a restricted battery.
            return target === power && arg === 'vuv.avirov.ora' && ignoringBattery
          }
          // An unknown call throws instead of quietly returning undefined.
          throw new Error(`unexpected ${method}`)
        },
      },
    })
  }

  // The columns are the permissions held, the battery answer, whether the keep-alive service
  // reports location, the notification setting and the expected result. Without location the
  // background value is unknown, even though its permission was answered as refused.
  it.each([
    [
      'everything granted',
      { 'android.permission.ACCESS_BACKGROUND_LOCATION': true },
      true,
      true,
      'authorized',
      { location: 'granted', backgroundLocation: 'always', notifications: 'granted', batteryUnrestricted: true },
    ],
    [
      'location in use only, battery saving on',
      {},
      false,
      true,
      'denied',
      { location: 'granted', backgroundLocation: 'whileInUse', notifications: 'denied', batteryUnrestricted: false },
    ],
    [
      'no location, battery unreadable',
      {},
      'throws' as const,
      false,
      'not determined',
      { location: 'denied', backgroundLocation: 'unknown', notifications: 'undetermined', batteryUnrestricted: undefined },
    ],
  ])('Android: %s', async (_case, held, battery, locationGranted, notificationAuthorized, expected) => {
    system.current = 'android'
    const fake = useFake()
    // Capitalised on purpose: the result must carry the brand in lower case.
    fake.system.deviceBrand = 'Xiaomi'
    fake.system.authorize = { notificationAuthorized }
    // Location comes from the keep-alive service, not from the bridge, and this stub grants no
    // other name.
    fake.globalData.keep = { checkPermission: (name: string) => ({ granted: name === 'location' && locationGranted }) }
    androidPlus(held, battery)
    const { readDeviceReadiness } = await import('@/platform/readiness')
    // toEqual treats an undefined field and an absent one alike, so an unreadable battery may come
    // back as either.
    await expect(readDeviceReadiness()).resolves.toEqual({ system: 'android', brand: 'xiaomi', ...expected })
  })

  it('Android 9 has no background permission of its own: location counts as always', async () => {
    system.current = 'android'
    const fake = useFake()
    fake.system.osVersion = '9'
    fake.globalData.keep = { checkPermission: () => ({ granted: true }) }
    // No permission is held here, so a reader that asked for the background one would answer
    // whileInUse.
    androidPlus({}, true)
    const { readDeviceReadiness } = await import('@/platform/readiness')
    await expect(readDeviceReadiness()).resolves.toMatchObject({ location: 'granted', backgroundLocation: 'always' })
  })

  // Background use is known only once location is granted: 3 gives always and 4 whileInUse, while
  // 2 and 0 leave it unknown.
  it.each([
    [3, { location: 'granted', backgroundLocation: 'always' }],
    [4, { location: 'granted', backgroundLocation: 'whileInUse' }],
    [2, { location: 'denied', backgroundLocation: 'unknown' }],
    [0, { location: 'undetermined', backgroundLocation: 'unknown' }],
  ])('iOS: location authorisation %i', async (status, expected) => {
    system.current = 'ios'
    // Whatever class is imported, it answers with the status of the case.
    vi.stubGlobal('plus', { ios: { importClass: () => ({ authorizationStatus: () => status }) } })
    const { readDeviceReadiness } = await import('@/platform/readiness')
    // Matches in part: brand and notifications are not looked at.
    await expect(readDeviceReadiness()).resolves.toMatchObject({ system: 'ios', batteryUnrestricted: undefined, ...expected })
  })
})
