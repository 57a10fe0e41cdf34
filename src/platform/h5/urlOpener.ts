// In the browser build an address opens in a new tab (a browser test sees it as a new page). Only
// the browser build carries this module.

export function openInNewTab(url: string): Promise<void> {
  const opened = window.open(url, '_blank')
  if (!opened) return Promise.reject(new Error(`the browser did not open ${url}`))
  opened.opener = null
  return Promise.resolve()
}
