// The login screen's optional position refresh: one fix, its district by reverse geocoding, and
// the stored `locationInfo` brought up to date so the login can send the locksmith's district.
import { showToast } from '@/common/toast'
import { setStored } from '@/env/storage'
import { getPosition } from '@/platform/position'
import { MAP_SUCCESS, districtAdcodeOf, reverseGeocode } from '@/utils/mapService'

const LOCATION_FAILED = '定位失败，请检查位置权限'

/** Answers the new district code, or nothing when the position could not be placed. */
export async function refreshLoginPosition(): Promise<string | undefined> {
  try {
    const { longitude, latitude } = await getPosition()
    const answer = await reverseGeocode({ longitude, latitude })
    if (answer?.status !== MAP_SUCCESS) return undefined
    const districtAdcode = districtAdcodeOf(answer)
    setStored('locationInfo', { longitude, latitude, districtAdcode })
    return districtAdcode || undefined
  } catch {
    showToast(LOCATION_FAILED, { mask: true })
    return undefined
  }
}
