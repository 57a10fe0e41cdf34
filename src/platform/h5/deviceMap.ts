// The browser has no device map: it records the call in `window.__tarneloDeviceMapCalls` and shows
// the place in an alert. Only the browser build carries this module.

export interface ShownPlace {
  latitude: number
  longitude: number
  name: string
  address: string
}

declare global {
  interface Window {
    __tarneloDeviceMapCalls?: ShownPlace[]
  }
}

export function showPlaceInBrowser(place: ShownPlace): void {
  window.__tarneloDeviceMapCalls = [...(window.__tarneloDeviceMapCalls ?? []), place]
  window.alert(`地图：${place.name}\n${place.address}\n${place.latitude}, ${place.longitude}`)
}
