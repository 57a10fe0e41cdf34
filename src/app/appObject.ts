/*
 * Builds the single object that holds the app-wide state together with the operations on it. The
 * reporting operations receive the object itself, so they share its fields instead of keeping
 * copies. Screens reach it through the platform's global data, which must already hold it.
 */
import type { AppObject } from './types'
import * as location from '@/utils/locationReport'
import { connectWss, currentWss } from '@/utils/messageDispatch'
import { getAppLaunchScheme, parseSchemeParams } from './deepLink'

/** The backend calls the app-wide services make; the screens own them, so the app's root hands them in. */
export interface AppEndpoints {
  sendPositionReport: location.SendPositionReport
}

export function createAppObject({ sendPositionReport }: AppEndpoints): AppObject {
  const app: AppObject = {
    keep: '',
    isRunning: false,
    systemTimerStarted: false,
    iosLocationStarted: false,
    pollingTimer: '',
    pollingInterval: 10_000,
    lastLongitude: '',
    lastLatitude: '',
    // A getter, so each read gives the socket of that moment; a plain property would freeze the
    // value from creation.
    get ws() {
      return currentWss()
    },
    startKeepAlive: () => location.startKeepAlive(app),
    startLocationPolling: () => location.startLocationPolling(app, sendPositionReport),
    stopLocationPolling: () => location.stopLocationPolling(app),
    updatePersonalInfo: () => location.updatePersonalInfo(app, sendPositionReport),
    _isAndroidLocationGranted: () => location.isAndroidLocationGranted(app),
    // `void` discards the promise, so callers cannot wait for the connection.
    connectWss: () => void connectWss(),
    getAppLaunchScheme: (owner) => getAppLaunchScheme(owner),
    parseSchemeParams: (url) => parseSchemeParams(url),
  }
  return app
}

/** The app object of the running app. */
export function useAppObject(): AppObject {
  return getApp().globalData as AppObject
}
