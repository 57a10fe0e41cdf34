// Builds the home screen against the fake uni, with scripted device services.
import { reactive } from 'vue'
import { vi } from 'vitest'
import { useFake } from '../../support/setup'
import { ok, page, type FakeUni } from '../../support/fakeUni'
import type { AppObject } from '@/app/types'
import type { RunningSystem } from '@/platform/system'
import type { PermissionState } from '@/platform/readiness'
import type { RegeoAnswer } from '@/utils/mapService'
import type { Order } from '@/types/order'
import type { LocksmithProfile } from '@/types/profile'
import { createHomeScreen, type HomeScreen } from '@/pages/home/home'
import type { HomeDeps } from '@/pages/home/deps'

export const LOCKSMITH = '/wzk/locksmith/wzkLocksmith'
export const ORDERS = '/wzk/order/wzkOrders'
export const PATHS = {
  profile: `${LOCKSMITH}/personalInfo`,
  report: `${LOCKSMITH}/oftenUpdatePersonalInfo`,
  banners: `${LOCKSMITH}/advertisingList`,
  version: `${LOCKSMITH}/checkVersion`,
  merchant: '/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftorderLocalQuery',
  cert: '/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo',
  orders: `${ORDERS}/lOrderList`,
  status: `${ORDERS}/currentOrderAcceptanceStatus`,
  grab: `${ORDERS}/snatchingOrders`,
  decline: `${ORDERS}/noSnatchingOrders`,
  pending: '/wzk/order/appointment/locksmithOrders',
  accept: '/wzk/order/appointment/confirm',
  refuse: '/wzk/order/appointment/reject',
  area: '/wzk/customer/wzkAreaActiveConfig/isActive',
  penalty: '/wzk/payment/penalty/createAppPay',
  contact: '/wzk/customer/wzkCustomer/contactCS',
} as const

/** A profile that passes every row of the gate. */
export const ONBOARDED: LocksmithProfile = {
  id: 'L1',
  phones: '13800000001',
  authStatus: 1,
  smid: 'S1',
  isRecorderBound: 1,
  isOnline: 0,
  socialRiskInfo: 0,
  overdueCount: 0,
}

export const POSITION = { longitude: 120.14, latitude: 30.27 }
export const REGEO_OK: RegeoAnswer = { status: '1', regeocode: { addressComponent: { adcode: '330106' } } }

export function hallOrder(n: number, extra: Partial<Order> = {}): Order {
  return {
    id: `o${n}`,
    orderNo: `N${n}`,
    serviceType_dictText: '开锁',
    lockType_dictText: '防盗门',
    locksmithShowAmount: 80 + n,
    latitude: 30.27 + n / 1000,
    longitude: 120.14,
    userAddress: `文三路${n}号`,
    paymentStatus: 0,
    ...extra,
  }
}

export interface FakeApp {
  keep: AppObject['keep']
  systemTimerStarted: boolean
  pollingTimer: AppObject['pollingTimer']
  iosLocationStarted: boolean
  startLocationPolling: ReturnType<typeof vi.fn>
  _isAndroidLocationGranted: ReturnType<typeof vi.fn>
  isLocationPermitted(): boolean
  isReporting(): boolean
  openPermissionSettings: ReturnType<typeof vi.fn>
}

export interface HarnessOptions {
  system?: RunningSystem
  /** Location access as the system reports it. */
  permitted?: boolean
  /** Android: whether a keep-alive service exists. */
  keepAlive?: boolean
  /** The browser's Permissions API answer about location (default: granted). */
  browserPermission?: PermissionState
  now?: number
  versionCode?: number
}

export function fakeApp(options: HarnessOptions): FakeApp {
  const openPermissionSettings = vi.fn()
  const android = (options.system ?? 'android') === 'android'
  const app: FakeApp = {
    keep: options.keepAlive === false || (options.system ?? 'android') !== 'android' ? '' : ({ openPermissionSettings } as unknown as AppObject['keep']),
    systemTimerStarted: false,
    pollingTimer: '',
    iosLocationStarted: false,
    startLocationPolling: vi.fn(),
    _isAndroidLocationGranted: vi.fn(() => options.permitted ?? true),
    // As the reporter answers: the keep-alive service on Android, the system's authorisation on iOS,
    // and the browser, which asks by itself (the home screen reads the browser's answer itself).
    isLocationPermitted: () => (android ? app._isAndroidLocationGranted() === true : options.system === 'h5' || (options.permitted ?? true)),
    isReporting: () => (android ? app.systemTimerStarted || app.pollingTimer !== '' : app.iosLocationStarted),
    openPermissionSettings,
  }
  return app
}

export function buildHome(options: HarnessOptions = {}) {
  const fake: FakeUni = useFake()
  const app = fakeApp(options)
  const fixes = {
    getPosition: vi.fn<HomeDeps['getPosition']>(async () => ({ ...POSITION })),
    getPositionFromWgs84: vi.fn<HomeDeps['getPositionFromWgs84']>(async () => ({ ...POSITION })),
    reverseGeocode: vi.fn<HomeDeps['reverseGeocode']>(async () => REGEO_OK),
    browserLocationPermission: vi.fn<HomeDeps['browserLocationPermission']>(async () => options.browserPermission ?? 'granted'),
    payWithAlipay: vi.fn<HomeDeps['payWithAlipay']>(async () => undefined),
    isPermissionGranted: vi.fn<HomeDeps['isPermissionGranted']>(() => undefined),
  }
  const screen = createHomeScreen({
    system: () => options.system ?? 'android',
    now: () => options.now ?? Date.now(),
    app: () => app as unknown as AppObject,
    installedVersionCode: () => options.versionCode ?? 23,
    installedVersionName: () => '1.0.5',
    ...fixes,
  })
  // The hall's list component: reload asks for page 1 as the real one does.
  const list = reactive({
    loading: false,
    reload: vi.fn(() => screen.hall.queryList(1, 10)),
    refresh: vi.fn(),
    completeByNoMore: vi.fn<(rows: Order[], noMore: boolean) => void>(),
    complete: vi.fn<(rows: false) => void>(),
    doLoadMore: vi.fn(),
  })
  screen.hall.attachList(list)
  return { fake, app, fixes, screen, list }
}

/** The onboarding answers of a locksmith who passes every row of the gate, as the screen keeps them. */
export function openGate(screen: HomeScreen): void {
  Object.assign(screen.onboarding.state, {
    storageKey: 'tok',
    authStatus: 1,
    smid: 'S1',
    merchantStatus: '1',
    certInfo: { status: '1' },
    isRecorderBound: 1,
  })
}

/** The backend of an onboarded locksmith whose hall has `orders`. */
export function scriptOnboarded(fake: FakeUni, profile: LocksmithProfile = ONBOARDED, orders: Order[] = []): void {
  fake.storage.set('storage_key', 'tok')
  fake.storage.set('userInfo', { id: profile.id })
  fake.backend
    .on('GET', PATHS.profile, ok(profile))
    .on('GET', PATHS.merchant, ok({ merchantStatus: '1' }))
    .on('GET', PATHS.cert, ok({ status: '1', payStatus: '1' }))
    .on('GET', PATHS.banners, ok([]))
    .on('GET', PATHS.version, ok({ latestVersion: 23, usable: 1 }))
    .on('POST', PATHS.report, ok({ status: 0 }))
    .on('GET', PATHS.orders, page(orders))
    .on('GET', PATHS.status, ok({ status: 1 }))
    .on('GET', PATHS.pending, ok({ pendingOrders: [] }))
    .on('GET', PATHS.area, ok(true))
}
