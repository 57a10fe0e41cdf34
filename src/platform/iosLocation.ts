/*
 * Continuous background location on iOS: a native service that delivers a WGS-84 position about every
 * 10 seconds, also with the app in the background. In the browser a stand-in drives the same flow with
 * the browser's geolocation, one fix every 10 seconds; the browser build carries only the stand-in.
 */
import { NATIVE_PLUGINS } from './settings'

export interface BackgroundLocationSettings {
  background: boolean
  intervalMs: number
  /** Metres the device must move before the service delivers a new position. */
  distanceFilter: number
  notificationTitle: string
  notificationContent: string
}

export const BACKGROUND_LOCATION_SETTINGS: Readonly<BackgroundLocationSettings> = Object.freeze({
  background: true,
  intervalMs: 10_000,
  distanceFilter: 10,
  notificationTitle: 'Tarnelo',
  notificationContent: '正在获取位置',
})

/** Kinds of report: 0 a status message, 1 a position, 2 a failure. */
export const REPORT_TYPE = Object.freeze({ status: 0, position: 1, failure: 2 })

/** What the service delivers; positions are WGS-84 degrees. */
export interface LocationReport {
  type?: number
  lng?: number
  lat?: number
  msg?: string
}

export type LocationReportHandler = (report: LocationReport) => void

/** The native module as the packaged iOS app exposes it. */
export interface BackgroundLocationPlugin {
  requestBackgroundPermission(): void
  startLocation(options: BackgroundLocationSettings, callback: LocationReportHandler): void
  stopLocation(options: { removeNotification: boolean }): void
}

const inBrowser = (): boolean => typeof plus === 'undefined'

/** CLAuthorizationStatus. */
export const IOS_LOCATION_STATUS = Object.freeze({ notDetermined: 0, restricted: 1, denied: 2, always: 3, whenInUse: 4 })
const AUTHORISED_STATUSES: readonly number[] = [IOS_LOCATION_STATUS.always, IOS_LOCATION_STATUS.whenInUse]

interface LocationManagerClass {
  authorizationStatus(): number
}

/** The system's authorisation code (`IOS_LOCATION_STATUS`), undefined when it cannot be read. */
export function iosLocationStatus(): number | undefined {
  if (inBrowser()) return undefined
  // #ifndef H5
  try {
    const manager = plus.ios.importClass('CLLocationManager') as unknown as LocationManagerClass
    return manager.authorizationStatus()
  } catch {
    return undefined
  }
  // #endif
}

/** Location use allowed always or while in use (the browser: true). */
export function isIosLocationAuthorized(): boolean {
  // The browser asks by itself on the first fix; there is nothing to read beforehand.
  if (inBrowser()) return true
  const status = iosLocationStatus()
  return status !== undefined && AUTHORISED_STATUSES.includes(status)
}

// #ifndef H5
function nativePlugin(): BackgroundLocationPlugin {
  const plugin = uni.requireNativePlugin(NATIVE_PLUGINS.iosLocation) as Partial<BackgroundLocationPlugin> | undefined
  if (typeof plugin?.startLocation !== 'function') {
    throw new Error(`background location plugin "${NATIVE_PLUGINS.iosLocation}" is not available`)
  }
  return plugin as BackgroundLocationPlugin
}
// #endif

let browserTimer: ReturnType<typeof setInterval> | undefined

function browserFix(handler: LocationReportHandler): void {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    handler({ type: REPORT_TYPE.failure, msg: 'geolocation unavailable' })
    return
  }
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => handler({ type: REPORT_TYPE.position, lng: coords.longitude, lat: coords.latitude, msg: 'ok' }),
    (error) => handler({ type: REPORT_TYPE.failure, msg: error.message }),
    { enableHighAccuracy: true, timeout: BACKGROUND_LOCATION_SETTINGS.intervalMs },
  )
}

export function requestBackgroundLocationPermission(): void {
  if (inBrowser()) return
  // #ifndef H5
  nativePlugin().requestBackgroundPermission()
  // #endif
}

/** Throws when the native service is missing, so the caller can tell that nothing runs. */
export function startBackgroundLocation(handler: LocationReportHandler): void {
  // #ifndef H5
  if (!inBrowser()) {
    nativePlugin().startLocation({ ...BACKGROUND_LOCATION_SETTINGS }, handler)
    return
  }
  // #endif
  stopBackgroundLocation()
  browserFix(handler)
  browserTimer = setInterval(() => browserFix(handler), BACKGROUND_LOCATION_SETTINGS.intervalMs)
}

/** Also removes the service's notification. */
export function stopBackgroundLocation(): void {
  // #ifndef H5
  if (!inBrowser()) {
    nativePlugin().stopLocation({ removeNotification: true })
    return
  }
  // #endif
  if (browserTimer !== undefined) clearInterval(browserTimer)
  browserTimer = undefined
}
