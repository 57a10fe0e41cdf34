// Shop photo references: the backend keeps absolute addresses or paths relative to its origin; the
// screen shows absolute addresses and sends back what the backend gave.
import { apiUrl } from '@/env'

const ABSOLUTE = /^https?:\/\//
const ORIGIN_PREFIX = apiUrl + '/'

export function shownShopPhoto(reference: string): string {
  return ABSOLUTE.test(reference) ? reference : ORIGIN_PREFIX + reference
}

/** The profile's `shopImageUrl` as addresses to show; empty parts are dropped. */
export function shopPhotosOf(shopImageUrl: unknown): string[] {
  if (typeof shopImageUrl !== 'string') return []
  return shopImageUrl
    .split(';')
    .filter((part) => part !== '')
    .map(shownShopPhoto)
}

/** An address as the backend keeps it: a leading backend origin and "/" stripped. */
export function storedShopPhoto(address: string): string {
  return address.startsWith(ORIGIN_PREFIX) ? address.slice(ORIGIN_PREFIX.length) : address
}
