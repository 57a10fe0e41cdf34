/*
 * Background position reporting. Every 10 seconds the app looks at the locksmith's position and, only
 * when it has changed at three decimals of a degree, geocodes it to a district, stores it as
 * `locationInfo` and reports it to the backend. The rhythm comes from the keep-alive service's system
 * timer (Android, service running), a plain interval (Android, service not running yet) or the native
 * background location (iOS, and its stand-in in the browser). Nothing here stops on logout: without a
 * token every tick does nothing.
 *
 * Exports, each taking the app object (the app object's operations of the same names call them) and,
 * where a position may be reported, the report sender that the app's root hands to the app object:
 *   startKeepAlive(app)                  Android launch: create and register the service, then start polling
 *   startLocationPolling(app, send)      start the mechanism of the platform; no-op when it already runs
 *   stopLocationPolling(app)             stop whatever runs
 *   updatePersonalInfo(app, send)        one tick: take a position and report it if it changed
 *   isAndroidLocationGranted(app)        location access as the keep-alive service sees it (app._isAndroidLocationGranted)
 *   lastReportTime()                     when a report last reached the backend in this run (ms), or undefined
 */
import { createLogger } from '@/common/log'
import { getToken, setStored } from '@/env/storage'
import type { LocationInfo } from '@/types/location'
import { KEEP_ALIVE_SETTINGS, createKeepAliveService, isPermissionGranted, type KeepAliveService } from '@/platform/keepAlive'
import {
  REPORT_TYPE,
  isIosLocationAuthorized,
  requestBackgroundLocationPermission,
  startBackgroundLocation,
  stopBackgroundLocation,
  type LocationReport,
} from '@/platform/iosLocation'
import { getPosition, type Position } from '@/platform/position'
import { usesIosFlow } from '@/platform/system'
import { wgs84ToGcj02 } from '@/common/coordinates'
import { MAP_SUCCESS, districtAdcodeOf, reverseGeocode } from './mapService'

const log = createLogger('location')

/** What reporting keeps on the app object from tick to tick. */
export interface ReportingState {
  /** Handle of the Android keep-alive service, or "" when there is none. */
  keep: KeepAliveService | ''
  isRunning: boolean
  systemTimerStarted: boolean
  iosLocationStarted: boolean
  pollingTimer: ReturnType<typeof setInterval> | ''
  pollingInterval: number
  lastLongitude: string
  lastLatitude: string
}

/** The app object's operations that reporting calls back; the timers it starts call them too. */
export interface ReportingOperations {
  startLocationPolling(): void
  stopLocationPolling(): void
  updatePersonalInfo(): Promise<void>
  _isAndroidLocationGranted(): boolean
}

type ReportingApp = ReportingState & ReportingOperations

/** One position report, as the backend takes it. */
export type PositionReport = { areaCode: string; currentLongitude: number; currentLatitude: number }

/** Sends one position report to the backend (`updatePersonalInfo` of the home endpoints). */
export type SendPositionReport = (report: PositionReport) => Promise<unknown>

/** Time the keep-alive service is given to come up before the service timer replaces the plain one. */
const KEEP_ALIVE_START_DELAY_MS = 500
const SERVICE_TIMER_PERIOD_SECONDS = 10
/** Just long enough for a tick's position fix and requests to get going with the screen off. */
const TICK_WAKE_LOCK_MS = 1_000

interface RoundedPosition {
  longitude: string
  latitude: string
}

function rounded({ longitude, latitude }: Position): RoundedPosition {
  return { longitude: longitude.toFixed(3), latitude: latitude.toFixed(3) }
}

function isLastHandled(app: ReportingApp, position: RoundedPosition): boolean {
  return position.longitude === app.lastLongitude && position.latitude === app.lastLatitude
}

function markHandled(app: ReportingApp, position: RoundedPosition): void {
  app.lastLongitude = position.longitude
  app.lastLatitude = position.latitude
}

/** The district of a position, or undefined when the map service did not give one (already logged). */
async function lookUpDistrict(position: Position): Promise<LocationInfo | undefined> {
  try {
    const answer = await reverseGeocode(position)
    if (answer.status === MAP_SUCCESS) return { ...position, districtAdcode: districtAdcodeOf(answer) }
    log.warn('reverse geocoding refused', { status: answer.status, info: answer.info })
  } catch (err) {
    log.warn('reverse geocoding failed', err)
  }
  return undefined
}

let lastReportedAt: number | undefined

export function lastReportTime(): number | undefined {
  return lastReportedAt
}

