/*
 * The map web service, called straight from the device: reverse geocoding and place search. Requests
 * go neither through the backend nor through the HTTP client, so they carry no token and no header of
 * ours, only the map key. Positions are GCJ-02 degrees, written "longitude,latitude". Each call resolves
 * with the service's JSON answer whatever its `status`; only a transport failure or an HTTP error rejects.
 */
import { mapHost, mapKey } from '@/env'

const PLACE_PAGE_SIZE = 20
/** The service's `status` of a successful answer. */
export const MAP_SUCCESS = '1'

/** A position; the place picker keeps its centre as text taken from a place's `location`. */
export interface MapPoint {
  longitude: number | string
  latitude: number | string
}

/** Empty values come back as empty lists, not as empty texts. */
type MapText = string | unknown[]

export interface RegeoAnswer {
  status?: string
  info?: string
  regeocode?: {
    formatted_address?: MapText
    addressComponent?: { adcode?: MapText; province?: MapText; city?: MapText; district?: MapText }
  }
}

export interface Poi {
  id?: string
  name?: string
  address?: string
  pname?: string
  cityname?: string
  adname?: string
  adcode?: string
  /** "longitude,latitude" */
  location?: string
}

export interface PlaceSearchAnswer {
  status?: string
  info?: string
  count?: string
  pois?: Poi[]
}

function formatLocation({ longitude, latitude }: MapPoint): string {
  return `${longitude},${latitude}`
}

function get<T>(path: string, query: Record<string, string | number>): Promise<T> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: mapHost + path,
      method: 'GET',
      data: { key: mapKey, ...query },
      success: ({ statusCode, data }) => {
        if (statusCode >= 200 && statusCode < 300) resolve(data as T)
        // Shaped like the platform's own failures, so callers see one kind of rejection.
        else reject({ errMsg: `request:fail map service answered HTTP ${statusCode}`, statusCode })
      },
      fail: reject,
    })
  })
}

/** The district of a position (`regeocode.addressComponent.adcode`). */
export function reverseGeocode(point: MapPoint): Promise<RegeoAnswer> {
  return get<RegeoAnswer>('/v3/geocode/regeo', { location: formatLocation(point), extensions: 'base', output: 'json' })
}

/** The answer's district code, or "" when it has none. */
export function districtAdcodeOf(answer: RegeoAnswer | undefined): string {
  const adcode = answer?.regeocode?.addressComponent?.adcode
  return typeof adcode === 'string' ? adcode : ''
}

/** Keyword search, 20 places a page. */
export function searchPlaces(options: { keywords: string; location?: MapPoint; pageNum: number }): Promise<PlaceSearchAnswer> {
  const query: Record<string, string | number> = { keywords: options.keywords, page_num: options.pageNum, page_size: PLACE_PAGE_SIZE }
  if (options.location) query.location = formatLocation(options.location)
  return get<PlaceSearchAnswer>('/v5/place/text', query)
}

/** Places around a centre, 20 a page. */
export function searchPlacesAround(options: { location: MapPoint; pageNum: number }): Promise<PlaceSearchAnswer> {
  return get<PlaceSearchAnswer>('/v5/place/around', {
    location: formatLocation(options.location),
    page_num: options.pageNum,
    page_size: PLACE_PAGE_SIZE,
  })
}
