// The app object: the one place for app-wide state that lives as long as the process.
import type { Order } from '@/types/order'
import type { ReportingOperations, ReportingState } from '@/utils/locationReport'

/** The pending payment confirmation written by the message dispatch. */
export interface PaymentConfirm {
  order: Order
  orderNo: string
  message: string
}

/** Something that may register the deep-link return handler once. */
export interface SchemeOwner {
  _schemeListenerRegistered?: boolean
}

export interface AppState extends ReportingState {
  /** The realtime socket client, or "" before the first connection. */
  ws: import('@/utils/websocket').RealtimeSocket | ''
  _paymentConfirm?: PaymentConfirm
  /** Per-order locks "_paymentConfirmQueryLock_" + order number. */
  [lock: `_paymentConfirmQueryLock_${string}`]: boolean | undefined
}

export interface AppOperations extends ReportingOperations {
  startKeepAlive(): void
  connectWss(): void
  getAppLaunchScheme(owner: SchemeOwner): void
  parseSchemeParams(url: string): void
}

export type AppObject = AppState & AppOperations
