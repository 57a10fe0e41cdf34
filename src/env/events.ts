// App-wide event names (uni.$emit / uni.$on).
export const EVENTS = {
  paymentCompleted: 'ws_payment_completed',
  paymentConfirmClosed: 'ws_payment_confirm_closed',
  paymentConfirmSuccess: 'payment_confirm_success',
  paymentConfirmCancelled: 'payment_confirm_cancelled',
  showGiftDialog: 'show_gift_dialog',
  changePois: 'changePois',
} as const

export type EventName = (typeof EVENTS)[keyof typeof EVENTS]
