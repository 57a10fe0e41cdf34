// The order hall: the paged list of open orders in the locksmith's district with their map
// markers, the grab confirmation in its two modes, the dispatched orders and the acceptance state.
import { computed, reactive, watch } from 'vue'
import type { Order, PendingOrdersAnswer, AcceptanceStatus } from '@/types/order'
import type { LocksmithProfile } from '@/types/profile'
import { getStored } from '@/env/storage'
import { afterDrawn } from '@/utils/afterDrawn'
import { getDistance } from '@/utils/geo'
import { createPagedList } from '@/utils/lists'
import { ORDER_STATUS } from '@/utils/orderCodes'
import { HALL_GRAB_SUCCESS, createOrderActions } from '@/utils/orderActions'
import * as api from './api'
import { chooseNewTotals } from './acceptance'
import type { MapMarker } from './positionProcedures'
import { showToast } from '@/common/toast'

const ORDER_MARKER_ICON = '/static/home2/orderMarker.png'
const ACCEPTANCE_RELOAD_DELAY = 500
const UNFINISHED_TOAST_DURATION = 500
export const HALL_PAGE_SIZE = 10

export function orderMarker(order: Order): MapMarker {
  return {
    id: order.id ?? '',
    latitude: String(order.latitude ?? ''),
    longitude: String(order.longitude ?? ''),
    iconPath: ORDER_MARKER_ICON,
    width: 40,
    height: 43,
    title: order.serviceType_dictText,
  }
}

export interface HallContext {
  isGateOpen(): boolean
  /** The district whose open orders are listed; none while it is not known. */
  district(): string | undefined
  /** The map centre, for the distance in the grab confirmation. */
  mapCentre(): { latitude?: number; longitude?: number }
  /** The map's markers: a first page starts over from the own marker, each page adds its orders. */
  keepOnlyOwnMarker(): void
  addMarkers(markers: MapMarker[]): void
  now(): number
  /** The list's first page is drawn: its orders, the empty hall, or its failure. Heard on every first page. */
  firstPageDrawn(): void
}

export function createHall({ isGateOpen, district, mapCentre, keepOnlyOwnMarker, addMarkers, now, firstPageDrawn }: HallContext) {
  const state = reactive({
    pagination: {
      params: { pageNo: 1, pageSize: HALL_PAGE_SIZE, order: 'DESC', column: 'createTime' },
      list: [] as Order[],
    },
    pendingOrders: [] as Order[],
    /** Which order notice the acceptance state calls for. */
    newTotals: '0',
  })
  // Only the latest answer fills the list and the map, or overlapping reloads would add the same
  // order markers twice. The list loads once the gate is open; a reload asked for earlier waits.
  const list = createPagedList<Order>({
    name: 'hall',
    ready: isGateOpen,
    load: (pageNo, pageSize) => {
      if (pageNo === 1) keepOnlyOwnMarker()
      const areaCode = district()
      return api.getOrderList({
        ...state.pagination.params,
        pageNo,
        pageSize,
        orderStatus: ORDER_STATUS.open,
        ...(areaCode ? { areaCode } : {}),
      })
    },
    onPage: (rows, pageNo) => {
      addMarkers(rows.map(orderMarker))
      // Orders are drawn once the paging component has put them in the list (below).
      if (pageNo === 1 && !rows.length) afterFirstPageDrawn()
    },
    onFailure: (pageNo) => {
      if (pageNo === 1) afterFirstPageDrawn()
    },
  })
  function afterFirstPageDrawn(): void {
    void afterDrawn().then(firstPageDrawn)
  }
  watch(
    () => state.pagination.list.length > 0,
    (shown) => {
      if (shown) afterFirstPageDrawn()
    },
  )
  const reloadHall = list.reload
  const actions = createOrderActions({
    api,
    followUps: {
      declined: { onSuccess: reloadHall, onFailure: reloadHall },
      grabbed: { successToast: HALL_GRAB_SUCCESS, onSuccess: reloadHall, onFailure: reloadHall },
      dispatchAnswered: reloadHall,
    },
  })
  /** From the order in the confirmation to the map centre. */
  const grabDistance = computed(() => {
    const order = actions.state.currentOrder
    const centre = mapCentre()
    return getDistance(order.latitude, order.longitude, centre.latitude, centre.longitude)
  })

  async function getCurrentStatus(): Promise<void> {
    setTimeout(reloadHall, ACCEPTANCE_RELOAD_DELAY)
    let answer: AcceptanceStatus | undefined
    try {
      answer = await api.getCurrentStatus()
    } catch {
      return
    }
    if (!answer || typeof answer !== 'object') return
    const choice = chooseNewTotals(answer, now())
    state.newTotals = choice.newTotals
    if (choice.remindUnfinished) {
      showToast('您有未完成的订单', { duration: UNFINISHED_TOAST_DURATION })
    }
  }

  async function loadDispatchedOrders(): Promise<void> {
    const user = getStored('userInfo') as LocksmithProfile | ''
    let answer: PendingOrdersAnswer | undefined
    try {
      answer = await api.getLocksmithOrders({ locksmithId: user ? user.id : undefined })
    } catch {
      return
    }
    const pending = answer && Array.isArray(answer.pendingOrders) ? answer.pendingOrders : []
    if (!pending.length) return
    state.pendingOrders = pending
    actions.offerDispatchedOrder(pending[0])
  }

  // The hall starts once its position is known and the gate is open, whichever comes last: the
  // profile, merchant and certificate may answer after the position fix.
  let awaitsGate = false
  /** The hall's position is known: the dispatched orders and the acceptance state, now or once the gate opens. */
  function start(): void {
    awaitsGate = !isGateOpen()
    if (awaitsGate) return
    void loadDispatchedOrders()
    void getCurrentStatus()
  }
  watch(isGateOpen, (open) => {
    if (open && awaitsGate) start()
  })

  /** A show looks the position up again and starts the hall from there, not from an older fix. */
  function forgetWaitingStart(): void {
    awaitsGate = false
  }

  return {
    state,
    // What the other parts and home.ts read and call:
    newTotals: () => state.newTotals,
    start,
    forgetWaitingStart,
    grabDistance,
    attachList: list.attach,
    reloadHall,
    onListEnd: list.onEnd,
    queryList: list.query,
    getCurrentStatus,
    loadDispatchedOrders,
    actions,
  }
}

export type Hall = ReturnType<typeof createHall>
