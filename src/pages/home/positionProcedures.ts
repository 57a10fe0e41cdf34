// How the home screen finds the locksmith's position and district, reports it, moves its own map
// marker and switches him online or offline; with the location permission test and guide.
import type { Position } from '@/platform/position'
import type { LocationInfo } from '@/types/location'
import { ROUTES, pathOf } from '@/env/routes'
import { setStored } from '@/env/storage'
import { lookUpDistrict, type DistrictLookup } from '@/utils/district'
import { createLogger } from '@/common/log'
import * as api from './api'
import type { HomeDeps } from './deps'
import { OWN_MARKER_ID, type HomeState, type MapMarker } from './state'
import { showToast } from '@/common/toast'
import type { PositionAnswer } from './api'

const log = createLogger('home-position')

const OWN_MARKER_ICON = '/static/home2/myLocation.png'
const HALL_START_DELAY = 500
const STATUS_TOAST_DURATION = 1_000

export interface PositionContext {
  state: HomeState
  deps: HomeDeps
  /** Run once the hall's position is known (the dispatched orders and the acceptance state). */
  startHall(): void
  regionCheck(areaCode: string): Promise<void>
}

export function createPositionProcedures({ state, deps, startHall, regionCheck }: PositionContext) {
  /** The position reporter's own test of location access. */
  const isLocationPermitted = () => deps.app().isLocationPermitted()

  /** iOS flows also serve the browser build. */
  const isAndroid = () => deps.system() === 'android'

  const geocode = (fix: Position) => lookUpDistrict(fix, deps.reverseGeocode)

  async function lookupDistrict(fromWgs84 = false): Promise<DistrictLookup> {
    let fix: Position
    try {
      fix = await (fromWgs84 ? deps.getPositionFromWgs84() : deps.getPosition())
    } catch (err) {
      log.warn('no position fix', err)
      return { kind: 'failed' }
    }
    return geocode(fix)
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

  async function getLocationOfMy(): Promise<void> {
    if (!isLocationPermitted()) return
    state.locating = true
    const lookup = await lookupDistrict(true).finally(() => (state.locating = false))
    if (lookup.kind === 'failed') {
      showToast('定位失败，请检查位置权限')
      return
    }
    if (lookup.kind === 'refused') return
    keepLocation(lookup.record)
    centreMap(lookup.record)
    setTimeout(startHall, HALL_START_DELAY)
  }

  async function getLocationOfRegion(): Promise<void> {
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
      return
    }
    void geocode(fix).then((lookup) => {
      if (lookup.kind !== 'found' || !lookup.record.districtAdcode) return
      setStored('locationInfo', lookup.record)
      void regionCheck(lookup.record.districtAdcode)
    })
    state.showLocationGuide = false
    state.hasDeniedPermission = false
    startReportingUnlessRunning()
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
    const target = state.online === 0 ? 1 : 0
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
    state.online = target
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
    void getLocationOfRegion()
  }

  function onLocationExplanationCancel(): void {
    state.showPermissionModal = false
    showToast('已取消定位授权')
  }

  return {
    isLocationPermitted,
    isAndroid,
    startReportingUnlessRunning,
    useStoredLocation,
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
