// The received tips ("我的打赏"): the tips customers gave the locksmith, as the backend lists them,
// refreshed each time the screen comes back.
import { reactive } from 'vue'
import { createPagedList } from '@/utils/lists'
import * as tipsApi from './api'

export interface TipRecord {
  id?: string | number
  customerName?: string
  completeTime?: string
  tipAmount?: number | string
}

/** A tip's amount as it comes ("+8", "+8.5"); one the backend did not send reads "--". */
export function tipAmountText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? `+${value}` : '--'
}

export type TipsApi = Pick<typeof tipsApi, 'getReceivedTips'>

export function createReceivedTipsScreen(deps: { api?: TipsApi } = {}) {
  const api = deps.api ?? tipsApi
  const state = reactive({ tipList: [] as TipRecord[] })
  const list = createPagedList<TipRecord>({ name: 'received tips', load: (pageNo, pageSize) => api.getReceivedTips({ pageNo, pageSize }) })
  // The list loads its first page by itself when it is created; later shows reload it.
  let shownBefore = false

  function onShow(): void {
    if (shownBefore) list.reload()
    shownBefore = true
  }

  return { state, list, onShow }
}

export type ReceivedTipsScreen = ReturnType<typeof createReceivedTipsScreen>
