// Which system the app runs on, decided once. The browser build follows the iOS flows
// (no keep-alive service there), with browser stand-ins for the device services.

export type RunningSystem = 'android' | 'ios' | 'h5'

function detectSystem(): RunningSystem {
  if (typeof plus === 'undefined') return 'h5'
  return uni.getSystemInfoSync().platform === 'android' ? 'android' : 'ios'
}

let detected: RunningSystem | undefined

export function runningSystem(): RunningSystem {
  detected ??= detectSystem()
  return detected
}

export const isAndroid = (): boolean => runningSystem() === 'android'
export const isIOS = (): boolean => runningSystem() === 'ios'
export const isH5 = (): boolean => runningSystem() === 'h5'
/** iOS and the browser stand-in share the location flow of iOS. */
export const usesIosFlow = (): boolean => runningSystem() !== 'android'
