// The district of a position, by the map service's reverse geocoding: what position reporting, the
// home screen and the login send as the locksmith's district.
import { createLogger } from '@/common/log'
import type { LocationInfo } from '@/types/location'
import { MAP_SUCCESS, districtAdcodeOf, reverseGeocode, type MapPoint, type RegeoAnswer } from './mapService'

const log = createLogger('location')

/** The outcome of one district look-up. */
export type DistrictLookup =
  | { kind: 'found'; record: LocationInfo }
  /** The geocoding request failed. */
  | { kind: 'failed' }
  /** The map service answered with another status. */
  | { kind: 'refused' }

/** Looks up the district of a GCJ-02 position; `geocode` stands in for the map service in tests. */
export async function lookUpDistrict(
  position: { longitude: number; latitude: number },
  geocode: (point: MapPoint) => Promise<RegeoAnswer> = reverseGeocode,
): Promise<DistrictLookup> {
  const { longitude, latitude } = position
  let answer: RegeoAnswer | undefined
  try {
    answer = await geocode({ longitude, latitude })
  } catch (err) {
    log.warn('reverse geocoding failed', err)
    return { kind: 'failed' }
  }
  if (answer?.status !== MAP_SUCCESS) {
    log.warn('reverse geocoding refused', { status: answer?.status, info: answer?.info })
    return { kind: 'refused' }
  }
  return { kind: 'found', record: { longitude, latitude, districtAdcode: districtAdcodeOf(answer) } }
}
