// The browser's launch arguments: a test or a developer delivers a URL with
// `window.__tarneloOpenUrl(url)`, as the system delivers the link that opens the app.
// Only the browser build carries this module.

type Listener = () => void

let browserArguments = ''
const listeners: Listener[] = []

declare global {
  interface Window {
    __tarneloOpenUrl?: (url: string) => void
  }
}

// Unit tests load this module outside a browser too.
if (typeof window !== 'undefined') {
  window.__tarneloOpenUrl = (url: string) => {
    browserArguments = url
    listeners.forEach((listener) => listener())
  }
}

export function browserLaunchArguments(): string {
  return browserArguments
}

export function clearBrowserLaunchArguments(): void {
  browserArguments = ''
}

/** The route the browser's address opens ("#/pages/…"), or "" when it names none. */
export function browserLaunchRoute(): string {
  if (typeof window === 'undefined') return ''
  return window.location.hash.replace(/^#\/?/, '').split('?')[0]
}

export function onBrowserNewIntent(listener: Listener): void {
  listeners.push(listener)
}
