// The order hall: the paged list of open orders in the locksmith's district with their map
// markers, the grab confirmation in its two modes, the dispatched orders and the acceptance state.
import { computed } from 'vue'
import type { Order, PendingOrdersAnswer, AcceptanceStatus } from '@/types/order'
import type { LocksmithProfile } from '@/types/profile'
import { getStored } from '@/env/storage'
import { getDistance } from '@/utils/geo'
import { createPagedList } from '@/utils/lists'
import { ORDER_STATUS } from '@/utils/orderCodes'
import { HALL_GRAB_SUCCESS, createOrderActions } from '@/utils/orderActions'
import * as api from './api'
import { chooseNewTotals } from './acceptance'
import { OWN_MARKER_ID, type HomeState, type MapMarker } from './state'
import { showToast } from '@/common/toast'

const ORDER_MARKER_ICON = '/static/home2/orderMarker.png'
const ACCEPTANCE_RELOAD_DELAY = 500
const UNFINISHED_TOAST_DURATION = 500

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
  state: HomeState
  isGateOpen(): boolean
  now(): number
}

export function createHall({ state, isGateOpen, now }: HallContext) {
  // Only the latest answer fills the list and the map, or overlapping reloads would add the same
  // order markers twice. The list loads once the gate is open; a reload asked for earlier waits.
  const list = createPagedList<Order>({
    name: 'hall',
    ready: isGateOpen,
    load: (pageNo, pageSize) => {
      if (pageNo === 1) state.markers = state.markers.filter((marker) => marker.id === OWN_MARKER_ID)
      const areaCode = state.locationInfo.districtAdcode
      return api.getOrderList({
        ...state.pagination.params,
        pageNo,
        pageSize,
        orderStatus: ORDER_STATUS.open,
        ...(areaCode ? { areaCode } : {}),
      })
    },
    onPage: (rows) => {
      state.markers = [...state.markers, ...rows.map(orderMarker)]
    },
  })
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
    return getDistance(order.latitude, order.longitude, state.latitude, state.longitude)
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

  return {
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
