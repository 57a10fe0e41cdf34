// Reading a place of the map web service: its texts (the service answers an empty list for an
// empty text), its display address and its position.
import type { Poi } from './mapService'

/** A text field of a place; anything but a text reads as empty. */
export function placeText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Province, city, district and address, joined without separator. */
export function placeDisplayAddress(place: Poi): string {
  return [place.pname, place.cityname, place.adname, place.address].map(placeText).join('')
}

/** The texts before and after the "," of a `location`; nothing unless it has exactly two parts. */
export function splitLocation(location: unknown): { longitude: string; latitude: string } | undefined {
  const parts = placeText(location).split(',')
  if (parts.length !== 2) return undefined
  return { longitude: parts[0], latitude: parts[1] }
}
