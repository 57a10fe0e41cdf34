// The device's map view of one position (from which the locksmith starts his navigation).
//   openDeviceMap({ latitude, longitude, name, address }): Promise<void>
// Positions are GCJ-02 and may come from the backend as text. The browser has no device map: it
// records the call and shows the place in an alert (`./h5/deviceMap`, left out of the app build).
import { numericCode } from '@/common/number'
import { isH5 } from './system'
// #ifdef H5
import { showPlaceInBrowser } from './h5/deviceMap'
// #endif

export interface MapPlace {
  latitude: number | string | undefined
  longitude: number | string | undefined
  name?: string
  address?: string
}

function coordinate(value: number | string | undefined, limit: number): number | undefined {
  const degrees = numericCode(value)
  return degrees !== undefined && Math.abs(degrees) <= limit ? degrees : undefined
}

export function openDeviceMap(place: MapPlace): Promise<void> {
  const latitude = coordinate(place.latitude, 90)
  const longitude = coordinate(place.longitude, 180)
  // A missing position would open the map somewhere in the ocean; better not at all.
  if (latitude === undefined || longitude === undefined) return Promise.reject(new Error('the place has no position'))
  const name = place.name ?? ''
  const address = place.address ?? ''
  // #ifdef H5
  if (isH5()) {
    showPlaceInBrowser({ latitude, longitude, name, address })
    return Promise.resolve()
  }
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.openLocation({ latitude, longitude, name, address, success: () => resolve(), fail: reject })
  })
  // #endif
}
