// The one way the app shows a toast: text-only, for a common time, unless the caller asks for a
// mask, an icon, another duration or something to run once it has gone.
import { loadingReplacedByToast } from './loading'

/** How long a toast stays up when its caller names no duration, ms. */
export const TOAST_DURATION = 2_000

export interface ToastOptions {
  /** How long it stays up, ms. */
  duration?: number
  /** Block touches while it shows. */
  mask?: boolean
  /** A success mark over the text, which then has room for seven characters only; by default the text stands alone. */
  icon?: 'none' | 'success'
  /** Runs once the toast has gone. */
  afterGone?: () => void
}

/** Shows `text` in the system toast, which replaces any toast still up. */
export function showToast(text: string, { duration = TOAST_DURATION, mask = false, icon = 'none', afterGone }: ToastOptions = {}): void {
  void uni.showToast({ title: text, icon, duration, mask })
  loadingReplacedByToast()
  if (afterGone) setTimeout(afterGone, duration)
}
