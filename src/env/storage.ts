// The values the app keeps on the device between runs. Reads of an absent key give "".
import type { LocksmithProfile } from '@/types/profile'
import type { LocationInfo } from '@/types/location'

export interface PersistedValues {
  /** The session token; its presence means logged in. */
  storage_key: string
  /** The profile fetched right after login. */
  userInfo: LocksmithProfile
  /** The profile as last fetched by the home screen. */
  personalInfo: LocksmithProfile
  pushClientId: string
  locationInfo: LocationInfo
  /** One-shot hand-over from the home screen to the order list. */
  orderType: string
  /** Set once the locksmith has been asked for location access. */
  hasRequestedLocationPermission: boolean
  /** The new-order alert ("新订单提醒"); absent means on. */
  newOrderAlert: boolean
  /** The locksmith has said that auto-start is on: no phone lets the app read it. */
  autoStartConfirmed: boolean
}

export type PersistedKey = keyof PersistedValues

export function getStored<K extends PersistedKey>(key: K): PersistedValues[K] | '' {
  const value: unknown = uni.getStorageSync(key)
  return value === undefined || value === null ? '' : (value as PersistedValues[K] | '')
}

export function setStored<K extends PersistedKey>(key: K, value: PersistedValues[K]): void {
  uni.setStorageSync(key, value)
}

export function removeStored(key: PersistedKey): void {
  uni.removeStorageSync(key)
}

/** A stored text; "" when the key is absent or holds anything but a text. */
export function getStoredText(key: PersistedKey): string {
  const value = getStored(key)
  return typeof value === 'string' ? value : ''
}

/** The session token, or "" when logged out. */
export function getToken(): string {
  return getStoredText('storage_key')
}
