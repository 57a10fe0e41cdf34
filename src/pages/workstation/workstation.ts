// The workstation list ("领取记录仪"): the workstations of the locksmith's district, where he
// collects his recorder, with their distance and a navigation hand-over.
import { computed, reactive } from 'vue'
import { createLogger } from '@/common/log'
import { getStored } from '@/env/storage'
import { openDeviceMap } from '@/platform/deviceMap'
import { createReloadedList } from '@/utils/lists'
import { numericCode } from '@/common/number'
import * as workstationApi from './api'

export type WorkstationApi = Pick<typeof workstationApi, 'getWorkstationList'>

export interface Workstation {
  id?: string | number
  workstationAddress?: string
  /** Metres from the locksmith. */
  distance?: number | string
  latitude?: number | string
  longitude?: number | string
  name?: string
  workstationContact?: string
}

const log = createLogger('workstation')

/** "850m" below a kilometre, "1.2km" from one on; nothing for an unknown or zero distance. */
export function distanceText(distance: unknown): string {
  const metres = numericCode(distance)
  if (metres === undefined || metres === 0) return ''
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`
}

/** Whether a station matches the typed keyword, by address, contact name or contact. */
export function matchesKeyword(station: Workstation, keyword: string): boolean {
  const wanted = keyword.trim().toLowerCase()
  if (wanted === '') return true
  return [station.workstationAddress, station.name, station.workstationContact].some(
    (field) => typeof field === 'string' && field.toLowerCase().includes(wanted),
  )
}

function listQuery(): Record<string, unknown> {
  const location = getStored('locationInfo')
  if (!location || typeof location !== 'object') return {}
  return { areaCode: location.districtAdcode, locksmithLng: location.longitude, locksmithLat: location.latitude }
}

export function createWorkstationScreen(api: WorkstationApi = workstationApi) {
  const state = reactive({
    list: [] as Workstation[],
    keyword: '',
  })

  const shownList = computed(() =>
    state.list.filter((station) => matchesKeyword(station, state.keyword)).map((station) => ({ station, distance: distanceText(station.distance) })),
  )

  // Two quick shows: only the answer of the later one is drawn.
  const list = createReloadedList<Workstation>({
    name: 'workstations',
    load: () => api.getWorkstationList(listQuery()),
    take: (rows) => {
      state.list = rows
    },
  })

  function navigate(station: Workstation): void {
    const place = station.workstationAddress ?? ''
    openDeviceMap({ latitude: station.latitude, longitude: station.longitude, name: place, address: place }).catch((err: unknown) =>
      log.warn('device map not opened', String(err)),
    )
  }

  return { state, shownList, onShow: list.reload, navigate }
}
