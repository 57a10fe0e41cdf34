// How the home screen finds the locksmith's position and district, reports it, moves its own map
// marker and switches him online or offline; with the location permission test and guide.
import { reactive } from 'vue'
import { getPositionFromWgs84, hadLocationFix, type Position } from '@/platform/position'
import type { LocationInfo } from '@/types/location'
import { ROUTES, pathOf } from '@/env/routes'
import { getStored, setStored } from '@/env/storage'
import { browserLocationPermission } from '@/platform/locationAccess'
import type { PermissionState } from '@/platform/readiness'
import { isH5 } from '@/platform/system'
import { lookUpDistrict, type DistrictLookup } from '@/utils/district'
import { reverseGeocode, type MapPoint, type RegeoAnswer } from '@/utils/mapService'
import { createLogger } from '@/common/log'
import * as api from './api'
import type { HomeDeps } from './deps'
import { createLink } from './link'
import { showToast } from '@/common/toast'
import type { PositionAnswer } from './api'

const log = createLogger('home-position')

const OWN_MARKER_ICON = '/static/home2/myLocation.png'
const HALL_START_DELAY = 500
const STATUS_TOAST_DURATION = 1_000

/**
 * What the browser's answer means for the app: `permitted` (a fix asks nothing), `ask` (a fix would
 * bring up the browser's own prompt, so the app explains first) or `refused` (blocked: the guide bar).
 * A browser that cannot tell counts as permitted once a fix has been had, which took his yes.
 */
export type BrowserLocationAccess = 'permitted' | 'ask' | 'refused'

export function browserLocationAccess(answer: PermissionState, hadFix: boolean): BrowserLocationAccess {
  if (answer === 'granted') return 'permitted'
  if (answer === 'denied') return 'refused'
  if (answer === 'unknown' && hadFix) return 'permitted'
  return 'ask'
}

/** One fix taken by `take`, and its district; a fix that fails is a failed look-up. */
async function lookUp(take: () => Promise<Position>, geocode: (point: MapPoint) => Promise<RegeoAnswer>): Promise<DistrictLookup> {
  let fix: Position
  try {
    fix = await take()
  } catch (err) {
    log.warn('no position fix', err)
    return { kind: 'failed' }
  }
  return lookUpDistrict(fix, geocode)
}

/**
 * The hall's position as the first show looks it up, asked as the app starts so that the show finds
 * it under way. Only in the browser, and only where it says location access is granted: a fix would
 * otherwise bring up its prompt before the app explains. Elsewhere undefined: the show asks itself.
 */
export async function lookUpHallPositionAtLaunch(): Promise<DistrictLookup | undefined> {
  if (!isH5() || browserLocationAccess(await browserLocationPermission(), hadLocationFix()) !== 'permitted') return undefined
  return lookUp(getPositionFromWgs84, reverseGeocode)
}

export interface MapMarker {
  id: number | string
  latitude: number | string
  longitude: number | string
  iconPath: string
  width: number
  height: number
  title?: string
  anchor?: { x: number; y: number }
}

export const OWN_MARKER_ID = 0

/** The stored location record, when it names a district. */
export function storedLocation(): LocationInfo | undefined {
  const stored = getStored('locationInfo')
  return stored && typeof stored === 'object' && stored.districtAdcode ? stored : undefined
}

export interface PositionContext {
  deps: HomeDeps
  /** The online state the switch turns over, and where its answer goes. */
  online(): number | undefined
  takeOnline(online: number): void
  regionCheck(areaCode: string): Promise<void>
}

