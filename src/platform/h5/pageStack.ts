// In the browser the page stack can be read from outside, as `window.__tarneloPageStack()` (the
// routes from the first screen to the one in front), so a browser test can tell which screens a
// locksmith could still go back to. Only the browser build carries this module.

declare global {
  interface Window {
    __tarneloPageStack?: () => string[]
  }
}

export function exposePageStack(): void {
  // Unit tests load this module outside a browser too.
  if (typeof window === 'undefined') return
  window.__tarneloPageStack = () => getCurrentPages().map((page) => page.route ?? '')
}
