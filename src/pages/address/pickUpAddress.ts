// The recorder pick-up address: the record the screen edits, kept in the profile as JSON text, and
// what saving checks.
import { firstFailedCheck, type Check } from '@/utils/checks'
import type { Poi } from '@/utils/mapService'
import { placeDisplayAddress, placeText, splitLocation } from '@/utils/place'
import { jsonRecordOf } from '@/common/json'
import { isMainlandMobile, textOf } from '@/utils/text'

export interface PickUpAddress {
  /** Contact person. */
  name: string
  phone: string
  /** Province, city, district and the place's address. */
  areaName: string
  /** Detailed address: the picked place's name, then as typed. */
  address: string
  areaCode: string
  longitude: string
  latitude: string
  /** 1 only when the screen was opened with a record that had 1. */
  isDefault: 0 | 1
}

type TextField = Exclude<keyof PickUpAddress, 'isDefault'>

const TEXT_FIELDS: readonly TextField[] = ['name', 'phone', 'areaName', 'address', 'areaCode', 'longitude', 'latitude']

export function emptyPickUpAddress(): PickUpAddress {
  return { name: '', phone: '', areaName: '', address: '', areaCode: '', longitude: '', latitude: '', isDefault: 0 }
}

/** The text fields of a stored or handed-over record; undefined when the text is not a JSON record. */
export function parsePickUpAddress(json: unknown): Omit<PickUpAddress, 'isDefault'> | undefined {
  const record = jsonRecordOf(json)
  if (!record) return undefined
  const address = emptyPickUpAddress()
  for (const field of TEXT_FIELDS) address[field] = textOf(record[field])
  const { isDefault: _isDefault, ...fields } = address
  return fields
}

/** The record's `isDefault` as the screen keeps it: 1 only for a 1 of the record it was opened with. */
export function isDefaultOf(json: unknown): 0 | 1 {
  const value = jsonRecordOf(json)?.isDefault
  return value === 1 || value === '1' ? 1 : 0
}

/** A picked place replaces region, detailed address and position; contact and phone stay. */
export function applyPlace(address: PickUpAddress, place: Poi): void {
  const position = splitLocation(place.location)
  address.address = placeText(place.name)
  address.longitude = position?.longitude ?? ''
  address.latitude = position?.latitude ?? ''
  address.areaName = placeDisplayAddress(place)
  address.areaCode = placeText(place.adcode)
}

const SAVE_CHECKS: ReadonlyArray<Check<PickUpAddress>> = [
  { passes: (a) => a.name.trim() !== '', toast: '请输入联系人' },
  { passes: (a) => a.phone.trim() !== '', toast: '请输入联系电话' },
  { passes: (a) => isMainlandMobile(a.phone.trim()), toast: '请输入正确的手机号码' },
  { passes: (a) => a.areaName.trim() !== '', toast: '请选择地址' },
]

/** The toast of the first check that fails, or undefined when the address may be saved. */
export function firstFailedSaveCheck(address: PickUpAddress): string | undefined {
  return firstFailedCheck(SAVE_CHECKS, address)
}
