/*
 * Background position reporting. Every 10 seconds the reporter looks at the locksmith's position and,
 * only when it has changed at three decimals of a degree, geocodes it to a district, stores it as
 * `locationInfo` and reports it to the backend. The rhythm comes from the keep-alive service's system
 * timer (Android, service running), a plain interval (Android, service not running yet) or the native
 * background location (iOS, and its stand-in in the browser). Nothing here stops on logout: without a
 * live session every tick does nothing.
 */
import { createLogger } from '@/common/log'
import { setStored } from '@/env/storage'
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
import { lookUpDistrict } from './district'

const log = createLogger('location')

/** What the reporter keeps from tick to tick. */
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

export interface ReportingOperations {
  /** Android launch: create and register the keep-alive service, then start polling. Throws without the service. */
  startKeepAlive(): void
  /** Starts the mechanism of the platform; does nothing when the service timer or native location runs. */
  startLocationPolling(): void
  stopLocationPolling(): void
  /** One tick: takes a position and reports it if it changed. */
  updatePersonalInfo(): Promise<void>
  /** Location access as the keep-alive service sees it; false without the service. */
  _isAndroidLocationGranted(): boolean
  /** Location access: the keep-alive service's answer on Android, the system's authorisation elsewhere. */
  isLocationPermitted(): boolean
  /** Whether a mechanism runs. */
  isReporting(): boolean
  /** When a report last reached the backend in this run (ms), or undefined. */
  lastReportTime(): number | undefined
}

export type LocationReporter = ReportingState & ReportingOperations

/** One position report, as the backend takes it. */
export type PositionReport = { areaCode: string; currentLongitude: number; currentLatitude: number }

/** Sends one position report to the backend (`updatePersonalInfo` of the home endpoints). */
export type SendPositionReport = (report: PositionReport) => Promise<unknown>

export interface ReporterOptions {
  send: SendPositionReport
  /** Whether a session may report: a token is stored and the backend has not refused it. */
  isSessionLive: () => boolean
}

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

export function createLocationReporter({ send, isSessionLive }: ReporterOptions): LocationReporter {
  let lastReportedAt: number | undefined

  const isLastHandled = (position: RoundedPosition) => position.longitude === reporter.lastLongitude && position.latitude === reporter.lastLatitude

  function markHandled(position: RoundedPosition): void {
    reporter.lastLongitude = position.longitude
    reporter.lastLatitude = position.latitude
  }

  /** The district of a position, or undefined when the map service did not give one (already logged). */
  async function districtOf(position: Position): Promise<LocationInfo | undefined> {
    const lookup = await lookUpDistrict(position)
    return lookup.kind === 'found' ? lookup.record : undefined
  }

  async function report(info: LocationInfo): Promise<void> {
    try {
      await send({ areaCode: info.districtAdcode, currentLongitude: info.longitude, currentLatitude: info.latitude })
      lastReportedAt = Date.now()
    } catch (err) {
      log.warn('position report failed', err)
    }
  }

  function clearPlainTimer(): void {
    if (reporter.pollingTimer !== '') clearInterval(reporter.pollingTimer)
    reporter.pollingTimer = ''
  }

  function startNativeLocation(): void {
    if (reporter.iosLocationStarted || !isIosLocationAuthorized()) return
    reporter.iosLocationStarted = true
    try {
      requestBackgroundLocationPermission()
      startBackgroundLocation((locationReport) => void handleNativeReport(locationReport))
    } catch (err) {
      // Leave the flag clear so that the next call can try again.
      reporter.iosLocationStarted = false
      log.error('background location not started', String(err))
    }
  }

  async function handleNativeReport(locationReport: LocationReport): Promise<void> {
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
    // Native reports come on the phone only, where a lazy import is a plain one.
    const { wgs84ToGcj02 } = await import('@/common/coordinates')
    const [longitude, latitude] = wgs84ToGcj02(lng, lat)
    const position = { longitude, latitude }
    const roundedPosition = rounded(position)
    if (isLastHandled(roundedPosition)) return
    // Taken as handled before the lookup: a failed lookup is not retried until the locksmith moves.
    markHandled(roundedPosition)
    if (!isSessionLive()) return
    const info = await districtOf(position)
    if (!info) return
    setStored('locationInfo', info)
    await report(info)
  }

  const reporter: LocationReporter = {
    keep: '',
    isRunning: false,
    systemTimerStarted: false,
    iosLocationStarted: false,
    pollingTimer: '',
    pollingInterval: 10_000,
    lastLongitude: '',
    lastLatitude: '',

    startKeepAlive() {
      const keep = createKeepAliveService()
      reporter.keep = keep
      keep.applySettings({ ...KEEP_ALIVE_SETTINGS })
      keep.register()
      setTimeout(() => {
        reporter.isRunning = true
        reporter.startLocationPolling()
      }, KEEP_ALIVE_START_DELAY_MS)
    },

    startLocationPolling() {
      if (usesIosFlow()) {
        startNativeLocation()
        return
      }
      // The browser build always takes the flow above.
      // #ifndef H5
      if (!reporter._isAndroidLocationGranted()) return
      const keep = reporter.keep
      if (keep && reporter.isRunning) {
        if (reporter.systemTimerStarted) return
        clearPlainTimer()
        keep.cancelSystemTimer()
        void reporter.updatePersonalInfo()
        keep.startSystemTimer(SERVICE_TIMER_PERIOD_SECONDS, () => {
          void reporter.updatePersonalInfo()
          keep.acquireWakeLock(TICK_WAKE_LOCK_MS)
        })
        reporter.systemTimerStarted = true
        return
      }
      reporter.stopLocationPolling()
      void reporter.updatePersonalInfo()
      reporter.pollingTimer = setInterval(() => void reporter.updatePersonalInfo(), reporter.pollingInterval)
      // #endif
    },

    stopLocationPolling() {
      if (usesIosFlow()) {
        if (reporter.iosLocationStarted) {
          stopBackgroundLocation()
          reporter.iosLocationStarted = false
        }
      } else if (reporter.keep && reporter.systemTimerStarted) {
        reporter.keep.cancelSystemTimer()
        reporter.systemTimerStarted = false
      }
      clearPlainTimer()
    },

    async updatePersonalInfo() {
      if (!isSessionLive() || !reporter.isLocationPermitted()) return
      let position: Position
      try {
        position = await getPosition()
      } catch (err) {
        log.warn('position fix failed', err)
        return
      }
      const roundedPosition = rounded(position)
      if (isLastHandled(roundedPosition)) return
      const info = await districtOf(position)
      if (!info) return
      setStored('locationInfo', info)
      // An overlapping tick may have reported this position while the lookup was pending.
      if (isLastHandled(roundedPosition)) return
      markHandled(roundedPosition)
      await report(info)
    },

    _isAndroidLocationGranted() {
      return isPermissionGranted('location', reporter.keep) === true
    },

    isLocationPermitted() {
      return usesIosFlow() ? isIosLocationAuthorized() : reporter._isAndroidLocationGranted()
    },

    isReporting() {
      return usesIosFlow() ? reporter.iosLocationStarted : reporter.systemTimerStarted || reporter.pollingTimer !== ''
    },

    lastReportTime: () => lastReportedAt,
  }
  return reporter
}
