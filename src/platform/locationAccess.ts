// What the browser says about location access before the home screen asks for a fix. Kept apart
// from the readiness check, which only its own screen loads.
import { runningSystem } from './system'
import type { PermissionState } from './types'
// #ifdef H5
import { browserPermission } from './h5/readiness'
// #endif

/** The browser's own answer about location access; "unknown" on the phone and where it cannot tell. */
export async function browserLocationPermission(): Promise<PermissionState> {
  // #ifdef H5
  if (runningSystem() === 'h5') return browserPermission('geolocation')
  // #endif
  return 'unknown'
}
