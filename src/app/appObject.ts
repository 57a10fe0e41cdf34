import type { AppObject, PaymentConfirmServices, SchemeOwner } from './types'
import { createLocationReporter, type ReportingState, type SendPositionReport } from '@/utils/locationReport'
import { createRealtime, type RealtimeEndpoints } from '@/utils/realtime'
import { createSession } from '@/utils/session'
import type { RealtimeSocket, WebSocketOptions } from '@/utils/websocket'
import { createLogger } from '@/common/log'

/**
 * The backend calls the app-wide services make. The screens own them, so the app's root hands them
 * in, all through this one record.
 */
export interface AppEndpoints extends RealtimeEndpoints, Omit<PaymentConfirmServices, 'lookUpWaitingSoon'> {
  sendPositionReport: SendPositionReport
}

const log = createLogger('deep-link')

/** The return-link handler loads when a screen first asks for it: no start needs it. */
function withDeepLinks(use: (links: typeof import('./deepLink')) => void): void {
  import('./deepLink').then(use, (err: unknown) => log.warn('return-link handler not loaded', String(err)))
}

const REPORTING_FIELDS = [
  'keep',
  'isRunning',
  'systemTimerStarted',
  'iosLocationStarted',
  'pollingTimer',
  'pollingInterval',
  'lastLongitude',
  'lastLatitude',
] as const satisfies ReadonlyArray<keyof ReportingState>

/**
 * Builds the app's services once: the realtime connection, the session that ends it, the position
 * reporter. `socketOf` gives the socket client (the app's single one unless a test gives its own).
 */
export function createAppObject(endpoints: AppEndpoints, socketOf?: (options: WebSocketOptions) => RealtimeSocket): AppObject {
  const realtime = createRealtime(endpoints, socketOf)
  const session = createSession(realtime)
  const reporter = createLocationReporter({ send: endpoints.sendPositionReport, isSessionLive: session.isLive })
  const app = {
    realtime,
    session,
    paymentConfirm: {
      confirmOrderByLocksmith: endpoints.confirmOrderByLocksmith,
      cancelOrderByLocksmith: endpoints.cancelOrderByLocksmith,
      lookUpWaitingSoon: realtime.lookUpWaitingSoon,
    },
    get ws() {
      return realtime.socket
    },
    connectWss: () => realtime.connect(),
    startSession: (token: string) => session.startSession(token),
    endSession: () => session.endSession(),
    startKeepAlive: () => reporter.startKeepAlive(),
    startLocationPolling: () => reporter.startLocationPolling(),
    stopLocationPolling: () => reporter.stopLocationPolling(),
    updatePersonalInfo: () => reporter.updatePersonalInfo(),
    _isAndroidLocationGranted: () => reporter._isAndroidLocationGranted(),
    isLocationPermitted: () => reporter.isLocationPermitted(),
    isReporting: () => reporter.isReporting(),
    lastReportTime: () => reporter.lastReportTime(),
    getAppLaunchScheme: (owner: SchemeOwner) => withDeepLinks((links) => links.getAppLaunchScheme(owner)),
    parseSchemeParams: (url: string) => withDeepLinks((links) => links.parseSchemeParams(url)),
  }
  // The reporting fields keep their names on the app object; the reporter holds them.
  for (const field of REPORTING_FIELDS) {
    Object.defineProperty(app, field, {
      enumerable: true,
      get: () => reporter[field],
      set: (value: never) => {
        reporter[field] = value
      },
    })
  }
  return app as typeof app & ReportingState
}

/** The app object of the running app. */
export function useAppObject(): AppObject {
  return getApp().globalData as AppObject
}
