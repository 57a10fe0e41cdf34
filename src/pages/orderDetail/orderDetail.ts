// The order detail: one order in full, reloaded on every show, with the controls of its state.
import { computed, reactive } from 'vue'
import { createLogger } from '@/common/log'
import type { Order } from '@/types/order'
import { GRAB_SUCCESS, createOrderActions } from '@/utils/orderActions'
import * as detailApi from './api'
import { detailView } from './detailView'

const log = createLogger('orderDetail')

export type OrderDetailApi = Pick<typeof detailApi, 'getOrderDetail' | 'snatchingOrders' | 'noSnatchingOrders' | 'bindQRcode' | 'completeOrder' | 'axbBind'>

export interface OrderDetailDeps {
  api?: OrderDetailApi
}

const POLICE = '110'

export function createOrderDetailScreen(deps: OrderDetailDeps = {}) {
  const api = deps.api ?? detailApi
  const state = reactive({
    id: '',
    orderNo: '',
    hidePhone: false,
    /** The order shown. */
    orderItem: {} as Order,
  })
  // Lateness is worked out when the order is drawn; no timer refreshes it.
  const view = computed(() => detailView(state.orderItem, Date.now()))

  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.id = query.id ?? ''
    state.orderNo = query.orderNo ?? ''
  }

  async function loadOrder(): Promise<void> {
    if (!state.id && !state.orderNo) {
      log.warn('opened without an order to show')
      return
    }
    const params = {
      ...(state.orderNo ? { orderNo: state.orderNo } : {}),
      ...(state.id ? { id: state.id } : {}),
    }
    try {
      const order = await api.getOrderDetail(params)
      if (order && typeof order === 'object') state.orderItem = order
    } catch {
      // The HTTP client shows the failure; whatever was shown stays.
    }
  }

  const actions = createOrderActions({
    api,
    followUps: {
      declined: { onSuccess: loadOrder },
      grabbed: { successToast: GRAB_SUCCESS, onSuccess: loadOrder },
      // The order itself is not reloaded after a scan.
      scanned: { precheckCamera: true },
      codeBound: loadOrder,
      finished: () => uni.navigateBack(),
      originalBy: 'orderNo',
    },
  })

  return {
    state,
    view,
    actions,
    onLoad,
    onShow: loadOrder,
    goBack: () => uni.navigateBack(),
    callPolice: () => actions.handleCall(POLICE),
    copyOrderNo: () => uni.setClipboardData({ data: state.orderItem.orderNo ?? '' }),
  }
}
