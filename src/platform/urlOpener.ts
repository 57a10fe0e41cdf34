// Opens an address in the system: a web page in the browser, a store link in the store app.
//   openURL(url): Promise<void>      rejects when the system cannot open it
//   openOnPhone(url): Promise<void>  the phone's opener, settling once
// In the browser build the address opens in a new tab (`./h5/urlOpener`, left out of the app build).
import { createLogger } from '@/common/log'
import { isH5 } from './system'
// #ifdef H5
import { openInNewTab } from './h5/urlOpener'
// #endif

const log = createLogger('opener')

/** The system reports only failures, and only shortly after the call; silence this long counts as opened. */
export const OPEN_FAILURE_WINDOW_MS = 1_000

/** One outcome per attempt: a failure reported after the window has closed is only logged. */
export function openOnPhone(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false
    const opened = setTimeout(() => {
      settled = true
      resolve()
    }, OPEN_FAILURE_WINDOW_MS)
    const fail = (error: unknown) => {
      if (settled) {
        log.warn('the system reported a failure to open after the hand-over', String(error))
        return
      }
      settled = true
      clearTimeout(opened)
      reject(error instanceof Error ? error : new Error(`cannot open ${url}`))
    }
    try {
      plus.runtime.openURL(url, (error) => fail(new Error(error?.message || `cannot open ${url}`)))
    } catch (err) {
      fail(err)
    }
  })
}

export function openURL(url: string): Promise<void> {
  if (!url) return Promise.reject(new Error('no address to open'))
  // #ifdef H5
  if (isH5()) return openInNewTab(url)
  // #endif
  return openOnPhone(url)
}
