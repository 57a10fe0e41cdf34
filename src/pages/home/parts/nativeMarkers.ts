// The phone's map takes numeric marker ids and coordinates; the screen keeps the order's coordinates
// as text. A marker without a usable position is left off rather than drawn at 0°, 0°.
import type { MapMarker as NativeMarker } from '@uni-helper/uni-types'
import { numericCode } from '@/common/number'
import type { MapMarker } from '../state'

export function nativeMarkers(markers: readonly MapMarker[]): NativeMarker[] {
  return markers.flatMap((marker, index) => {
    const latitude = numericCode(marker.latitude)
    const longitude = numericCode(marker.longitude)
    if (latitude === undefined || longitude === undefined) return []
    // Tapping a marker does nothing, so an id that is not a number only has to be one.
    const id = numericCode(marker.id) ?? index + 1
    const { iconPath, width, height, title, anchor } = marker
    return [{ id, latitude, longitude, iconPath, width, height, title, anchor }]
  })
}
