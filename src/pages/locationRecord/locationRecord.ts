// The location record ("位置记录"): what the app last knew of the locksmith's position and whether
// the background reporting runs, so that he can see what the backend is told.
import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import { useAppObject } from '@/app/appObject'
import type { AppObject } from '@/app/types'
import { getStored } from '@/env/storage'
import { numericCode } from '@/common/number'

export interface LocationRecordView {
  /** "120.144100, 30.268800" (longitude first, GCJ-02), or "" without a stored position. */
  position: string
  districtAdcode: string
  /** "YYYY-MM-DD HH:mm:ss", or "" when nothing was reported in this run. */
  reportTime: string
  reporting: boolean
}

export interface LocationRecordSources {
  app(): Pick<AppObject, 'systemTimerStarted' | 'iosLocationStarted' | 'pollingTimer'> | undefined
  lastReportTime(): number | undefined
}

const defaultSources: LocationRecordSources = { app: useAppObject, lastReportTime: () => useAppObject().lastReportTime() }

/** How often the shown record is read again: the rhythm of the reports. */
const REFRESH_MS = 10_000

function coordinate(value: unknown): string {
  const degrees = numericCode(value)
  return degrees === undefined ? '' : degrees.toFixed(6)
}

export function readLocationRecord(sources: LocationRecordSources = defaultSources): LocationRecordView {
  const stored = getStored('locationInfo')
  const info = stored && typeof stored === 'object' ? stored : undefined
  const longitude = coordinate(info?.longitude)
  const latitude = coordinate(info?.latitude)
  const app = sources.app()
  const reportedAt = sources.lastReportTime()
  return {
    position: longitude && latitude ? `${longitude}, ${latitude}` : '',
    districtAdcode: typeof info?.districtAdcode === 'string' ? info.districtAdcode : '',
    reportTime: reportedAt === undefined ? '' : dayjs(reportedAt).format('YYYY-MM-DD HH:mm:ss'),
    reporting: Boolean(app?.systemTimerStarted || app?.iosLocationStarted || app?.pollingTimer),
  }
}

export interface RecordRow {
  key: 'position' | 'district' | 'report-time' | 'reporting'
  label: string
  value: string
  /** How the value is coloured: "on", "off" or plain (""). */
  tone: '' | 'on' | 'off'
}

/** The rows the screen shows, with the texts for what is not known yet. */
export function recordRows({ position, districtAdcode, reportTime, reporting }: LocationRecordView): RecordRow[] {
  return [
    { key: 'position', label: '最近位置', value: position || '暂无位置记录', tone: '' },
    { key: 'district', label: '所在区域', value: districtAdcode || '未知', tone: '' },
    { key: 'report-time', label: '最近上报', value: reportTime || '本次启动后尚未上报', tone: '' },
    { key: 'reporting', label: '位置上报', value: reporting ? '运行中' : '未运行', tone: reporting ? 'on' : 'off' },
  ]
}

export function createLocationRecordScreen(sources: LocationRecordSources = defaultSources) {
  const state = reactive({ record: readLocationRecord(sources) })
  const rows = computed(() => recordRows(state.record))
  let timer: ReturnType<typeof setInterval> | undefined

  function refresh(): void {
    state.record = readLocationRecord(sources)
  }

  function onShow(): void {
    refresh()
    if (timer === undefined) timer = setInterval(refresh, REFRESH_MS)
  }

  function onHide(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return { state, rows, onShow, onHide, onUnload: onHide }
}
