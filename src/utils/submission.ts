// Sending a form once: the busy guards while its request is under way (the onboarding screens'
// silent one, the order forms' that says so), and what follows when the backend took an order
// form (a success toast, then the app starts again on the order list).
import { ROUTES, pathOf } from '@/env/routes'
import { showToast } from '@/common/toast'

export const BUSY_SUBMITTING = '正在处理中，请稍候...'

/**
 * Sends the form's request unless one is already under way; answers the backend's answer, or
 * undefined at once while a request is under way. The form is free again when the request failed
 * (the failure is passed on) or was answered with nothing; with `holdOnSuccess` a taken form stays
 * marked while its screen closes, so that a tap meanwhile sends nothing.
 */
export async function sendOnce<T>(form: { submitting: boolean }, request: () => Promise<T>, holdOnSuccess = false): Promise<T | undefined> {
  if (form.submitting) return undefined
  form.submitting = true
  let answer: T | undefined
  try {
    answer = await request()
    return answer
  } finally {
    if (!(holdOnSuccess && answer)) form.submitting = false
  }
}

/** Marks an order form as being sent; while it already is, says so and answers false. */
export function beginSubmitting(state: { isSubmitting: boolean }): boolean {
  if (state.isSubmitting) {
    showToast(BUSY_SUBMITTING)
    return false
  }
  state.isSubmitting = true
  return true
}

/**
 * The backend took the form: `text` in a success toast, then, once it has gone, every screen is
 * closed and the order list opened. The form stays marked as being sent, so a tap meanwhile sends
 * nothing more.
 */
export function restartOnOrderList(text: string): void {
  showToast(text, { icon: 'success', afterGone: () => void uni.reLaunch({ url: pathOf(ROUTES.order) }) })
}
