// The order detail: one order in full, reloaded on every show, with the controls of its state.
import { computed, reactive } from 'vue'
import { createLogger } from '@/common/log'
import * as actions from '@/utils/orderActions'
import type { MoreOptionKey } from '@/utils/orderActions'
import * as detailApi from './api'
import { detailView } from './detailView'

const log = createLogger('orderDetail')

export type OrderDetailApi = Pick<typeof detailApi, 'getOrderDetail' | 'snatchingOrders' | 'noSnatchingOrders' | 'bindQRcode' | 'completeOrder' | 'axbBind'>

export interface OrderDetailDeps {
  api?: OrderDetailApi
}

const POLICE = '110'

/**
 * The order on display is `state.orderItem`, part of the shared action state. The methods returned
 * below read it when they are called, because loadOrder replaces the whole object and a reference
 * taken earlier would point to the previous order.
 */
export function createOrderDetailScreen(deps: OrderDetailDeps = {}) {
  const api = deps.api ?? detailApi
  const state = reactive({
    id: '',
    orderNo: '',
    hidePhone: false,
    ...actions.createOrderActionState(),
  })
  // Lateness is worked out when the order is drawn; no timer refreshes it.
  const view = computed(() => detailView(state.orderItem, Date.now()))

  // Only remembers which order is meant; the request is made by onShow, so this has to run first.
  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.id = query.id ?? ''
    state.orderNo = query.orderNo ?? ''
  }

  async function loadOrder(): Promise<void> {
    // Either key is enough to ask for an order; with neither, no request is sent.
    if (!state.id && !state.orderNo) {
      log.warn('opened without an order to show')
      return
    }
    // Empty keys are left out rather than sent blank. When both are known, both go along.
    const params = {
      ...(state.orderNo ? { orderNo: state.orderNo } : {}),
      ...(state.id ? { id: state.id } : {}),
    }
    try {
      const order = await api.getOrderDetail(params)
      // A null or non-object answer keeps the order shown before, so detailView always has an
      // object to read.
      if (order && typeof order === 'object') state.orderItem = order
    } catch {
      // The HTTP client shows the failure; whatever was shown stays.
    }
  }

  return {
    state,
    view,
    onLoad,
    onShow: loadOrder,
    goBack: () => uni.navigateBack(),
    // Reloads on success only, whereas the list also passes a reload for failure.
    noSnatchingOrder: () => actions.noSnatchingOrder(state, state.orderItem, api, { onSuccess: loadOrder }),
    // The detail has no confirmation of its own: the locksmith already looks at the whole order.
    snatchingOrder: () => actions.grabOrder(state, state.orderItem, api, { successToast: actions.GRAB_SUCCESS, onSuccess: loadOrder }),
    callPolice: () => actions.handleCall(state, POLICE),
    handleCall: (phone: string | undefined) => actions.handleCall(state, phone),
    goOpenLocation: () => actions.goOpenLocation(state, state.orderItem),
    closeRecorderReminder: () => actions.closeRecorderReminder(state),
    openLocation: () => actions.openLocation(state),
    // Here the camera check is asked for beforehand, which the list turns off. Success raises the
    // recorder hint, while confirmUniqueCode reloads the order.
    toScanPage: () =>
      actions.toScanPage(state, state.orderItem, api, {
        precheckCamera: true,
        onSuccess: () => actions.showRecorderHint(state),
      }),
    closeCodeModal: () => actions.closeCodeModal(state),
    confirmUniqueCode: () => actions.confirmUniqueCode(state, api, loadOrder),
    // A finished order leaves the page instead of reloading it; if the order list lies beneath,
    // its own onShow fetches fresh rows.
    finishOrder: () => actions.finishOrder(state, state.orderItem, api, () => uni.navigateBack()),
    moreOptions: () => actions.getMoreOptions(state.orderItem),
    chooseMoreOption: (key: MoreOptionKey) => actions.chooseMoreOption(state, state.orderItem, key, api, 'orderNo'),
    openAppeal: () => actions.openAppeal(state.orderItem),
    // An order without a number passes an empty text, never undefined.
    copyOrderNo: () => uni.setClipboardData({ data: state.orderItem.orderNo ?? '' }),
    previewPicture: (index: number) => actions.previewLockPictures(state.orderItem, index),
    closeRecorderHint: () => actions.closeRecorderHint(state),
    closePhonePermission: () => actions.hidePermission(state, 'phone'),
    closeCameraPermission: () => actions.hidePermission(state, 'camera'),
  }
}
