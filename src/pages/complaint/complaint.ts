// A problem report about an order ("我要上报") or the appeal against a cancellation by the customer
// ("我要申诉"): a text and one picture, sent once; then the app starts again on the order list.
import { computed, reactive } from 'vue'
import { formPictures } from '@/utils/pictureUpload'
import { BUSY_SUBMITTING, createFormFlow } from '@/utils/formFlow'
import { TOAST_DURATION } from '@/common/toast'
import { ROUTES } from '@/env/routes'
import * as complaintApi from './api'

/** The entry `type` of an appeal; any other is a problem report. */
export const APPEAL_TYPE = '1'

export interface ProblemCategory {
  text: string
  problemType: number
}

export const PROBLEM_CATEGORIES: readonly ProblemCategory[] = Object.freeze([
  { text: '取消订单', problemType: 5 },
  { text: '纠纷解决', problemType: 6 },
  { text: '问题投诉', problemType: 7 },
  { text: '其他问题', problemType: 4 },
])

const DEFAULT_PROBLEM_TYPE = 4

/** The backend takes one picture; holding more would show pictures that are never sent. */
export const MAX_PICTURES = 1

export type ComplaintApi = Pick<typeof complaintApi, 'appeal' | 'reportProblem'>

export interface ComplaintDeps {
  api?: ComplaintApi
}

export function createComplaintScreen(deps: ComplaintDeps = {}) {
  const api = deps.api ?? complaintApi
  const state = reactive({
    type: '',
    orderId: '',
    locksmithId: '',
    orderNo: '',
    /** The chosen category's `problemType` (problem report only). */
    activeIndex: DEFAULT_PROBLEM_TYPE,
    textContent: '',
    /** The uploaded picture's reference, as the upload answered it. */
    imageArr: [] as string[],
  })
  const isAppeal = computed(() => state.type === APPEAL_TYPE)
  const heading = computed(() => (isAppeal.value ? '我要申诉' : '我要上报'))
  const buttonText = computed(() => (isAppeal.value ? ' 我要申诉 ' : ' 提交异常上报 '))
  // Shown from the backend; the reference itself, as the upload answered it, is what is sent.
  const pictures = formPictures(state, MAX_PICTURES)

  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.type = query.type ?? ''
    state.orderId = query.orderId ?? ''
    state.locksmithId = query.locksmithId ?? ''
    state.orderNo = query.orderNo ?? ''
  }

  function selectCategory(problemType: number): void {
    state.activeIndex = problemType
  }

  function send(): Promise<unknown> {
    const picture = state.imageArr[0]
    if (isAppeal.value) {
      return api.appeal({
        orderNo: state.orderNo,
        appealContent: state.textContent,
        ...(picture ? { appealImagesUrl: picture } : {}),
      })
    }
    return api.reportProblem({
      orderNo: state.orderNo,
      problemType: state.activeIndex,
      problemDescription: state.textContent,
      ...(picture ? { problemImageUrls: picture } : {}),
    })
  }

  /** The bottom button; nothing is checked, an empty form is sent as it is. A second tap while it is under way files nothing more. */
  const form = createFormFlow({
    busyText: BUSY_SUBMITTING,
    uploading: () => pictures.upload.uploading.value,
    send,
    // No mark: beside one the system toast cuts the text short. The HTTP client's own message follows.
    failureText: '提交失败，请重试',
    after: { toast: '提交成功', toastOptions: { icon: 'success' }, delay: TOAST_DURATION, relaunch: ROUTES.order },
  })

  return {
    state,
    isAppeal,
    heading,
    buttonText,
    categories: PROBLEM_CATEGORIES,
    ...pictures,
    onLoad,
    selectCategory,
    form,
    submit: form.submit,
  }
}

export type ComplaintScreen = ReturnType<typeof createComplaintScreen>
