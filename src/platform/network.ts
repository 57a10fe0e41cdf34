// Reports whether the device has a network: at once, then on every change.
//   watchNetworkStatus(report)   report(offline) — first the current state, then each change
// The browser's own network information does not follow the online state in every browser, so the
// browser build listens to the page's online and offline events (`./h5/network`).
import { isH5 } from './system'
// #ifdef H5
import { watchBrowserNetwork } from './h5/network'
// #endif

const NO_NETWORK = 'none'

export function watchNetworkStatus(report: (offline: boolean) => void): void {
  // #ifdef H5
  if (isH5()) {
    watchBrowserNetwork(report)
    return
  }
  // #endif
  // The browser never asks the framework: its network API stays out of the first load.
  // #ifndef H5
  // A change may come before the first answer: the answer is older then and is dropped.
  let changed = false
  uni.onNetworkStatusChange(({ isConnected, networkType }) => {
    changed = true
    report(!isConnected || networkType === NO_NETWORK)
  })
  uni.getNetworkType({
    success: ({ networkType }) => {
      if (!changed) report(networkType === NO_NETWORK)
    },
  })
  // #endif
}
