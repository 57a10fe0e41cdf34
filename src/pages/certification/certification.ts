// The certification screen ("认证"): both sides of the ID card and the qualification certificate,
// sent for review; the outcome comes back in the profile's `authStatus`.
import { reactive } from 'vue'
import { ROUTES } from '@/env/routes'
import { createFormFlow } from '@/utils/formFlow'
import * as api from './api'

export interface CertificateUploadHandle {
  imageArr: string[]
}

export type CertificationPicture = 'portrait' | 'emblem' | 'certificate'

const CHECKS = {
  portrait: '请上传身份证人像面',
  emblem: '请上传身份证国徽面',
  certificate: '请上传资格证书',
} as const
const CLOSE_DELAY = 1_000

export function createCertificationScreen() {
  const state = reactive({
    sfzrxList: [] as string[],
    sfzghList: [] as string[],
  })
  let certificateUpload: CertificateUploadHandle | undefined
  const uploading = new Set<CertificationPicture>()

  function attachCertificateUpload(handle: CertificateUploadHandle | undefined): void {
    certificateUpload = handle
  }

  function onPortraitChange(list: string[]): void {
    state.sfzrxList = list
  }

  function onEmblemChange(list: string[]): void {
    state.sfzghList = list
  }

  /** A picker's upload started or ended. */
  function onUploading(picture: CertificationPicture, running: boolean): void {
    if (running) uploading.add(picture)
    else uploading.delete(picture)
  }

  /** The first failing check's toast, or undefined when everything is there. */
  function missingPicture(): string | undefined {
    if (!state.sfzrxList[0]) return CHECKS.portrait
    if (!state.sfzghList[0]) return CHECKS.emblem
    if (!certificateUpload?.imageArr[0]) return CHECKS.certificate
    return undefined
  }

  const form = createFormFlow({
    check: missingPicture,
    uploading: () => uploading.size > 0,
    send: () =>
      api.uploadVerificationInfo({
        idCardFrontUrl: state.sfzrxList[0],
        idCardBackUrl: state.sfzghList[0],
        qualificationCertUrl: certificateUpload?.imageArr[0],
      }),
    // The home screen sends an uncertified locksmith here.
    after: { toast: '提交成功', toastOptions: { mask: true }, delay: CLOSE_DELAY, back: true, otherwise: ROUTES.home },
  })

  return { state, form, attachCertificateUpload, onPortraitChange, onEmblemChange, onUploading, submit: form.submit }
}
