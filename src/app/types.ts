// The app object: app-wide state and services that live as long as the process. The payment
// confirmations live in their own store (`@/utils/paymentConfirmStore`).
import type { Endpoint } from '@/common/endpoint'
import type { ReportingOperations, ReportingState } from '@/utils/locationReport'
import type { Realtime } from '@/utils/realtime'
import type { Session } from '@/utils/session'
import type { RealtimeSocket } from '@/utils/websocket'

/** Something that may register the deep-link return handler once. */
export interface SchemeOwner {
  _schemeListenerRegistered?: boolean
}

/** What the payment confirmation dialog calls: its two answers, and the ask again after a failed one. */
export interface PaymentConfirmServices {
  confirmOrderByLocksmith: Endpoint
  cancelOrderByLocksmith: Endpoint
  lookUpWaitingSoon(): void
}

export interface AppState extends ReportingState {
  /** The realtime socket client. */
  readonly ws: RealtimeSocket
}

export interface AppOperations extends ReportingOperations, Pick<Session, 'startSession' | 'endSession'> {
  /** Connects the realtime socket unless it is open; asks for the waiting confirmations either way. */
  connectWss(): void
  getAppLaunchScheme(owner: SchemeOwner): void
  parseSchemeParams(url: string): void
  readonly realtime: Realtime
  readonly session: Session
  readonly paymentConfirm: PaymentConfirmServices
}

export type AppObject = AppState & AppOperations
