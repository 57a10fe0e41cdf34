import { ROUTES, pathOf } from '@/env/routes'
import { removeStored } from '@/env/storage'

/**
 * Ends the locksmith's session on this device after the backend has logged him out: forgets the
 * token and the profile kept at login and restarts the app on the login screen, which is then the
 * only screen. The background services stay; without a token they do nothing.
 */
export function endSession(): void {
  removeStored('storage_key')
  removeStored('userInfo')
  uni.reLaunch({ url: pathOf(ROUTES.login) })
}
