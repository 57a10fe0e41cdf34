/*
 * What the device itself says about being ready to take orders: location access (and whether it
 * holds in the background), notifications, and on Android whether the system's battery saving
 * leaves the app alone. Where a build cannot tell, the answer is "unknown": the browser cannot see
 * background location or battery saving (`./h5/readiness` reads what it can).
 */
import { deviceBrand } from './deviceInfo'
import { IOS_LOCATION_STATUS, iosLocationStatus } from './iosLocation'
import { isPermissionGranted } from './keepAlive'
import { holdsAndroidPermission } from './permissions'
import { runningSystem, type RunningSystem } from './system'
import type { PermissionState } from './types'
// #ifdef H5
import { askBrowserPermission, browserPermission } from './h5/readiness'
// #endif

export type { PermissionState }

export type BackgroundLocation = 'always' | 'whileInUse' | 'unknown'

export interface DeviceReadiness {
  system: RunningSystem
  /** Lower case, "" when unknown. */
  brand: string
  location: PermissionState
  backgroundLocation: BackgroundLocation
  notifications: PermissionState
  /** Android: exempt from battery optimisation; undefined where it cannot be read or does not apply. */
  batteryUnrestricted: boolean | undefined
}

/** Android 10 (API 29) made background location a permission of its own. */
const BACKGROUND_LOCATION_FROM_ANDROID = 10
const BACKGROUND_LOCATION = 'android.permission.ACCESS_BACKGROUND_LOCATION'
const BATTERY_SETTINGS = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'

const AUTHORIZED: Record<string, PermissionState> = {
  authorized: 'granted',
  denied: 'denied',
  'not determined': 'undetermined',
}

function notificationState(): PermissionState {
  try {
    return AUTHORIZED[uni.getAppAuthorizeSetting().notificationAuthorized] ?? 'unknown'
  } catch {
    return 'unknown'
  }
}

function androidMajorVersion(): number {
  return Number.parseInt(String(uni.getSystemInfoSync().osVersion ?? ''), 10) || 0
}

function androidReadiness(): Omit<DeviceReadiness, 'system' | 'brand'> {
  // The keep-alive service's answer is the one the position reporting goes by.
  const granted = isPermissionGranted('location')
  const location: PermissionState = granted === undefined ? 'unknown' : granted ? 'granted' : 'denied'
  let backgroundLocation: BackgroundLocation = 'unknown'
  if (location === 'granted') {
    try {
      const always = androidMajorVersion() < BACKGROUND_LOCATION_FROM_ANDROID || holdsAndroidPermission(BACKGROUND_LOCATION)
      backgroundLocation = always ? 'always' : 'whileInUse'
    } catch {
      backgroundLocation = 'unknown'
    }
  }
  return { location, backgroundLocation, notifications: notificationState(), batteryUnrestricted: batteryUnrestricted() }
}

function batteryUnrestricted(): boolean | undefined {
  try {
    const activity = plus.android.runtimeMainActivity()
    const power = plus.android.invoke(activity, 'getSystemService', 'power')
    const packageName = plus.android.invoke(activity, 'getPackageName')
    return plus.android.invoke(power, 'isIgnoringBatteryOptimizations', packageName) === true
  } catch {
    return undefined
  }
}

const IOS_LOCATION: Record<number, Pick<DeviceReadiness, 'location' | 'backgroundLocation'>> = {
  [IOS_LOCATION_STATUS.notDetermined]: { location: 'undetermined', backgroundLocation: 'unknown' },
  [IOS_LOCATION_STATUS.restricted]: { location: 'denied', backgroundLocation: 'unknown' },
  [IOS_LOCATION_STATUS.denied]: { location: 'denied', backgroundLocation: 'unknown' },
  [IOS_LOCATION_STATUS.always]: { location: 'granted', backgroundLocation: 'always' },
  [IOS_LOCATION_STATUS.whenInUse]: { location: 'granted', backgroundLocation: 'whileInUse' },
}

function iosReadiness(): Omit<DeviceReadiness, 'system' | 'brand'> {
  const status = iosLocationStatus()
  const location = (status !== undefined && IOS_LOCATION[status]) || { location: 'unknown', backgroundLocation: 'unknown' }
  // Battery saving on iOS is no per-app setting the locksmith has to change.
  return { ...location, notifications: notificationState(), batteryUnrestricted: undefined }
}

export async function readDeviceReadiness(): Promise<DeviceReadiness> {
  const system = runningSystem()
  const brand = deviceBrand()
  if (system === 'android') return { system, brand, ...androidReadiness() }
  if (system === 'ios') return { system, brand, ...iosReadiness() }
  let location: PermissionState = 'unknown'
  let notifications: PermissionState = 'unknown'
  // #ifdef H5
  ;[location, notifications] = await Promise.all([browserPermission('geolocation'), browserPermission('notifications')])
  // #endif
  return { system, brand, location, backgroundLocation: 'unknown', notifications, batteryUnrestricted: undefined }
}

/** The app's page in the system settings. */
export function openAppSettings(): void {
  void uni.openAppAuthorizeSetting({})
}

/** Android: the list of apps exempt from battery optimisation. */
export function openBatterySettings(): void {
  try {
    const intent = plus.android.newObject('android.content.Intent', BATTERY_SETTINGS)
    plus.android.invoke(plus.android.runtimeMainActivity(), 'startActivity', intent)
  } catch {
    // Some systems hide the list: the app's own settings page leads there as well.
    openAppSettings()
  }
}

/** Browser: asks for location or notifications; resolves when answered. */
export function askInBrowser(kind: 'geolocation' | 'notifications'): Promise<void> {
  let asked = Promise.resolve()
  // #ifdef H5
  asked = askBrowserPermission(kind)
  // #endif
  return asked
}
