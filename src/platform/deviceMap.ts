// The device's map view of one position (from which the locksmith starts his navigation).
//   openDeviceMap({ latitude, longitude, name, address }): Promise<void>
// Positions are GCJ-02 and may come from the backend as text. The browser has no device map:
// it records the call in `window.__tarneloDeviceMapCalls` and shows the place in an alert.
import { numericCode } from '@/utils/number'
import { isH5 } from './system'

export interface MapPlace {
  latitude: number | string | undefined
  longitude: number | string | undefined
  name?: string
  address?: string
}

declare global {
  interface Window {
    __tarneloDeviceMapCalls?: Array<{ latitude: number; longitude: number; name: string; address: string }>
  }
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
  if (isH5()) {
    window.__tarneloDeviceMapCalls = [...(window.__tarneloDeviceMapCalls ?? []), { latitude, longitude, name, address }]
    window.alert(`地图：${name}\n${address}\n${latitude}, ${longitude}`)
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    uni.openLocation({ latitude, longitude, name, address, success: () => resolve(), fail: reject })
  })
}
