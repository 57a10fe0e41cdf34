// Recorder binding ("绑定记录仪"): the locksmith photographs the recorder's label (read by the
// backend's text recognition), scans its QR code or types its device code, and binds it.
import { hideLoading, showLoading } from '@/common/loading'
import { computed, reactive } from 'vue'
import { scanCode } from '@/platform/scanner'
import type { LocksmithProfile } from '@/types/profile'
import { withPermissionExplained } from '@/utils/permissionLead'
import { pickOnePicture } from '@/utils/picturePick'
import { numericCode } from '@/utils/profile'
import { createFormFlow } from '@/utils/formFlow'
import { ROUTES } from '@/env/routes'
import * as oneCodeApi from './api'
import { extractDeviceCode } from './deviceCode'
import { showToast } from '@/common/toast'

export type OneCodeApi = Pick<typeof oneCodeApi, 'getPersonalInfo' | 'aliOcrVerify' | 'bindQRcode'>

/** The backend's "nothing": recognition answered, but with no content at all. */
function isEmptyAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === false || answer === ''
}

export function createOneCodeScreen(api: OneCodeApi = oneCodeApi) {
  const state = reactive({
    /** The profile's `isRecorderBound`: 0 or missing means none is bound. */
    isRecorderBound: undefined as unknown,
    deviceCode: '',
    /** The entry field is open. */
    hasCode: false,
    showPermissionModal: false,
  })

  const isBound = computed(() => {
    const code = numericCode(state.isRecorderBound)
    return code === undefined ? Boolean(state.isRecorderBound) : code !== 0
  })

  async function onReady(): Promise<void> {
    let profile: LocksmithProfile | undefined
    try {
      profile = await api.getPersonalInfo()
    } catch {
      return
    }
    if (profile && typeof profile === 'object') state.isRecorderBound = profile.isRecorderBound
  }

  /**
   * Explains the camera permission first where the keep-alive service reports it missing; the card
   * goes once the camera or scanner answers, before anything the screen does with the result.
   */
  function withCamera<T>(capture: () => Promise<T>): Promise<T> {
    return withPermissionExplained('camera', (shown) => (state.showPermissionModal = shown), capture)
  }

  async function recognise(path: string): Promise<void> {
    showLoading('识别中...', true)
    let answer: unknown
    try {
      answer = await api.aliOcrVerify(path, 'General')
    } catch {
      hideLoading()
      showToast('识别失败，请重试或手动输入')
      state.hasCode = true
      return
    }
    hideLoading()
    if (isEmptyAnswer(answer)) return
    const code = extractDeviceCode(answer)
    if (code) {
      state.deviceCode = code
      showToast('识别成功')
    } else {
      showToast('未识别到设备码，请手动输入')
    }
    state.hasCode = true
  }

  /** "拍照" / "重新拍照". */
  async function takePhoto(): Promise<void> {
    // One compressed photo, taken with the camera; a cancelled camera does nothing.
    const path = await withCamera(() => pickOnePicture(['compressed'], { sourceType: ['camera'], tellNoAccess: false }))
    if (path) await recognise(path)
  }

  /** "扫码" / "重新扫码". */
  async function scan(): Promise<void> {
    let text: string
    try {
      text = await withCamera(() => scanCode({ qrCodeOnly: true, purpose: 'recorderLabel' }))
    } catch {
      return
    }
    state.deviceCode = text
    state.hasCode = true
    showToast('扫码成功')
  }

  const form = createFormFlow({
    // A code typed with a stray space is still the code on the label.
    check: () => (state.deviceCode.trim() === '' ? '请输入设备码' : undefined),
    send: () => api.bindQRcode({ snCode: state.deviceCode.trim() }),
    // Back at once: the toast stays up over the screen before. The home screen's step leads here.
    after: { toast: '绑定成功', back: true, otherwise: ROUTES.home },
  })

  function hidePermission(): void {
    state.showPermissionModal = false
  }

  return { state, form, isBound, onReady, takePhoto, scan, confirmBind: form.submit, hidePermission }
}
