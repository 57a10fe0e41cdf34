// Launch arguments (the URL that opened or resumed the app) and the new-intent event.
// In the browser a test or a developer delivers a URL with `window.__tarneloOpenUrl(url)`.

type Listener = () => void

let browserArguments = ''
const browserListeners: Listener[] = []

declare global {
  interface Window {
    __tarneloOpenUrl?: (url: string) => void
  }
}

if (typeof plus === 'undefined' && typeof window !== 'undefined') {
  window.__tarneloOpenUrl = (url: string) => {
    browserArguments = url
    browserListeners.forEach((listener) => listener())
  }
}

export function getLaunchArguments(): string {
  if (typeof plus !== 'undefined') return plus.runtime.arguments || ''
  return browserArguments
}

export function clearLaunchArguments(): void {
  if (typeof plus !== 'undefined') plus.runtime.arguments = ''
  else browserArguments = ''
}

interface GlobalEvents {
  globalEvent: { addEventListener(name: string, listener: Listener): void }
}

export function onNewIntent(listener: Listener): void {
  if (typeof plus !== 'undefined') (plus as unknown as GlobalEvents).globalEvent.addEventListener('newintent', listener)
  else browserListeners.push(listener)
}
