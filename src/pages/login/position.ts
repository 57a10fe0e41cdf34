// The login screen's optional position refresh: one fix, its district by reverse geocoding, and
// the stored `locationInfo` brought up to date so the login can send the locksmith's district.
import { showToast } from '@/common/toast'
import { setStored } from '@/env/storage'
import { getPosition, type Position } from '@/platform/position'
import { lookUpDistrict } from '@/utils/district'

const LOCATION_FAILED = '定位失败，请检查位置权限'

/** Answers the new district code, or nothing when the position could not be placed. */
export async function refreshLoginPosition(): Promise<string | undefined> {
  let fix: Position
  try {
    fix = await getPosition()
  } catch {
    showToast(LOCATION_FAILED, { mask: true })
    return undefined
  }
  const lookup = await lookUpDistrict(fix)
  if (lookup.kind === 'failed') showToast(LOCATION_FAILED, { mask: true })
  if (lookup.kind !== 'found') return undefined
  setStored('locationInfo', lookup.record)
  return lookup.record.districtAdcode || undefined
}
