// Opens an address in the system: a web page in the browser, a store link in the store app.
//   openURL(url): Promise<void>   rejects when the system cannot open it
// In the browser build the address opens in a new tab (a browser test sees it as a new page).
import { isH5 } from './system'

export function openURL(url: string): Promise<void> {
  if (!url) return Promise.reject(new Error('no address to open'))
  if (isH5()) return openInBrowser(url)
  return new Promise((resolve, reject) => {
    let failed = false
    plus.runtime.openURL(url, (error) => {
      failed = true
      reject(new Error(error?.message || `cannot open ${url}`))
    })
    // The system reports only failures; the hand-over counts as done at once unless one came back.
    if (!failed) resolve()
  })
}

function openInBrowser(url: string): Promise<void> {
  const opened = window.open(url, '_blank')
  if (!opened) return Promise.reject(new Error(`the browser did not open ${url}`))
  opened.opener = null
  return Promise.resolve()
}
