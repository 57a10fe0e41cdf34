import { numericCode } from '@/common/number'

const EARTH_RADIUS_KM = 6371.0088

/** Shown in place of a distance when either position is unknown. */
export const UNKNOWN_DISTANCE = '--'

/**
 * Great-circle distance in kilometres with two decimals, ready to show between "距您约" and "km".
 * A missing or malformed position gives `UNKNOWN_DISTANCE`, never NaN.
 */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map((value) => numericCode(value) ?? NaN)
  if (![a1, o1, a2, o2].every(Number.isFinite)) return UNKNOWN_DISTANCE
  if (Math.abs(a1) > 90 || Math.abs(a2) > 90) return UNKNOWN_DISTANCE
  const rad = Math.PI / 180
  const dLat = (a2 - a1) * rad
  const dLng = (o2 - o1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a1 * rad) * Math.cos(a2 * rad) * Math.sin(dLng / 2) ** 2
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
  return km.toFixed(2)
}
