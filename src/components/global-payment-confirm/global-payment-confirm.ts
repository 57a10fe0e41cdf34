// The payment confirmation dialog: once the customer has paid, the locksmith confirms that he takes
// the order, or declines it, which cancels it on his side. Every tab screen carries one instance;
// all of them draw the one pending confirmation of the payment confirmation store, so they come up
// and close together.
import { computed, reactive } from 'vue'
import type { PaymentConfirmServices } from '@/app/types'
import { EVENTS } from '@/env/events'
import { getStored } from '@/env/storage'
import type { Order } from '@/types/order'
import { getDistance } from '@/utils/geo'
import { formatServiceTime } from '@/utils/orderRules'
import { dropPaymentConfirm, paymentConfirmState, withdrawPaymentConfirm } from '@/utils/paymentConfirmStore'
import { showToast } from '@/common/toast'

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

const NO_POSITION: Position = { myLatitude: undefined, myLongitude: undefined }

function storedPosition(): Position {
  const info = getStored('locationInfo')
  return info ? { myLatitude: info.latitude, myLongitude: info.longitude } : NO_POSITION
}

function answered(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

/**
 * One dialog instance's view of the pending confirmation: what it shows of the order (service time,
 * distance from the last stored position) and its confirm and decline taps, which answer the order once
 * however many instances are tapped.
 */
export function createPaymentConfirm({ confirmOrderByLocksmith, cancelOrderByLocksmith, lookUpWaitingSoon }: PaymentConfirmServices) {
  const pending = computed(() => paymentConfirmState._paymentConfirm)
  // Read when a confirmation comes up: the distance from where the locksmith was then.
  const position = computed(() => (pending.value ? storedPosition() : NO_POSITION))
  const state = reactive({
    showModal: computed(() => pending.value !== null),
    currentOrder: computed((): Order => pending.value?.order ?? {}),
    paymentConfirmOrderNo: computed(() => pending.value?.orderNo ?? ''),
    myLatitude: computed(() => position.value.myLatitude),
    myLongitude: computed(() => position.value.myLongitude),
  })

  const distance = computed(() => getDistance(state.currentOrder.latitude, state.currentOrder.longitude, state.myLatitude, state.myLongitude))
  const serviceTime = computed(() => formatServiceTime(state.currentOrder.expectArriveTime || state.currentOrder.createTime))

  /** Releases the order's confirmation and its lock; every screen's dialog closes, the next one comes up. */
  function _closeModal(orderNo: string = state.paymentConfirmOrderNo): void {
    dropPaymentConfirm(orderNo)
  }

  /** Runs one answer for the order shown now; a second tap while it runs sends nothing. */
  async function answerOnce(send: (orderNo: string, order: Order) => Promise<void>): Promise<void> {
    const orderNo = state.paymentConfirmOrderNo
    if (!orderNo || answering.has(orderNo)) return
    answering.add(orderNo)
    try {
      await send(orderNo, state.currentOrder)
    } finally {
      answering.delete(orderNo)
    }
  }

  /** "确认接单". */
  function handleConfirm(): Promise<void> {
    return answerOnce(async (orderNo) => {
      let ok = false
      try {
        ok = answered(await confirmOrderByLocksmith({ orderNo }))
      } catch {
        // The HTTP client's own toast follows.
      }
      if (ok) {
        showToast('接单成功', { duration: CONFIRMED_TOAST_DURATION })
        _closeModal(orderNo)
        uni.$emit(EVENTS.paymentConfirmSuccess)
      } else {
        // The backend refused or could not be reached. The dialog closes; the backend is asked
        // shortly whether the order still waits for him, and then it comes up again for the retry
        // the toast asks for.
        showToast('接单失败，请重试')
        withdrawPaymentConfirm(orderNo)
        lookUpWaitingSoon()
      }
    })
  }

  /** "取消": cancels the order on the locksmith's side; on a failure the dialog stays for another try. */
  function handleCancel(): Promise<void> {
    return answerOnce(async (orderNo, order) => {
      let answer: unknown
      try {
        answer = await cancelOrderByLocksmith({
          id: order.id,
          cancelReason: NOT_CONFIRMED_REASON,
          imagesUrl: '',
        })
      } catch {
        showToast('操作失败，请重试')
        return
      }
      if (!answered(answer)) return
      showToast('已取消')
      _closeModal(orderNo)
      uni.$emit(EVENTS.paymentConfirmCancelled)
    })
  }

  return {
    state,
    distance,
    serviceTime,
    _closeModal,
    handleConfirm,
    handleCancel,
  }
}

/** What a dialog instance's template binds to. */
export type PaymentConfirmDialog = ReturnType<typeof createPaymentConfirm>
