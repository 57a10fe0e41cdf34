// Launch arguments (the URL that opened or resumed the app) and the new-intent event.
// In the browser a test or a developer delivers a URL (`./h5/launch`, left out of the app build).
// #ifdef H5
import { browserLaunchArguments, browserLaunchRoute, clearBrowserLaunchArguments, onBrowserNewIntent } from './h5/launch'
// #endif

type Listener = () => void

const inBrowser = (): boolean => typeof plus === 'undefined'

export function getLaunchArguments(): string {
  // #ifdef H5
  if (inBrowser()) return browserLaunchArguments()
  // #endif
  return plus.runtime.arguments || ''
}

/** The route the app opens on: the phone always opens `entry`; the browser's address may name another. */
export function launchRoute(entry: string): string {
  // #ifdef H5
  if (inBrowser()) return browserLaunchRoute() || entry
  // #endif
  return entry
}

export function clearLaunchArguments(): void {
  // #ifdef H5
  if (inBrowser()) {
    clearBrowserLaunchArguments()
    return
  }
  // #endif
  plus.runtime.arguments = ''
}

interface GlobalEvents {
  globalEvent: { addEventListener(name: string, listener: Listener): void }
}

export function onNewIntent(listener: Listener): void {
  // #ifdef H5
  if (inBrowser()) {
    onBrowserNewIntent(listener)
    return
  }
  // #endif
  ;(plus as unknown as GlobalEvents).globalEvent.addEventListener('newintent', listener)
}
