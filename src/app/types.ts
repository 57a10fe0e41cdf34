// The app object: app-wide state that lives as long as the process. The payment confirmations
// live in their own store (`@/utils/paymentConfirmStore`).

/** Something that may register the deep-link return handler once. */
export interface SchemeOwner {
  _schemeListenerRegistered?: boolean
}

export interface AppState {
  /** Handle of the Android keep-alive service, or "" when there is none. */
  keep: import('@/platform/keepAlive').KeepAliveService | ''
  isRunning: boolean
  systemTimerStarted: boolean
  iosLocationStarted: boolean
  pollingTimer: ReturnType<typeof setInterval> | ''
  pollingInterval: number
  lastLongitude: string
  lastLatitude: string
  /** The realtime socket client, or "" before the app started it. */
  readonly ws: import('@/utils/websocket').RealtimeSocket | ''
}

export interface AppOperations {
  startKeepAlive(): void
  startLocationPolling(): void
  stopLocationPolling(): void
  updatePersonalInfo(): Promise<void>
  _isAndroidLocationGranted(): boolean
  connectWss(): void
  getAppLaunchScheme(owner: SchemeOwner): void
  parseSchemeParams(url: string): void
}

export type AppObject = AppState & AppOperations
