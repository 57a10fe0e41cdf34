// The app object: app-wide state that lives as long as the process. The payment confirmations
// live in their own store (`@/utils/paymentConfirmStore`).
import type { ReportingOperations, ReportingState } from '@/utils/locationReport'

/** Something that may register the deep-link return handler once. */
export interface SchemeOwner {
  _schemeListenerRegistered?: boolean
}

export interface AppState extends ReportingState {
  /** The realtime socket client, or "" before the app started it. */
  readonly ws: import('@/utils/websocket').RealtimeSocket | ''
}

export interface AppOperations extends ReportingOperations {
  startKeepAlive(): void
  connectWss(): void
  getAppLaunchScheme(owner: SchemeOwner): void
  parseSchemeParams(url: string): void
}

export type AppObject = AppState & AppOperations
