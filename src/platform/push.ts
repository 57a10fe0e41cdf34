// The device's push client id. The browser has no push channel; it gets a stable stand-in id
// (`./h5/push`, left out of the app build).
import { isH5 } from './system'
// #ifdef H5
import { browserPushId } from './h5/push'
// #endif

export function getPushClientId(): Promise<string> {
  // #ifdef H5
  if (isH5()) return Promise.resolve(browserPushId())
  // #endif
  // The browser never asks the framework: its push API stays out of the first load.
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getPushClientId({
      success: (res: { cid?: string }) => (res.cid ? resolve(res.cid) : reject(new Error('no push client id'))),
      fail: reject,
    })
  })
  // #endif
}
