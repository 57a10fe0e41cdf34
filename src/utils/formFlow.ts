// Sending a form and leaving it: one owner for every screen that sends a form and then leaves.
// It sends once (a tap while the form is under way sends nothing; the order forms say so), holds
// the form while a picture is still uploading, and after the backend took the form shows its
// success toast and leaves once: to the screen before, or, when the form was opened with nothing
// under it (a reload, a link), to the screen it belongs under. Once taken, a tap does nothing.
import { reactive, readonly } from 'vue'
import { showToast, type ToastOptions } from '@/common/toast'
import { TAB_ROUTES, pathOf, type Route } from '@/env/routes'

export const BUSY_SUBMITTING = '正在处理中，请稍候...'
export const UPLOAD_RUNNING = '图片上传中，请稍候'

/** Where a taken form goes. */
export type Leave =
  /** The screen before; without one, `otherwise` (a tab is switched to, any other screen opened in its place). */
  | { back: true; otherwise: Route }
  /** A tab. */
  | { tab: Route }
  /** Every screen closed and this one opened. */
  | { relaunch: Route }
  /** The form's own way out (a logout ends the session, which opens the login screen). */
  | { run: () => void }

/** What follows a taken form: its toast, then, `delay` ms after the toast shows, the way out. */
export type After = Leave & {
  toast?: string
  toastOptions?: Omit<ToastOptions, 'afterGone'>
  delay?: number
}

/** The form was taken and stays: it may be sent again (the tags screen's identity-check popup). */
export const STAY = 'stay'

export interface FormFlowOptions<T> {
  /** Sends the form; a form with nothing to send (the workstation card) answers at once. */
  send: () => T | Promise<T>
  /** What follows an answer with something in it; may depend on the answer or the screen. */
  after: After | ((answer: T) => After | typeof STAY)
  /** The first failed check of the form, said in a masked toast; nothing is sent. */
  check?: () => string | undefined
  /** Whether a picture of the form is still on its way: sending waits and says so. */
  uploading?: () => boolean
  /** Said on a tap while the form is under way; without it such a tap is silent. */
  busyText?: string
  /** Said at once when the send failed; the HTTP client's own toast follows. */
  failureText?: string
  /** Hears a failed send, after the toasts (a refusal that asks for another field). */
  onFailure?: (err: unknown) => void
}

function taken(answer: unknown): boolean {
  return answer !== undefined && answer !== null && answer !== false && answer !== ''
}

/** Whether a screen lies under the one in front, to go back to. */
function hasScreenBefore(): boolean {
  return getCurrentPages().length > 1
}

function open(route: Route): void {
  if (TAB_ROUTES.includes(route)) void uni.switchTab({ url: pathOf(route) })
  else void uni.redirectTo({ url: pathOf(route) })
}

/** Leaves the form's screen; on the browser build `navigateBack` reports success with one screen, so the stack is asked first. */
export function leaveForm(leave: Leave): void {
  if ('back' in leave) {
    if (hasScreenBefore()) void uni.navigateBack()
    else open(leave.otherwise)
  } else if ('tab' in leave) open(leave.tab)
  else if ('relaunch' in leave) void uni.reLaunch({ url: pathOf(leave.relaunch) })
  else leave.run()
}

/**
 * A form's sending and leaving. `submit` answers whether the form was taken; `state.isSubmitting`
 * while it is under way and, once taken, while its screen leaves; `state.sent` once taken.
 */
export function createFormFlow<T>(options: FormFlowOptions<T>) {
  const state = reactive({ isSubmitting: false, sent: false })

  function afterTaken(next: After): void {
    state.sent = true
    if (next.toast) showToast(next.toast, next.toastOptions)
    const leave = () => leaveForm(next)
    if (next.delay) setTimeout(leave, next.delay)
    else leave()
  }

  async function submit(): Promise<boolean> {
    if (state.sent) return false
    if (state.isSubmitting) {
      if (options.busyText) showToast(options.busyText)
      return false
    }
    if (options.uploading?.()) {
      showToast(UPLOAD_RUNNING)
      return false
    }
    const failed = options.check?.()
    if (failed) {
      showToast(failed, { mask: true })
      return false
    }
    state.isSubmitting = true
    let answer: T
    try {
      const sent = options.send()
      answer = sent instanceof Promise ? await sent : sent
    } catch (err) {
      state.isSubmitting = false
      if (options.failureText) showToast(options.failureText)
      options.onFailure?.(err)
      return false
    }
    if (!taken(answer)) {
      state.isSubmitting = false
      return false
    }
    const next = typeof options.after === 'function' ? options.after(answer) : options.after
    // A form that leaves stays marked as being sent while its screen goes.
    if (next === STAY) state.isSubmitting = false
    else afterTaken(next)
    return true
  }

  return { state: readonly(state), submit }
}

export type FormFlow = ReturnType<typeof createFormFlow>
