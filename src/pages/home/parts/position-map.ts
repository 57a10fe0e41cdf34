// Where the browser build's map stand-in draws each marker: offsets from the map centre, scaled so
// that the 5 km service range fits the box; markers beyond it sit on the edge. A long hall would
// bury the 180 px box under pins, so only the first orders are drawn there.
import type { MapMarker as NativeMarker } from '@uni-helper/uni-types'
import { numericCode } from '@/common/number'
import { OWN_MARKER_ID, type MapMarker } from '../positionProcedures'

export const MAX_DRAWN_ORDER_MARKERS = 50

/** Degrees of latitude from the centre to the box's edge: about 5 km. */
const RANGE_DEGREES = 0.045

export interface PlacedMarker {
  id: MapMarker['id']
  /** Percentages of the box's width and height, from its top left corner. */
  left: number
  top: number
  own: boolean
}

const clamp = (value: number) => Math.min(96, Math.max(4, value))

export function placeMarkers(markers: readonly MapMarker[], centre: { latitude?: number; longitude?: number }): PlacedMarker[] {
  const { latitude, longitude } = centre
  if (latitude === undefined || longitude === undefined) return []
  const lngRange = RANGE_DEGREES / Math.cos((latitude * Math.PI) / 180)
  const own = markers.filter((marker) => marker.id === OWN_MARKER_ID)
  const orders = markers.filter((marker) => marker.id !== OWN_MARKER_ID).slice(0, MAX_DRAWN_ORDER_MARKERS)
  return [...own, ...orders].flatMap((marker) => {
    const lat = Number(marker.latitude)
    const lng = Number(marker.longitude)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return []
    return [
      {
        id: marker.id,
        left: clamp(50 + ((lng - longitude) / lngRange) * 50),
        top: clamp(50 - ((lat - latitude) / RANGE_DEGREES) * 50),
        own: marker.id === OWN_MARKER_ID,
      },
    ]
  })
}

/**
 * The markers as the phone's map takes them: numeric ids and coordinates, where the screen keeps the
 * order's coordinates as text. A marker without a usable position is left off rather than drawn at 0°, 0°.
 */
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
