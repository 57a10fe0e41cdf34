// Whether the system is still going to ask the locksmith for a permission.
import { isAndroid, isH5 } from './system'

export type DevicePermission = 'camera' | 'phone'

const ANDROID_NAMES: Record<DevicePermission, string> = {
  camera: 'android.permission.CAMERA',
  phone: 'android.permission.CALL_PHONE',
}
const PERMISSION_GRANTED = 0

export function isPermissionUndecided(kind: DevicePermission): boolean {
  if (isH5()) return false
  try {
    if (isAndroid()) {
      const activity = plus.android.runtimeMainActivity()
      return plus.android.invoke(activity, 'checkSelfPermission', ANDROID_NAMES[kind]) !== PERMISSION_GRANTED
    }
    // iOS asks nothing before a phone call.
    return kind === 'camera' && uni.getAppAuthorizeSetting().cameraAuthorized === 'not determined'
  } catch {
    return false
  }
}