export function createPositionProcedures({ deps, online, takeOnline, regionCheck }: PositionContext) {
  const state = reactive({
    locationInfo: {} as Partial<LocationInfo>,
    /** The map centre and the own marker. */
    latitude: undefined as number | undefined,
    longitude: undefined as number | undefined,
    /** A fix for the hall is under way: the hall says so rather than stand empty. */
    locating: false,
    markers: [] as MapMarker[],
    scale: 17,
    isIos: false,
    showLocationGuide: false,
    showPermissionModal: false,
    hasRequestedPermission: false,
    hasDeniedPermission: false,
  })
  const hallPositionKnown = createLink("the hall's position is known")

  const inBrowser = () => deps.system() === 'h5'

  /** The browser's answer at the last read; before the first read nothing counts as permitted. */
  let browserAccess: BrowserLocationAccess | undefined
  /** The browser's explanation comes up by itself once; after that the guide bar offers it. */
  let explainedUnasked = false

  /** The phone: the position reporter's own test. The browser: its answer at the last read. */
  const isLocationPermitted = () => (inBrowser() ? browserAccess === 'permitted' : deps.app().isLocationPermitted())

  /** Runs `then` once the permission test can answer: at once on the phone, in the browser after asking it. */
  function withLocationAccess(then: () => void): void {
    if (!inBrowser()) {
      then()
      return
    }
    void deps.browserLocationPermission().then((answer) => {
      browserAccess = browserLocationAccess(answer, hadLocationFix())
      then()
    })
  }

  /**
   * A browser that would ask at the next fix: the app's explanation goes first, over the guide bar
   * that stays if he declines. True when that is the case.
   */
  function explainBeforeBrowserAsks(): boolean {
    if (!inBrowser() || browserAccess !== 'ask') return false
    state.showLocationGuide = true
    if (!explainedUnasked) {
      explainedUnasked = true
      openLocationGuide()
    }
    return true
  }

  /** iOS flows also serve the browser build. */
  const isAndroid = () => deps.system() === 'android'

  const geocode = (fix: Position) => lookUpDistrict(fix, deps.reverseGeocode)

  function lookupDistrict(fromWgs84 = false): Promise<DistrictLookup> {
    return lookUp(fromWgs84 ? deps.getPositionFromWgs84 : deps.getPosition, deps.reverseGeocode)
  }

  function keepLocation(record: LocationInfo): void {
    state.locationInfo = record
    setStored('locationInfo', record)
  }

  /** The own marker replaces every marker, the order markers come back with the next page. */
  function placeOwnMarker(): void {
    if (state.latitude === undefined || state.longitude === undefined) return
    const own: MapMarker = {
      id: OWN_MARKER_ID,
      latitude: state.latitude,
      longitude: state.longitude,
      iconPath: OWN_MARKER_ICON,
      width: 42,
      height: 47,
      anchor: { x: 0.5, y: 0.5 },
    }
    state.markers = [own]
  }

  function centreMap(record: Pick<LocationInfo, 'latitude' | 'longitude'>): void {
    state.latitude = record.latitude
    state.longitude = record.longitude
    placeOwnMarker()
  }

  function startReportingUnlessRunning(): void {
    const app = deps.app()
    if (!app.isReporting()) app.startLocationPolling()
  }

  /** The fields of a position report: the record found, or what the screen last knew. */
  function reportFields(lookup: DistrictLookup) {
    if (lookup.kind === 'found') {
      const { districtAdcode, longitude, latitude } = lookup.record
      return { areaCode: districtAdcode, currentLongitude: longitude, currentLatitude: latitude }
    }
    return { areaCode: state.locationInfo.districtAdcode, currentLongitude: state.longitude, currentLatitude: state.latitude }
  }

  /** `underWay`: the launch's look-up, which stands in for a new one unless it was not taken. */
  async function getLocationOfMy(underWay?: Promise<DistrictLookup | undefined>): Promise<void> {
    if (!isLocationPermitted()) return
    state.locating = true
    const takeLookup = async () => (await underWay) ?? lookupDistrict(true)
    const lookup = await takeLookup().finally(() => (state.locating = false))
    if (lookup.kind === 'failed') {
      showToast('定位失败，请检查位置权限')
      return
    }
    if (lookup.kind === 'refused') return
    keepLocation(lookup.record)
    centreMap(lookup.record)
    setTimeout(hallPositionKnown.announce, HALL_START_DELAY)
  }

  /** True when a fix was had. */
  async function getLocationOfRegion(): Promise<boolean> {
    let fix: Position
    try {
      fix = await deps.getPosition()
    } catch {
      state.showPermissionModal = false
      state.hasRequestedPermission = false
      if (state.hasDeniedPermission) {
        const keep = deps.app().keep
        if (keep) keep.openPermissionSettings()
      } else {
        state.hasDeniedPermission = true
        showToast('定位权限被拒绝，请在设置中手动开启')
      }
      return false
    }
    void geocode(fix).then((lookup) => {
      if (lookup.kind !== 'found' || !lookup.record.districtAdcode) return
      setStored('locationInfo', lookup.record)
      void regionCheck(lookup.record.districtAdcode)
    })
    state.showLocationGuide = false
    state.hasDeniedPermission = false
    startReportingUnlessRunning()
    return true
  }

  async function reportLocation(): Promise<void> {
    if (!isLocationPermitted()) return
    const lookup = await lookupDistrict()
    if (lookup.kind !== 'found') return
    keepLocation(lookup.record)
    try {
      await api.updatePersonalInfo(reportFields(lookup))
    } catch {
      // Silent: the next report or show tries again.
    }
  }

  async function setOnlineOnLaunch(): Promise<void> {
    const lookup = await lookupDistrict()
    if (lookup.kind === 'refused') return
    if (lookup.kind === 'found') keepLocation(lookup.record)
    let answer: PositionAnswer | undefined
    try {
      answer = await api.updatePersonalInfo(reportFields(lookup))
    } catch {
      return
    }
    if (lookup.kind === 'found' && Number(answer?.status) === 1) placeOwnMarker()
  }

  async function toChangeStatus(): Promise<void> {
    const target = online() === 0 ? 1 : 0
    const lookup = await lookupDistrict()
    if (lookup.kind === 'refused') return
    if (lookup.kind === 'found') keepLocation(lookup.record)
    let answer: PositionAnswer | undefined
    try {
      answer = await api.updatePersonalInfo({ isOnline: target, ...reportFields(lookup) })
    } catch {
      return
    }
    if (!answer) return
    takeOnline(target)
    showToast('更新成功', { duration: STATUS_TOAST_DURATION })
    if (lookup.kind === 'found' && Number(typeof answer === 'object' ? answer.status : undefined) === 1) {
      centreMap(lookup.record)
    }
  }

  /** The stored district stands in for a position where no keep-alive service can tell about access. */
  function useStoredLocation(stored: LocationInfo): void {
    state.locationInfo = stored
    centreMap(stored)
  }

  /** Where access is granted the hall's position is looked up; otherwise the guide bar asks for it. */
  function locateOnShow(underWay?: Promise<DistrictLookup | undefined>): void {
    if (isLocationPermitted()) {
      state.showLocationGuide = false
      void getLocationOfMy(underWay)
      startReportingUnlessRunning()
      return
    }
    if (explainBeforeBrowserAsks()) return
    if (!isAndroid() || deps.app().keep) {
      state.showLocationGuide = true
      return
    }
    // Android without the keep-alive service cannot tell about access: the last district stands in.
    const stored = storedLocation()
    if (stored) useStoredLocation(stored)
    else state.showLocationGuide = true
  }

  /** The map is drawn on iOS only; each show says which system runs. */
  function takeSystem(): void {
    state.isIos = !isAndroid()
  }

  // ---- the map's markers: the own marker, and the hall's order markers after it ----

  /** A first page of the hall starts over from the own marker. */
  function keepOnlyOwnMarker(): void {
    state.markers = state.markers.filter((marker) => marker.id === OWN_MARKER_ID)
  }

  function addMarkers(markers: MapMarker[]): void {
    state.markers = [...state.markers, ...markers]
  }

  // ---- the location guide bar and its explanation ----

  function openLocationGuide(): void {
    state.showPermissionModal = true
  }

  /** The guide's second way: the readiness check says what else keeps orders from him. */
  function openReadiness(): void {
    void uni.navigateTo({ url: pathOf(ROUTES.readiness) })
  }

  function onLocationExplanationConfirm(): void {
    state.showPermissionModal = false
    if (state.hasRequestedPermission) return
    state.hasRequestedPermission = true
    void getLocationOfRegion().then((fixed) => {
      // The browser's prompt brings no new show of the screen, which would look the hall's position up.
      if (!fixed || !inBrowser()) return
      browserAccess = 'permitted'
      void getLocationOfMy()
    })
  }

  function onLocationExplanationCancel(): void {
    state.showPermissionModal = false
    showToast('已取消定位授权')
  }

  return {
    state,
    // What the other parts and home.ts read and call:
    district: () => state.locationInfo.districtAdcode,
    mapCentre: () => ({ latitude: state.latitude, longitude: state.longitude }),
    /** Half a second after the hall's position is found on a show. */
    whenHallPositionKnown: hallPositionKnown.answerWith,
    keepOnlyOwnMarker,
    addMarkers,
    isLocationPermitted,
    withLocationAccess,
    explainBeforeBrowserAsks,
    takeSystem,
    locateOnShow,
    getLocationOfMy,
    getLocationOfRegion,
    reportLocation,
    setOnlineOnLaunch,
    toChangeStatus,
    openLocationGuide,
    openReadiness,
    onLocationExplanationConfirm,
    onLocationExplanationCancel,
  }
}
