import type { AppObject } from './types'
import * as location from '@/utils/locationReport'
import { connectWss, currentWss } from '@/utils/messageDispatch'
import { getAppLaunchScheme, parseSchemeParams } from './deepLink'

export function createAppObject(): AppObject {
  const app: AppObject = {
    keep: '',
    isRunning: false,
    systemTimerStarted: false,
    iosLocationStarted: false,
    pollingTimer: '',
    pollingInterval: 10_000,
    lastLongitude: '',
    lastLatitude: '',
    get ws() {
      return currentWss()
    },
    startKeepAlive: () => location.startKeepAlive(app),
    startLocationPolling: () => location.startLocationPolling(app),
    stopLocationPolling: () => location.stopLocationPolling(app),
    updatePersonalInfo: () => location.updatePersonalInfo(app),
    _isAndroidLocationGranted: () => location.isAndroidLocationGranted(app),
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
