// The certification screen ("认证"): both sides of the ID card and the qualification certificate,
// sent for review; the outcome comes back in the profile's `authStatus`.
import { reactive } from 'vue'
import { showToast } from '@/common/toast'
import { sendOnce } from '@/utils/submission'
import * as api from './api'

export interface CertificateUploadHandle {
  imageArr: string[]
}

const CHECKS = {
  portrait: '请上传身份证人像面',
  emblem: '请上传身份证国徽面',
  certificate: '请上传资格证书',
} as const
const SUBMITTED = '提交成功'
const CLOSE_DELAY = 1_000

export function createCertificationScreen() {
  const state = reactive({
    sfzrxList: [] as string[],
    sfzghList: [] as string[],
    submitting: false,
  })
  let certificateUpload: CertificateUploadHandle | undefined

  function attachCertificateUpload(handle: CertificateUploadHandle | undefined): void {
    certificateUpload = handle
  }

  function onPortraitChange(list: string[]): void {
    state.sfzrxList = list
  }

  function onEmblemChange(list: string[]): void {
    state.sfzghList = list
  }

  /** The first failing check's toast, or undefined when everything is there. */
  function missingPicture(): string | undefined {
    if (!state.sfzrxList[0]) return CHECKS.portrait
    if (!state.sfzghList[0]) return CHECKS.emblem
    if (!certificateUpload?.imageArr[0]) return CHECKS.certificate
    return undefined
  }

  async function submit(): Promise<void> {
    if (state.submitting) return
    const missing = missingPicture()
    if (missing) {
      showToast(missing, { mask: true })
      return
    }
    let accepted: unknown
    try {
      accepted = await sendOnce(state, () =>
        api.uploadVerificationInfo({
          idCardFrontUrl: state.sfzrxList[0],
          idCardBackUrl: state.sfzghList[0],
          qualificationCertUrl: certificateUpload?.imageArr[0],
        }),
      )
    } catch {
      // The HTTP client has shown why; the pictures stay.
      return
    }
    if (!accepted) return
    showToast(SUBMITTED, { mask: true })
    setTimeout(() => uni.navigateBack(), CLOSE_DELAY)
  }

  return { state, attachCertificateUpload, onPortraitChange, onEmblemChange, submit }
}
