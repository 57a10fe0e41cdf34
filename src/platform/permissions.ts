// The device's permissions: whether the system is still going to ask the locksmith for one, and
// whether the Android app holds one by its system name.
import { isAndroid, isH5 } from './system'

export type DevicePermission = 'camera' | 'phone'

const ANDROID_NAMES: Record<DevicePermission, string> = {
  camera: 'android.permission.CAMERA',
  phone: 'android.permission.CALL_PHONE',
}
const PERMISSION_GRANTED = 0

/** Whether the Android app holds a permission by its system name; throws where it cannot ask. */
export function holdsAndroidPermission(name: string): boolean {
  const activity = plus.android.runtimeMainActivity()
  return plus.android.invoke(activity, 'checkSelfPermission', name) === PERMISSION_GRANTED
}

export function isPermissionUndecided(kind: DevicePermission): boolean {
  if (isH5()) return false
  try {
    if (isAndroid()) return !holdsAndroidPermission(ANDROID_NAMES[kind])
    // iOS asks nothing before a phone call.
    return kind === 'camera' && uni.getAppAuthorizeSetting().cameraAuthorized === 'not determined'
  } catch {
    return false
  }
}
