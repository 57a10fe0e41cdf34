// The browser build offers the logout at `window.__tarneloEndSession()`, so a test or a trainer can
// end the session in a browser. Only the browser build carries this module.

declare global {
  interface Window {
    __tarneloEndSession?: () => void
  }
}

export function offerEndSessionInBrowser(endSession: () => void): void {
  // Unit tests load this module outside a browser too.
  if (typeof window !== 'undefined') window.__tarneloEndSession = endSession
}
