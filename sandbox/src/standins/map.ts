// Stand-in for the map web service: reverse geocoding and the two place searches, in the
// service's answer form, over the gazetteer. Only the configured key is accepted.
import type { FastifyInstance } from 'fastify'
import { decimalNumber } from '../http/numbers'
import { mapKey } from '../settings'
import { CITY, CITY_CODE, PLACES, PROVINCE, districtAt, distanceMetres, nearestPlace, type Place } from '../gazetteer'

type Query = Record<string, string | undefined>

/**
 * The refusals are returned as plain objects, so they go out with HTTP status 200 like an answer
 * does. A caller has to read `status` to tell them apart.
 */
const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const OK = { status: '1', info: 'OK', infocode: '10000' }

/**
 * Larger requests are lowered to these limits, not refused; the radii are in metres.
 */
const MAX_PAGE_SIZE = 25
const DEFAULT_RADIUS = 5000
const MAX_RADIUS = 50_000

/**
 * Longitude comes first, as in "120.15,30.28". Null covers absent text, a wrong number of parts, a
 * part that is no number and a value out of range, so callers need a single check.
 */
function parseLocation(text: string | undefined): [number, number] | null {
  if (!text) return null
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const [lng, lat] = parts.map(decimalNumber)
  if (lng === null || lat === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return [lng, lat]
}

/**
 * Absent and empty text give the fallback, while "0", "2.5" or a word give null, which callers
 * turn into INVALID_PARAMS. With a max of 25, "40" becomes 25.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number | null {
  if (text === undefined || text === '') return fallback
  const value = decimalNumber(text)
  if (value === null || !Number.isInteger(value) || value < 1) return null
  return Math.min(value, max)
}

function poiOf(place: Place, from?: [number, number]) {
  // The district is worked out from the coordinates, so moving a place in the gazetteer changes
  // its `adname` and `adcode` too.
  const district = districtAt(place.longitude, place.latitude)
  return {
    id: place.id,
    name: place.name,
    type: place.type,
    address: place.address,
    location: `${place.longitude},${place.latitude}`,
    pname: PROVINCE,
    cityname: CITY,
    adname: district.name,
    adcode: district.adcode,
    citycode: CITY_CODE,
    ...(from ? { distance: String(Math.round(distanceMetres(from[0], from[1], place.longitude, place.latitude))) } : {}),
  }
}

function pageOf(places: Place[], query: Query, from?: [number, number]) {
  const pageNum = positiveInt(query.page_num, 1, 1000)
  const pageSize = positiveInt(query.page_size, 10, MAX_PAGE_SIZE)
  if (pageNum === null || pageSize === null) return INVALID_PARAMS
  // Pages count from 1. With 13 places and a size of 10, page 2 takes indexes 10 to 19 and holds 3
  // places, so `count` is "3", the size of this page and not the total. A page past the end is an
  // OK answer with no places.
  const slice = places.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { ...OK, count: String(slice.length), pois: slice.map((place) => poiOf(place, from)) }
}

function byDistanceFrom(from: [number, number]) {
  return (a: Place, b: Place) => distanceMetres(from[0], from[1], a.longitude, a.latitude) - distanceMetres(from[0], from[1], b.longitude, b.latitude)
}

function regeo(query: Query) {
  const location = parseLocation(query.location)
  if (!location) return INVALID_PARAMS
  const district = districtAt(location[0], location[1])
  const place = nearestPlace(location[0], location[1])
  // The nearest place may lie across a district boundary. Its address is used only when both
  // districts agree, or the answer would pair one district with a street of another.
  const sameDistrict = districtAt(place.longitude, place.latitude).adcode === district.adcode
  const street = sameDistrict ? place.address : district.township
  return {
    ...OK,
    regeocode: {
      formatted_address: PROVINCE + CITY + district.name + district.township + street,
      addressComponent: {
        country: '中国',
        province: PROVINCE,
        city: CITY,
        citycode: CITY_CODE,
        district: district.name,
        adcode: district.adcode,
        township: district.township,
        towncode: district.adcode + '001000',
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        streetNumber: { street, number: '', location: query.location, direction: '', distance: '' },
        businessAreas: [],
      },
    },
  }
}

function textSearch(query: Query) {
  const keywords = (query.keywords ?? '').trim().toLowerCase()
  // Three outcomes matter here: undefined means no location was given and the search goes on
  // without distances, null means it was malformed and the search is refused.
  const from = query.location ? parseLocation(query.location) : undefined
  if (from === null) return INVALID_PARAMS
  const found = PLACES.filter((place) => {
    if (!keywords) return true
    const district = districtAt(place.longitude, place.latitude)
    return [place.name, place.address, district.name].some((field) => field.toLowerCase().includes(keywords))
  })
  // Without a location the gazetteer's own order is kept; with one, the nearest come first and
  // each result carries its distance.
  return pageOf(from ? [...found].sort(byDistanceFrom(from)) : found, query, from)
}

function aroundSearch(query: Query) {
  const from = parseLocation(query.location)
  const radius = positiveInt(query.radius, DEFAULT_RADIUS, MAX_RADIUS)
  if (!from || radius === null) return INVALID_PARAMS
  // A place exactly on the radius counts. `filter` makes a new array, so the in-place sort below
  // leaves the shared PLACES in its order.
  const near = PLACES.filter((place) => distanceMetres(from[0], from[1], place.longitude, place.latitude) <= radius)
  return pageOf(near.sort(byDistanceFrom(from)), query, from)
}

export function registerMapService(app: FastifyInstance): void {
  const routes: Array<[string, (query: Query) => object]> = [
    ['/v3/geocode/regeo', regeo],
    ['/v5/place/text', textSearch],
    ['/v5/place/around', aroundSearch],
  ]
  for (const [path, answer] of routes) {
    app.get(path, async (request) => {
      // The key is compared before any parameter is read, so a wrong key hides parameter errors.
      const query = request.query as Query
      return query.key === mapKey() ? answer(query) : INVALID_KEY
    })
  }
}
