// The personal code ("反馈"): a single-use QR code that identifies the locksmith at the door, and a
// feedback field whose text stays on the screen.
import { reactive } from 'vue'
import { createLatestCall } from '@/utils/lists'
import * as feedbackApi from './api'
import type { PersonalQr } from './api'

export type FeedbackApi = Pick<typeof feedbackApi, 'getInfoQRCode'>

export function createFeedbackScreen(api: FeedbackApi = feedbackApi) {
  const state = reactive({
    qrCode: '',
    content: '',
  })
  // Each code the backend issues replaces the one before; only the newest answer may be shown.
  const calls = createLatestCall()

  async function getInfoQRCode(): Promise<void> {
    const isLatest = calls.begin()
    let answer: PersonalQr | undefined
    try {
      answer = await api.getInfoQRCode()
    } catch {
      return
    }
    if (!isLatest()) return
    if (answer && typeof answer.qrCodeDataUrl === 'string' && answer.qrCodeDataUrl) state.qrCode = answer.qrCodeDataUrl
  }

  return { state, onShow: getInfoQRCode, refreshQrCode: getInfoQRCode }
}
