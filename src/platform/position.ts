/*
 * One high-accuracy position fix, always handed back in GCJ-02 (the maps' and the backend's system).
 */
import { getStored, setStored } from '@/env/storage'
import { isAndroid } from './system'

export interface Position {
  longitude: number
  latitude: number
}

function locate(type: 'gcj02' | 'wgs84'): Promise<Position> {
  return new Promise((resolve, reject) => {
    uni.getLocation({
      type,
      isHighAccuracy: true,
      success: ({ longitude, latitude }) => {
        // A fix means location access was granted; the login's position refresh waits for that.
        // Written once, not at every tick of the background reporting.
        if (!hadLocationFix()) setStored('hasRequestedLocationPermission', true)
        resolve({ longitude, latitude })
      },
      fail: reject,
    })
  })
}

/** Whether a fix was ever had here, which took the locksmith's yes to location access. */
export function hadLocationFix(): boolean {
  return getStored('hasRequestedLocationPermission') === true
}

/** Taken in WGS-84 and converted, on every system. */
export async function getPositionFromWgs84(): Promise<Position> {
  // The conversion is not needed before the first fix: it loads while the fix is taken.
  const converter = import('@/common/coordinates')
  const fix = await locate('wgs84').catch((err: unknown) => {
    // A failed fix answers the failure; whatever the import does then is nobody's concern.
    converter.catch(() => undefined)
    throw err
  })
  const { wgs84ToGcj02 } = await converter
  const [longitude, latitude] = wgs84ToGcj02(fix.longitude, fix.latitude)
  return { longitude, latitude }
}

/** Android: taken in GCJ-02; iOS and the browser: taken in WGS-84 and converted. */
export function getPosition(): Promise<Position> {
  // Only the Android location service converts to GCJ-02 itself.
  return isAndroid() ? locate('gcj02') : getPositionFromWgs84()
}
