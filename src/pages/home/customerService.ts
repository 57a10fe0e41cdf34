// Calling customer service: the number is read out of the contact text the backend sends.
import { reactive } from 'vue'
import { contactCS } from './api'
import { showToast } from '@/common/toast'

const TRAILING_NUMBER = /[\d-]*\d[\d-]*$/
const NUMBER_INSIDE = /\d{3}-?\d{4}-?\d{4}|\d{11}/

/**
 * The number to dial: the run of digits and "-" that ends the text, else the first landline- or
 * mobile-shaped number inside it; "" when there is none.
 */
export function extractServicePhone(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  const trimmed = text.trim()
  return trimmed.match(TRAILING_NUMBER)?.[0] ?? trimmed.match(NUMBER_INSIDE)?.[0] ?? ''
}

export interface CustomerServiceContext {
  /** The keep-alive service's answer; undefined where there is no such service. */
  isPhoneGranted(): boolean | undefined
}

/** "电话联系客服" and the phone permission explanation that may come with it. */
export function createCustomerService({ isPhoneGranted }: CustomerServiceContext) {
  const state = reactive({ showPhonePermissionModal: false })

  async function toCallKf(): Promise<void> {
    let text: unknown
    try {
      text = await contactCS()
    } catch {
      return
    }
    const phoneNumber = extractServicePhone(text)
    if (!phoneNumber) {
      showToast('无法获取客服电话')
      return
    }
    if (isPhoneGranted() === false) state.showPhonePermissionModal = true
    uni.makePhoneCall({ phoneNumber, fail: () => undefined })
  }

  function onPhoneExplanationHide(): void {
    state.showPhonePermissionModal = false
  }

  function onPhoneExplanationCancel(): void {
    state.showPhonePermissionModal = false
    showToast('已取消授权')
  }

  return { state, toCallKf, onPhoneExplanationHide, onPhoneExplanationCancel }
}
