// The order management tab: the locksmith's orders by state, with the controls of each state.
import { nextTick, reactive } from 'vue'
import { hideSystemTabBar } from '@/components/custom-tabbar/custom-tabbar'
import { EVENTS } from '@/env/events'
import { ROUTES, pathOf } from '@/env/routes'
import { getStored, getToken, removeStored } from '@/env/storage'
import type { Order } from '@/types/order'
import { createPagedList } from '@/utils/lists'
import { GRAB_SUCCESS, createOrderActions } from '@/utils/orderActions'
import * as orderApi from './api'

export interface OrderTab {
  /** `activeIndex` of the tab; the others query `orderStatus` = index + 1. */
  index: number
  text: string
}

/**
 * Marks the absence of a state filter: queryList leaves `orderStatus` out for it, where index + 1
 * would otherwise send 0.
 */
const ALL_ORDERS = -1
const ACCEPTED_TAB = 1
const IN_SERVICE_TAB = 2

export const ORDER_TABS: readonly OrderTab[] = [
  { index: ALL_ORDERS, text: '全部' },
  { index: ACCEPTED_TAB, text: '已接单' },
  { index: IN_SERVICE_TAB, text: '进行中' },
  { index: 3, text: '已完成' },
  { index: 4, text: '已取消' },
]

export type OrderListApi = Pick<typeof orderApi, 'getOrderList' | 'snatchingOrders' | 'noSnatchingOrders' | 'bindQRcode' | 'completeOrder' | 'axbBind'>

export interface OrderScreenDeps {
  api?: OrderListApi
}

const FIRST_RELOAD_DELAY = 500
/** The home screen's notice of a new dispatched order. */
const DISPATCH_NOTICE = '2'

export function createOrderScreen(deps: OrderScreenDeps = {}) {
  const api = deps.api ?? orderApi
  const state = reactive({
    activeIndex: ALL_ORDERS,
    pagination: {
      params: { pageNo: 1, pageSize: 10, order: 'DESC', column: 'createTime' },
      list: [] as Order[],
    },
  })

  // A tab switch while a page is on its way: the list keeps only the new tab's answer.
  const list = createPagedList<Order>({
    name: 'orders',
    load: (pageNo, pageSize) => {
      Object.assign(state.pagination.params, { pageNo, pageSize })
      return api.getOrderList({
        ...state.pagination.params,
        ...(state.activeIndex === ALL_ORDERS ? {} : { orderStatus: state.activeIndex + 1 }),
      })
    },
  })
  // A reload keeps the rows drawn until its answer replaces them, so a "更多" menu the locksmith
  // has opened stays open while its order is still listed; another tab starts from no rows.
  const reload = list.reload

  function chooseTab(index: number): void {
    if (index !== state.activeIndex) state.pagination.list = []
    state.activeIndex = index
  }

  function selectTab(index: number): void {
    chooseTab(index)
    reload()
  }

  function onLoad(query: Record<string, string | undefined> = {}): void {
    hideSystemTabBar()
    if (!getToken()) return
    setTimeout(() => {
      if (query.orderType === DISPATCH_NOTICE) chooseTab(ACCEPTED_TAB)
      reload()
    }, FIRST_RELOAD_DELAY)
  }

  function onShow(): void {
    hideSystemTabBar()
    const handedOver = getStored('orderType')
    if (handedOver !== '') {
      removeStored('orderType')
      chooseTab(handedOver === DISPATCH_NOTICE ? ACCEPTED_TAB : ALL_ORDERS)
    }
    void nextTick(reload)
    // The list in front is the one that reloads when the network comes back.
    uni.$off(EVENTS.networkRestored, reload)
    uni.$on(EVENTS.networkRestored, reload)
  }

  function onHide(): void {
    uni.$off(EVENTS.networkRestored, reload)
  }

  function openDetail(order: Order): void {
    if (order.id === undefined || order.id === '') return
    void uni.navigateTo({ url: pathOf(ROUTES.orderDetail, { id: order.id }) })
  }

  const actions = createOrderActions({
    api,
    followUps: {
      declined: { onSuccess: reload, onFailure: reload },
      grabbed: { successToast: GRAB_SUCCESS, onSuccess: () => selectTab(ACCEPTED_TAB), onFailure: reload },
      scanned: { precheckCamera: false, onSuccess: () => selectTab(IN_SERVICE_TAB) },
      codeBound: () => selectTab(IN_SERVICE_TAB),
      finished: reload,
      originalBy: 'id',
    },
  })

  return {
    state,
    list,
    onLoad,
    onShow,
    onHide,
    selectTab,
    openDetail,
    actions,
  }
}

export type OrderScreen = ReturnType<typeof createOrderScreen>
