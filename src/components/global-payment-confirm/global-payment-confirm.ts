// The payment confirmation dialog: once the customer has paid, the locksmith confirms that he takes
// the order, or declines it, which cancels it on his side. Every tab screen carries one instance;
// all of them show the one pending confirmation and close together.
// Exports: createPaymentConfirm, PaymentConfirmDialog, NOT_CONFIRMED_REASON.
import { computed, reactive } from 'vue'
import { useAppObject } from '@/app/appObject'
import { EVENTS } from '@/env/events'
import { getStored } from '@/env/storage'
import { cancelOrderByLocksmith, confirmOrderByLocksmith } from '@/pages/home/api'
import type { Order } from '@/types/order'
import { getDistance } from '@/utils/geo'
import { formatServiceTime } from '@/utils/orderRules'
import { paymentConfirmLockKey } from '@/utils/paymentConfirmQueue'

/** Group "自身原因", title "不确认接单", no text, no pictures. */
export const NOT_CONFIRMED_REASON = '自身原因:不确认接单:'

const CONFIRMED_TOAST_DURATION = 3_000

// Shared by every instance: a second tap, on this instance or another, while the first request is
// under way would send a second request that fails after the first succeeded.
const answering = new Set<string>()

interface Position {
  myLatitude: number | undefined
  myLongitude: number | undefined
}

function storedPosition(): Position {
  const info = getStored('locationInfo')
  return info ? { myLatitude: info.latitude, myLongitude: info.longitude } : { myLatitude: undefined, myLongitude: undefined }
}

function answered(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

function toast(title: string, duration?: number): void {
  uni.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

export function createPaymentConfirm() {
  const state = reactive({
    showModal: false,
    currentOrder: {} as Order,
    paymentConfirmOrderNo: '',
    ...storedPosition(),
  })

  const distance = computed(() =>
    getDistance(state.currentOrder.latitude, state.currentOrder.longitude, state.myLatitude, state.myLongitude),
  )
  const serviceTime = computed(() => formatServiceTime(state.currentOrder.expectArriveTime || state.currentOrder.createTime))

  /** Shows the pending confirmation, unless this instance already shows it. */
  function onPaymentCompleted(): void {
    const pending = useAppObject()._paymentConfirm
    if (!pending) return
    // A different order means the shown one was settled elsewhere (the cancellation screen).
    if (state.showModal && pending.orderNo === state.paymentConfirmOrderNo) return
    Object.assign(state, storedPosition())
    state.currentOrder = pending.order ?? {}
    state.paymentConfirmOrderNo = pending.orderNo
    state.showModal = true
  }

  function hide(): void {
    state.showModal = false
  }

  /** Releases the confirmation and its order's lock and closes the dialog on every screen. */
  function _closeModal(): void {
    const app = useAppObject()
    const orderNo = state.paymentConfirmOrderNo
    // Another order may have been presented meanwhile; only our own record goes.
    if (!app._paymentConfirm || app._paymentConfirm.orderNo === orderNo) delete app._paymentConfirm
    delete app[paymentConfirmLockKey(orderNo)]
    hide()
    uni.$emit(EVENTS.paymentConfirmClosed, { orderNo })
  }

  async function answerOnce(send: () => Promise<void>): Promise<void> {
    const orderNo = state.paymentConfirmOrderNo
    if (answering.has(orderNo)) return
    answering.add(orderNo)
    try {
      await send()
    } finally {
      answering.delete(orderNo)
    }
  }

  /** "确认接单". */
  function handleConfirm(): Promise<void> {
    return answerOnce(async () => {
      let ok = false
      try {
        ok = answered(await confirmOrderByLocksmith({ orderNo: state.paymentConfirmOrderNo }))
      } catch {
        // The HTTP client's own toast follows.
      }
      if (ok) {
        toast('接单成功', CONFIRMED_TOAST_DURATION)
        _closeModal()
        uni.$emit(EVENTS.paymentConfirmSuccess)
      } else {
        // The backend refused or could not be reached: this confirmation is not offered again.
        toast('接单失败，请重试')
        _closeModal()
      }
    })
  }

  /** "取消": cancels the order on the locksmith's side; on a failure the dialog stays for another try. */
  function handleCancel(): Promise<void> {
    return answerOnce(async () => {
      let answer: unknown
      try {
        answer = await cancelOrderByLocksmith({
          id: state.currentOrder.id,
          cancelReason: NOT_CONFIRMED_REASON,
          imagesUrl: '',
        })
      } catch {
        toast('操作失败，请重试')
        return
      }
      if (!answered(answer)) return
      toast('已取消')
      _closeModal()
      uni.$emit(EVENTS.paymentConfirmCancelled)
    })
  }

  /** On creation: listen for new and closed confirmations. */
  function subscribe(): void {
    uni.$on(EVENTS.paymentCompleted, onPaymentCompleted)
    uni.$on(EVENTS.paymentConfirmClosed, hide)
  }

  function unsubscribe(): void {
    uni.$off(EVENTS.paymentCompleted, onPaymentCompleted)
    uni.$off(EVENTS.paymentConfirmClosed, hide)
  }

  return {
    state,
    distance,
    serviceTime,
    subscribe,
    unsubscribe,
    /** After the first drawing: a confirmation that came before this screen existed shows at once. */
    onDrawn: onPaymentCompleted,
    onPaymentCompleted,
    _closeModal,
    handleConfirm,
    handleCancel,
  }
}

export type PaymentConfirmDialog = ReturnType<typeof createPaymentConfirm>
