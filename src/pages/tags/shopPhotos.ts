// Shop photo references: the backend keeps absolute addresses or paths relative to its origin; the
// screen shows absolute addresses and sends back what the backend gave (`storableImageReference`).
import { processImageUrl } from '@/utils/text'

/** The profile's `shopImageUrl` as addresses to show; empty parts are dropped. */
export function shopPhotosOf(shopImageUrl: unknown): string[] {
  if (typeof shopImageUrl !== 'string') return []
  return shopImageUrl
    .split(';')
    .filter((part) => part !== '')
    .map(processImageUrl)
}