async function report(info: LocationInfo, send: SendPositionReport): Promise<void> {
  try {
    await send({ areaCode: info.districtAdcode, currentLongitude: info.longitude, currentLatitude: info.latitude })
    lastReportedAt = Date.now()
  } catch (err) {
    log.warn('position report failed', err)
  }
}

export function startKeepAlive(app: ReportingApp): void {
  // Throws when the service is unavailable; start-up then leaves `keep` empty.
  const keep = createKeepAliveService()
  app.keep = keep
  keep.applySettings({ ...KEEP_ALIVE_SETTINGS })
  keep.register()
  setTimeout(() => {
    app.isRunning = true
    app.startLocationPolling()
  }, KEEP_ALIVE_START_DELAY_MS)
}

export function isAndroidLocationGranted(app: ReportingApp): boolean {
  return isPermissionGranted('location', app.keep) === true
}

function clearPlainTimer(app: ReportingApp): void {
  if (app.pollingTimer !== '') clearInterval(app.pollingTimer)
  app.pollingTimer = ''
}

function startNativeLocation(app: ReportingApp, send: SendPositionReport): void {
  if (app.iosLocationStarted || !isIosLocationAuthorized()) return
  app.iosLocationStarted = true
  try {
    requestBackgroundLocationPermission()
    startBackgroundLocation((locationReport) => void handleNativeReport(app, locationReport, send))
  } catch (err) {
    // Leave the flag clear so that the next call can try again.
    app.iosLocationStarted = false
    log.error('background location not started', String(err))
  }
}

export function startLocationPolling(app: ReportingApp, send: SendPositionReport): void {
  if (usesIosFlow()) {
    startNativeLocation(app, send)
    return
  }
  if (!app._isAndroidLocationGranted()) return
  const keep = app.keep
  if (keep && app.isRunning) {
    if (app.systemTimerStarted) return
    clearPlainTimer(app)
    keep.cancelSystemTimer()
    void app.updatePersonalInfo()
    keep.startSystemTimer(SERVICE_TIMER_PERIOD_SECONDS, () => {
      void app.updatePersonalInfo()
      keep.acquireWakeLock(TICK_WAKE_LOCK_MS)
    })
    app.systemTimerStarted = true
    return
  }
  app.stopLocationPolling()
  void app.updatePersonalInfo()
  app.pollingTimer = setInterval(() => void app.updatePersonalInfo(), app.pollingInterval)
}

export function stopLocationPolling(app: ReportingApp): void {
  if (usesIosFlow()) {
    if (app.iosLocationStarted) {
      stopBackgroundLocation()
      app.iosLocationStarted = false
    }
  } else if (app.keep && app.systemTimerStarted) {
    app.keep.cancelSystemTimer()
    app.systemTimerStarted = false
  }
  clearPlainTimer(app)
}

function locationAccessGranted(app: ReportingApp): boolean {
  return usesIosFlow() ? isIosLocationAuthorized() : app._isAndroidLocationGranted()
}

export async function updatePersonalInfo(app: ReportingApp, send: SendPositionReport): Promise<void> {
  if (!getToken() || !locationAccessGranted(app)) return
  let position: Position
  try {
    position = await getPosition()
  } catch (err) {
    log.warn('position fix failed', err)
    return
  }
  const roundedPosition = rounded(position)
  if (isLastHandled(app, roundedPosition)) return
  const info = await lookUpDistrict(position)
  if (!info) return
  setStored('locationInfo', info)
  // An overlapping tick may have reported this position while the lookup was pending.
  if (isLastHandled(app, roundedPosition)) return
  markHandled(app, roundedPosition)
  await report(info, send)
}

async function handleNativeReport(app: ReportingApp, locationReport: LocationReport, send: SendPositionReport): Promise<void> {
  const { type, lng, lat, msg } = locationReport
  if (type === REPORT_TYPE.failure) {
    log.warn('background location failed', { msg })
    return
  }
  if (type === REPORT_TYPE.status) return
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    log.warn('background location report without a position', { type, msg })
    return
  }
  const [longitude, latitude] = wgs84ToGcj02(lng, lat)
  const position = { longitude, latitude }
  const roundedPosition = rounded(position)
  if (isLastHandled(app, roundedPosition)) return
  // Taken as handled before the lookup: a failed lookup is not retried until the locksmith moves.
  markHandled(app, roundedPosition)
  if (!getToken()) return
  const info = await lookUpDistrict(position)
  if (!info) return
  setStored('locationInfo', info)
  await report(info, send)
}
