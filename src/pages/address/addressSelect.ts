// The place picker ("城市选择"): a map centred on the locksmith with the places around its centre,
// and a keyword search. The chosen place goes to the screen below as `changePois`.
import { hideLoading, showLoading } from '@/common/loading'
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
import { createPagedList } from '@/utils/lists'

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
  let shownBefore = false

  /** The map centre as numbers; undefined until a position is known. */
  const mapCentre = computed(() => centreOf(state.locationInfo as Record<string, unknown>))

  // A later load of a list supersedes an earlier one whose answer is still on its way; a reload
  // asked for before the list is drawn waits for it. Without a centre there is nothing around.
  const aroundList = createPagedList<Poi>({
    name: 'places around',
    load: async (pageNo) => {
      const location = mapCentre.value
      return location ? poisOf(await searchPlacesAround({ location, pageNum: pageNo })) : []
    },
  })
  const searchList = createPagedList<Poi>({
    name: 'places found',
    load: async (pageNo) => poisOf(await searchPlaces({ keywords: state.clientname, location: mapCentre.value, pageNum: pageNo })),
  })

  /** The map follows the centre; its marker stays pinned to the middle of the map panel. */
  function centreOn(point: MapPoint): void {
    state.locationInfo = { ...state.locationInfo, longitude: point.longitude, latitude: point.latitude }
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
    aroundList.reload()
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
    aroundList.reload()
    void locate()
  }

  function onShow(): void {
    if (shownBefore) {
      aroundList.reload()
      if (state.clientname) searchList.reload()
    }
    shownBefore = true
  }

  function relocate(): void {
    showLoading('')
    void locate()
    setTimeout(hideLoading, RELOCATE_INDICATOR_MS)
  }

  /** The end of a move of the map: its centre becomes the picker's. */
  function followMap(point: MapPoint): void {
    centreOn(point)
    aroundList.reload()
  }

  function onSearchFocus(): void {
    state.isFocus = true
    state.markShow = true
  }

  function onKeywordInput(keyword: string): void {
    if (keyword === state.clientname) return
    state.clientname = keyword
    if (keyword) searchList.reload()
  }

  function cancelSearch(): void {
    state.clientname = ''
    state.isFocus = false
    state.markShow = false
    aroundList.reload()
  }

  function hideMask(): void {
    state.markShow = false
  }

  function choosePlace(place: Poi): void {
    uni.$emit(EVENTS.changePois, place)
    void uni.navigateBack()
  }

  function onPullDownRefresh(): void {
    if (state.isFocus && state.clientname) searchList.reload()
    else aroundList.reload()
    uni.stopPullDownRefresh()
  }

  return {
    state,
    mapCentre,
    aroundList,
    searchList,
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
