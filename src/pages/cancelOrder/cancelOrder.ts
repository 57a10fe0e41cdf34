// The locksmith cancels an order he has taken: one reason, the customer's or his own, an optional
// text and pictures; after the cancellation the app starts again on the order list.
import { computed, reactive } from 'vue'
import { dropPaymentConfirm, paymentConfirmState } from '@/utils/paymentConfirmStore'
import { formPictures } from '@/utils/pictureUpload'
import { beginSubmitting, restartOnOrderList } from '@/utils/submission'
import * as cancelApi from './api'
import { showToast } from '@/common/toast'

export interface CancelReason {
  group: string
  title: string
}

const CUSTOMER_GROUP = '用户原因'
const OWN_GROUP = '自身原因'
/** The one reason that needs the locksmith's own words. */
const OTHER = '其他'

const reasons = (group: string, titles: string[]): readonly CancelReason[] => Object.freeze(titles.map((title) => ({ group, title })))

/** The customer's reasons for a lock opening. */
export const userList = reasons(CUSTOMER_GROUP, ['联系不上用户', '地址填写错误', '用户身份不一致', OTHER])
/** The customer's reasons for every other service. */
export const userList2 = reasons(CUSTOMER_GROUP, ['用户身份不一致', '联系不上用户', '地址填写错误', OTHER])
export const myList = reasons(OWN_GROUP, ['工具没带齐', '能力问题', '门锁难度大', OTHER])

export function customerReasonsFor(type: string | undefined): readonly CancelReason[] {
  return type === '开锁' ? userList : userList2
}

/** Every picture held is sent; six keep the reason within what the backend stores. */
export const MAX_PICTURES = 6

/**
 * The reason as the backend keeps it: group, title, the locksmith's text and the picture
 * references, joined by ":" (the order detail splits it there again; colons typed are not escaped).
 */
export function cancelReasonText(reason: CancelReason, textContent: string, imageArr: readonly string[]): string {
  return [reason.group, reason.title, textContent, imageArr.join(':')].join(':')
}

/**
 * After a cancellation: settles this order's payment confirmation, pending or waiting, so that the
 * dialog does not bring the cancelled order up again; one pending for another order must still be
 * answered. Without an order number the order's key tells which confirmation is its own.
 */
export function dropPaymentConfirmOf(cancelled: { orderId: string; orderNo: string }): void {
  const byKey = () =>
    [paymentConfirmState._paymentConfirm, ...paymentConfirmState.paymentConfirmQueue].find(
      (confirm) => cancelled.orderId !== '' && String(confirm?.order?.id ?? '') === cancelled.orderId,
    )?.orderNo
  const orderNo = cancelled.orderNo || byKey()
  if (orderNo) dropPaymentConfirm(orderNo)
}

export type CancelOrderApi = Pick<typeof cancelApi, 'cancelOrderByLocksmith'>

export interface CancelOrderDeps {
  api?: CancelOrderApi
  pickPicture?: () => Promise<string | undefined>
}

export function createCancelOrderScreen(deps: CancelOrderDeps = {}) {
  const api = deps.api ?? cancelApi
  const state = reactive({
    orderId: '',
    type: '',
    orderNo: '',
    /** Index in the customer's reasons, or null. */
    activeIndex: null as number | null,
    /** Index in the own reasons, or null; at most one of the two is set. */
    activeIndexMy: null as number | null,
    textContent: '',
    /** The uploaded pictures' references, in the order added. */
    imageArr: [] as string[],
    isSubmitting: false,
  })
  const customerReasons = computed(() => customerReasonsFor(state.type))
  const pictures = formPictures(state, MAX_PICTURES, deps.pickPicture)

  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.orderId = query.orderId ?? ''
    state.type = query.type ?? ''
    state.orderNo = query.orderNo ?? ''
  }

  function selectCustomerReason(index: number): void {
    state.activeIndex = state.activeIndex === index ? null : index
    if (state.activeIndex !== null) state.activeIndexMy = null
  }

  function selectOwnReason(index: number): void {
    state.activeIndexMy = state.activeIndexMy === index ? null : index
    if (state.activeIndexMy !== null) state.activeIndex = null
  }

  function selectedReason(): CancelReason | undefined {
    if (state.activeIndex !== null) return customerReasons.value[state.activeIndex]
    if (state.activeIndexMy !== null) return myList[state.activeIndexMy]
    return undefined
  }

  /** " 确认取消 ". */
  async function submit(): Promise<void> {
    if (!beginSubmitting(state)) return
    const reason = selectedReason()
    if (!reason) {
      state.isSubmitting = false
      showToast('请选择取消原因')
      return
    }
    // Blanks count as words here.
    if (reason.title === OTHER && state.textContent === '') {
      state.isSubmitting = false
      showToast('请输入详细原因')
      return
    }
    let answer: unknown
    try {
      answer = await api.cancelOrderByLocksmith({
        id: state.orderId,
        cancelReason: cancelReasonText(reason, state.textContent, state.imageArr),
        imagesUrl: state.imageArr.join(':'),
      })
    } catch {
      state.isSubmitting = false
      // The HTTP client's own message follows.
      showToast('取消订单失败，请重试')
      return
    }
    if (!answer) {
      state.isSubmitting = false
      return
    }
    dropPaymentConfirmOf(state)
    restartOnOrderList('取消订单成功')
  }

  return {
    state,
    customerReasons,
    ownReasons: myList,
    ...pictures,
    onLoad,
    selectCustomerReason,
    selectOwnReason,
    submit,
  }
}

export type CancelOrderScreen = ReturnType<typeof createCancelOrderScreen>
