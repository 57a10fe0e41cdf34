// Recorder binding ("绑定记录仪"): the locksmith photographs the recorder's label (read by the
// backend's text recognition), scans its QR code or types its device code, and binds it.
import { computed, reactive } from 'vue'
import { isPermissionGranted } from '@/platform/keepAlive'
import { scanCode } from '@/platform/scanner'
import type { LocksmithProfile } from '@/types/profile'
import { numericCode } from '@/utils/profile'
import * as oneCodeApi from './api'
import { extractDeviceCode } from './deviceCode'

export type OneCodeApi = Pick<typeof oneCodeApi, 'getPersonalInfo' | 'aliOcrVerify' | 'bindQRcode'>

/** Long enough to read the explanation before the system's own camera prompt covers it. */
const EXPLANATION_DELAY = 1_000

function toast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

/** The backend's "nothing": recognition answered, but with no content at all. */
function isEmptyAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === false || answer === ''
}

/** The path of one compressed photo taken with the camera; rejects when cancelled or failed. */
function takeCameraPhoto(): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['camera'],
      success: (res) => {
        const paths = res.tempFilePaths
        resolve(Array.isArray(paths) ? paths[0] : paths)
      },
      fail: reject,
    })
  })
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
  let binding = false

  const isBound = computed(() => {
    const code = numericCode(state.isRecorderBound)
    return code === undefined ? Boolean(state.isRecorderBound) : code !== 0
  })

  async function onReady(): Promise<void> {
    let profile: LocksmithProfile | undefined
    try {
      profile = await api.getPersonalInfo<LocksmithProfile>()
    } catch {
      return
    }
    if (profile && typeof profile === 'object') state.isRecorderBound = profile.isRecorderBound
  }

  /** Explains the camera permission first where the keep-alive service reports it missing. */
  async function withCamera(capture: () => Promise<void>): Promise<void> {
    if (isPermissionGranted('camera') === false) {
      state.showPermissionModal = true
      await new Promise((resolve) => setTimeout(resolve, EXPLANATION_DELAY))
    }
    try {
      await capture()
    } finally {
      state.showPermissionModal = false
    }
  }

  async function recognise(path: string): Promise<void> {
    uni.showLoading({ title: '识别中...', mask: true })
    let answer: unknown
    try {
      answer = await api.aliOcrVerify(path, 'General')
    } catch {
      uni.hideLoading()
      toast('识别失败，请重试或手动输入')
      state.hasCode = true
      return
    }
    uni.hideLoading()
    if (isEmptyAnswer(answer)) return
    const code = extractDeviceCode(answer)
    if (code) {
      state.deviceCode = code
      toast('识别成功')
    } else {
      toast('未识别到设备码，请手动输入')
    }
    state.hasCode = true
  }

  /** "拍照" / "重新拍照". */
  function takePhoto(): Promise<void> {
    return withCamera(async () => {
      let path: string | undefined
      try {
        path = await takeCameraPhoto()
      } catch {
        return
      }
      if (path) await recognise(path)
    })
  }

  /** "扫码" / "重新扫码". */
  function scan(): Promise<void> {
    return withCamera(async () => {
      let text: string
      try {
        text = await scanCode({ qrCodeOnly: true })
      } catch {
        return
      }
      state.deviceCode = text
      state.hasCode = true
      toast('扫码成功')
    })
  }

  /** " 确认绑定 ". */
  async function confirmBind(): Promise<void> {
    // A code typed with a stray space is still the code on the label.
    const snCode = state.deviceCode.trim()
    if (snCode === '') {
      toast('请输入设备码')
      return
    }
    // A second tap while the first is answered would go back twice.
    if (binding) return
    binding = true
    let bound: unknown
    try {
      bound = await api.bindQRcode({ snCode })
    } catch {
      return
    } finally {
      binding = false
    }
    if (!bound) return
    toast('绑定成功')
    uni.navigateBack()
  }

  function hidePermission(): void {
    state.showPermissionModal = false
  }

  return { state, isBound, onReady, takePhoto, scan, confirmBind, hidePermission }
}
