// The received tips ("我的打赏"): the tips customers gave the locksmith, as the backend lists them,
// refreshed each time the screen comes back.
import { reactive } from 'vue'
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

/** What the screen needs from the paged list component. */
export interface TipListHandle {
  reload(): unknown
  complete(rows: TipRecord[] | false): unknown
}

export type TipsApi = Pick<typeof tipsApi, 'getReceivedTips'>

export function createReceivedTipsScreen(deps: { api?: TipsApi } = {}) {
  const api = deps.api ?? tipsApi
  const state = reactive({ tipList: [] as TipRecord[] })
  let list: TipListHandle | undefined
  // The list loads its first page by itself when it is created; later shows refresh it.
  let shownBefore = false

  function attachList(handle: TipListHandle | undefined): void {
    list = handle
  }

  function onShow(): void {
    if (shownBefore) list?.reload()
    shownBefore = true
  }

  async function queryList(pageNo: number, pageSize: number): Promise<void> {
    try {
      const page = await api.getReceivedTips({ pageNo, pageSize })
      // An answer without its rows ends the load as failed.
      list?.complete(page && Array.isArray(page.records) ? (page.records as TipRecord[]) : false)
    } catch {
      // The HTTP client shows the failure; the list shows its failure state.
      list?.complete(false)
    }
  }

  return { state, attachList, onShow, queryList }
}

export type ReceivedTipsScreen = ReturnType<typeof createReceivedTipsScreen>
