// The browser's online state, from the page's online and offline events. Only the browser build
// carries this module.

export function watchBrowserNetwork(report: (offline: boolean) => void): void {
  // Unit tests load this module outside a browser too.
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return
  report(navigator.onLine === false)
  window.addEventListener('offline', () => report(true))
  window.addEventListener('online', () => report(false))
}
