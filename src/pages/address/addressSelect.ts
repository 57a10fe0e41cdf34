// The place picker ("城市选择"): a map centred on the locksmith with the places around its centre,
// and a keyword search. The chosen place goes to the screen below as `changePois`.
import { computed, reactive } from 'vue'
import { createLogger } from '@/common/log'
import { EVENTS } from '@/env/events'
import { getStored, setStored } from '@/env/storage'
import { getPosition, type Position } from '@/platform/position'
import {
  MAP_SUCCESS,
  districtAdcodeOf,
  reverseGeocode,
  searchPlaces,
  searchPlacesAround,
  type MapPoint,
  type PlaceSearchAnswer,
  type Poi,
} from '@/utils/mapService'
import { numericCode } from '@/common/number'
import { jsonRecordOf } from '@/common/json'
import { showToast } from '@/common/toast'

/** The handle of a paged place list (z-paging) that the picker drives. */
export interface PlaceList {
  reload(): unknown
  complete(rows: Poi[] | false): unknown
}

export interface PickerCentre extends MapPoint {
  districtAdcode?: string
}

const LOCATE_FAILED = '定位失败，请检查位置权限'
const RELOCATE_INDICATOR_MS = 500

const log = createLogger('addressSelect')

/** A position from outside text; undefined unless both values are numbers. */
function centreOf(record: Record<string, unknown> | undefined): { longitude: number; latitude: number } | undefined {
  const longitude = numericCode(record?.longitude)
  const latitude = numericCode(record?.latitude)
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude }
}

function poisOf(answer: PlaceSearchAnswer | undefined): Poi[] {
  return Array.isArray(answer?.pois) ? answer.pois : []
}

/** Rows of places without an id are not shown. */
export function listedPlaces(places: readonly Poi[]): Poi[] {
  return places.filter((place) => typeof place.id === 'string' && place.id !== '')
}

export interface AddressSelectDeps {
  getPosition: () => Promise<Position>
}

export function createAddressSelectScreen(deps: AddressSelectDeps = { getPosition }) {
  const state = reactive({
    locationInfo: {} as Partial<PickerCentre>,
    clientname: '',
    isFocus: false,
    markShow: false,
    /** Places of each list as they came, page after page. */
    aroundPlaces: [] as Poi[],
    searchPlaces: [] as Poi[],
  })
  let aroundList: PlaceList | undefined
  let searchList: PlaceList | undefined
  // The page loads and shows before its lists are mounted: a reload asked for meanwhile waits.
  let aroundAsked = false
  let shownBefore = false
  // A later load of a list supersedes an earlier one whose answer is still on its way.
  let aroundTicket = 0
  let searchTicket = 0

  /** The map centre as numbers; undefined until a position is known. */
  const mapCentre = computed(() => centreOf(state.locationInfo as Record<string, unknown>))

  function attachLists(around: PlaceList | undefined, search: PlaceList | undefined): void {
    aroundList = around
    searchList = search
    if (aroundAsked) reloadAround()
  }

  function reloadAround(): void {
    aroundAsked = !aroundList
    aroundList?.reload()
  }

  /** The map follows the centre; its marker stays pinned to the middle of the map panel. */
  function centreOn(point: MapPoint): void {
    state.locationInfo = { ...state.locationInfo, longitude: point.longitude, latitude: point.latitude }
  }

  async function queryAround(pageNo: number): Promise<void> {
    const ticket = ++aroundTicket
    const location = mapCentre.value
    let rows: Poi[] | false = []
    if (location) {
      try {
        rows = poisOf(await searchPlacesAround({ location, pageNum: pageNo }))
      } catch {
        rows = false
      }
    }
    if (ticket === aroundTicket) aroundList?.complete(rows)
  }

  async function querySearch(pageNo: number): Promise<void> {
    const ticket = ++searchTicket
    let rows: Poi[] | false
    try {
      rows = poisOf(await searchPlaces({ keywords: state.clientname, location: mapCentre.value, pageNum: pageNo }))
    } catch {
      rows = false
    }
    if (ticket === searchTicket) searchList?.complete(rows)
  }

  /** Takes the device's position; the district comes with the reverse geocoding, which is kept. */
  async function locate(): Promise<void> {
    let position: Position
    try {
      position = await deps.getPosition()
    } catch (err) {
      log.warn('no position', err)
      showToast(LOCATE_FAILED)
      return
    }
    centreOn(position)
    reloadAround()
    try {
      const answer = await reverseGeocode(position)
      if (answer?.status !== MAP_SUCCESS) return
      const located = { longitude: position.longitude, latitude: position.latitude, districtAdcode: districtAdcodeOf(answer) }
      state.locationInfo = located
      setStored('locationInfo', located)
    } catch {
      showToast(LOCATE_FAILED)
    }
  }

  function onLoad(query: Record<string, string | undefined>): void {
    const entry = jsonRecordOf(query.locationInfo)
    const stored = getStored('locationInfo')
    const start = centreOf(entry) ?? centreOf(stored ? { ...stored } : undefined)
    if (start) centreOn(start)
    reloadAround()
    void locate()
  }

  function onShow(): void {
    if (shownBefore) {
      reloadAround()
      if (state.clientname) searchList?.reload()
    }
    shownBefore = true
  }

  function relocate(): void {
    uni.showLoading({ title: '' })
    void locate()
    setTimeout(() => uni.hideLoading(), RELOCATE_INDICATOR_MS)
  }

  /** The end of a move of the map: its centre becomes the picker's. */
  function followMap(point: MapPoint): void {
    centreOn(point)
    reloadAround()
  }

  function onSearchFocus(): void {
    state.isFocus = true
    state.markShow = true
  }

  function onKeywordInput(keyword: string): void {
    if (keyword === state.clientname) return
    state.clientname = keyword
    if (keyword) searchList?.reload()
  }

  function cancelSearch(): void {
    state.clientname = ''
    state.isFocus = false
    state.markShow = false
    reloadAround()
  }

  function hideMask(): void {
    state.markShow = false
  }

  function choosePlace(place: Poi): void {
    uni.$emit(EVENTS.changePois, place)
    uni.navigateBack()
  }

  function onPullDownRefresh(): void {
    if (state.isFocus && state.clientname) searchList?.reload()
    else reloadAround()
    uni.stopPullDownRefresh()
  }

  return {
    state,
    mapCentre,
    attachLists,
    queryAround,
    querySearch,
    onLoad,
    onShow,
    relocate,
    followMap,
    onSearchFocus,
    onKeywordInput,
    cancelSearch,
    hideMask,
    choosePlace,
    onPullDownRefresh,
  }
}
