// The wallet ("我的钱包"): the assets card, the income chart by day, month or year, and the
// settlements, settled or waiting. It only reads.
import { computed, nextTick, reactive } from 'vue'
import { twoDecimals } from '@/utils/amount'
import { createLatestCall, createPagedList } from '@/utils/lists'
import * as walletApi from './api'
import { chartSize, type ChartSize } from './incomeChart'
import { emptyChartData, periodList, toChartData, type ChartData, type QueryType } from './income'
import type { WalletRecord } from './api'

export interface SettlementRow {
  id?: string | number
  orderNo?: string
  serviceName?: string
  updateTime?: string
  settlementAmount?: unknown
}

export const SETTLEMENT_TABS = [
  { index: 0, text: '已结算', settlementStatus: 2 },
  { index: 1, text: '待结算 ', settlementStatus: 1 },
] as const

export const SETTLEMENT_PAGE_SIZE = 10
const END_NOTICE_MIN_ROWS = 5
const CHART_DRAW_DELAY = 500
const UNKNOWN = '--'

/** The assets figure: two decimals ("0.00" when absent or unreadable), "***" while masked. */
export function assetsText(property: unknown, visible: boolean): string {
  return visible ? (twoDecimals(property) ?? '0.00') : '***'
}

/** An amount of the card with two decimals; one the backend did not send reads "--", not a made-up 0. */
export function cardAmountText(value: unknown): string {
  return twoDecimals(value) ?? UNKNOWN
}

export function orderCountText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}

/** A settlement's amount as "+12.50"; a negative one (a correction) keeps its own sign. */
export function settlementAmountText(value: unknown): string {
  const text = twoDecimals(value)
  if (text === undefined) return UNKNOWN
  return text.startsWith('-') ? text : `+${text}`
}

/** The end-of-list notice only under a list of some length. */
export function showsEndNotice(rows: number): boolean {
  return rows >= END_NOTICE_MIN_ROWS
}

/** Draws chart data on the screen's canvas. */
export type ChartPainter = (chartData: ChartData, size: ChartSize) => void

export type WalletApi = Pick<typeof walletApi, 'getWallet' | 'getWzkSettlement' | 'getIncomeOverview'>

export interface WalletScreenDeps {
  api?: WalletApi
}

export function createWalletScreen(deps: WalletScreenDeps = {}) {
  const api = deps.api ?? walletApi
  const state = reactive({
    walletObject: { property: 0, waitWithdrawAmount: 0, yesterdayIncome: 0 } as WalletRecord,
    /** True while the assets figure is visible. */
    hideData: true,
    activeTagIndex: 1 as QueryType,
    activeIndex: 0 as 0 | 1,
    dataList: [] as SettlementRow[],
    chartData: emptyChartData(),
    chartSize: { width: 0, height: 0 } as ChartSize,
  })

  const figures = computed(() => ({
    property: assetsText(state.walletObject.property, state.hideData),
    completeOrderNum: orderCountText(state.walletObject.completeOrderNum),
    waitWithdrawAmount: cardAmountText(state.walletObject.waitWithdrawAmount),
    yesterdayIncome: cardAmountText(state.walletObject.yesterdayIncome),
  }))
  const showEndNotice = computed(() => showsEndNotice(state.dataList.length))

  let paint: ChartPainter | undefined
  const overviewCalls = createLatestCall()
  // A tab switch while a page is on its way: the list keeps only the new tab's rows.
  const list = createPagedList<SettlementRow>({
    name: 'settlements',
    load: (pageNo, pageSize) => api.getWzkSettlement({ settlementStatus: SETTLEMENT_TABS[state.activeIndex].settlementStatus, pageNo, pageSize }),
  })

  function attachChart(painter: ChartPainter | undefined): void {
    paint = painter
  }

  async function loadWallet(): Promise<void> {
    try {
      const record = await api.getWallet()
      if (record && typeof record === 'object' && !Array.isArray(record)) state.walletObject = record
    } catch {
      // The HTTP client shows the failure; the figures keep what they showed.
    }
  }

  function drawEmpty(): void {
    state.chartData = emptyChartData()
    paint?.(state.chartData, state.chartSize)
  }

  /**
   * Asks for one period's income. Only the latest call may draw: a day answer that arrives after
   * the locksmith chose "月" is dropped, as is its drawing still waiting to happen.
   */
  async function loadIncome(queryType: QueryType): Promise<void> {
    const isLatest = overviewCalls.begin()
    let answer: unknown
    try {
      answer = await api.getIncomeOverview({ queryType })
    } catch {
      if (isLatest()) drawEmpty()
      return
    }
    if (!isLatest()) return
    const entries = periodList(answer, queryType)
    if (!entries.length) {
      drawEmpty()
      return
    }
    state.chartData = toChartData(entries, queryType)
    await nextTick()
    setTimeout(() => {
      if (isLatest() && state.chartData.categories.length) paint?.(state.chartData, state.chartSize)
    }, CHART_DRAW_DELAY)
  }

  function onLoad(): void {
    void loadWallet()
  }

  function onReady(): void {
    state.chartSize = chartSize(uni.getSystemInfoSync().windowWidth)
    void loadIncome(state.activeTagIndex)
  }

  function toggleHide(): void {
    state.hideData = !state.hideData
  }

  function selectTag(queryType: QueryType): void {
    state.activeTagIndex = queryType
    void loadIncome(queryType)
  }

  function selectTab(index: 0 | 1): void {
    state.activeIndex = index
    list.reload()
  }

  return {
    state,
    figures,
    showEndNotice,
    list,
    attachChart,
    onLoad,
    onReady,
    toggleHide,
    selectTag,
    selectTab,
  }
}

export type WalletScreen = ReturnType<typeof createWalletScreen>
