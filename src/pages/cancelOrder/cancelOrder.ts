// The locksmith cancels an order he has taken: one reason, the customer's or his own, an optional
// text and pictures; after the cancellation the app starts again on the order list.
import { computed, reactive } from 'vue'
import { dropPaymentConfirm, paymentConfirmState } from '@/utils/paymentConfirmStore'
import { formPictures } from '@/utils/pictureUpload'
import { BUSY_SUBMITTING, createFormFlow } from '@/utils/formFlow'
import { TOAST_DURATION } from '@/common/toast'
import { ROUTES } from '@/env/routes'
import * as cancelApi from './api'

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
  })
  const customerReasons = computed(() => customerReasonsFor(state.type))
  const pictures = formPictures(state, MAX_PICTURES)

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

  function missingReason(): string | undefined {
    const reason = selectedReason()
    if (!reason) return '请选择取消原因'
    // Blanks count as words here.
    if (reason.title === OTHER && state.textContent === '') return '请输入详细原因'
    return undefined
  }

  async function cancel(): Promise<unknown> {
    const reason = selectedReason() as CancelReason
    const answer = await api.cancelOrderByLocksmith({
      id: state.orderId,
      cancelReason: cancelReasonText(reason, state.textContent, state.imageArr),
      imagesUrl: state.imageArr.join(':'),
    })
    if (answer) dropPaymentConfirmOf(state)
    return answer
  }

  /** " 确认取消 ": after the cancellation the app starts again on the order list, nothing to go back to. */
  const form = createFormFlow({
    busyText: BUSY_SUBMITTING,
    check: missingReason,
    uploading: () => pictures.upload.uploading.value,
    send: cancel,
    failureText: '取消订单失败，请重试',
    after: { toast: '取消订单成功', toastOptions: { icon: 'success' }, delay: TOAST_DURATION, relaunch: ROUTES.order },
  })

  return {
    state,
    customerReasons,
    ownReasons: myList,
    ...pictures,
    onLoad,
    selectCustomerReason,
    selectOwnReason,
    form,
    submit: form.submit,
  }
}

export type CancelOrderScreen = ReturnType<typeof createCancelOrderScreen>
