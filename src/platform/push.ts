// The device's push client id. The browser has no push channel; it gets a stable stand-in id.
import { isH5 } from './system'

const BROWSER_ID_KEY = 'tarnelo_browser_push_id'

function browserPushId(): string {
  let id = typeof localStorage !== 'undefined' ? localStorage.getItem(BROWSER_ID_KEY) : null
  if (!id) {
    id = 'h5-' + Math.random().toString(36).slice(2, 14)
    if (typeof localStorage !== 'undefined') localStorage.setItem(BROWSER_ID_KEY, id)
  }
  return id
}

export function getPushClientId(): Promise<string> {
  if (isH5()) return Promise.resolve(browserPushId())
  return new Promise((resolve, reject) => {
    uni.getPushClientId({
      success: (res: { cid?: string }) => (res.cid ? resolve(res.cid) : reject(new Error('no push client id'))),
      fail: reject,
    })
  })
}
