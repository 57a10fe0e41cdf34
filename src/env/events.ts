// App-wide event names (uni.$emit / uni.$on).
export const EVENTS = {
  paymentCompleted: 'ws_payment_completed',
  paymentConfirmClosed: 'ws_payment_confirm_closed',
  paymentConfirmSuccess: 'payment_confirm_success',
  paymentConfirmCancelled: 'payment_confirm_cancelled',
  showGiftDialog: 'show_gift_dialog',
  changePois: 'changePois',
  /** An order of the hall was added or cancelled: a pushed new-order or cancellation message. */
  hallChanged: 'ws_hall_changed',
  /** The network came back: the screen in front reloads its list. */
  networkRestored: 'network_restored',
  /** The backend refused the session token the HTTP client sent (the token is the payload). */
  sessionExpired: 'session_expired',
} as const

export type EventName = (typeof EVENTS)[keyof typeof EVENTS]
