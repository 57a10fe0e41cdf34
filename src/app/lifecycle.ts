// The app object's launch, foreground and background hooks.
import type { AppObject } from './types'
import { getToken, setStored } from '@/env/storage'
import { LOGIN_BACKGROUND, LOGIN_BACKGROUND2 } from '@/env/images'
import { getPushClientId } from '@/platform/push'
import { isAndroid } from '@/platform/system'
import { startConnectivityWatch } from '@/utils/connectivity'
import { startSettling } from '@/utils/startSettled'
import { createLogger } from '@/common/log'

const log = createLogger('app')

function preloadImage(src: string): void {
  uni.getImageInfo({ src, fail: (err) => log.warn('login background not preloaded', err) })
}

export function onAppLaunch(app: AppObject): void {
  startConnectivityWatch(app.realtime)
  uni.hideTabBar({ fail: () => undefined })

  if (getToken()) {
    getPushClientId()
      .then((id) => setStored('pushClientId', id))
      .catch(() => undefined)
  }

  preloadImage(LOGIN_BACKGROUND)
  preloadImage(LOGIN_BACKGROUND2)

  if (isAndroid()) {
    try {
      app.startKeepAlive()
    } catch (err) {
      app.keep = ''
      log.warn('keep-alive service unavailable', String(err))
    }
  } else {
    app.keep = ''
    app.isRunning = true
  }

  // Without a token the backend refuses them; a login fetches them (`startSession`). Nothing on the
  // first screen uploads, so they wait until the start has settled, and are not asked on a token
  // refused meanwhile.
  if (getToken()) void startSettling.whenSettled().then(() => app.session.fetchStorageCredentials())
}

export function onAppShow(app: AppObject): void {
  if (getToken()) app.connectWss()
}

/** Going to the background changes nothing: reporting and the socket keep running. */
export function onAppHide(): void {}
