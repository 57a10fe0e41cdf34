// The app's realtime connection, made once at start-up: it owns the socket client, carries out what
// each pushed frame asks (a payment confirmation, the tip dialog, the new-order alert), asks for the
// confirmations that wait each time a socket opens, and keeps the schedule of those asks while the
// backend does not answer. Closed, it does nothing until a new session starts it over.
import { createLogger } from '@/common/log'
import { wss } from '@/env'
import { EVENTS } from '@/env/events'
import { getToken } from '@/env/storage'
import { dispatchOf } from './messageDispatch'
import { createOrderNewsHandler, type OrderAlertEndpoints } from './orderAlert'
import { createPaidOrderFetch, createWaitingConfirmationLookup, type PaidOrderEndpoints } from './paymentConfirmSources'
import { getWebSocketInstance, type RealtimeSocket, type SocketMessage, type WebSocketOptions } from './websocket'

const log = createLogger('dispatch')

/** The backend calls the realtime connection makes. */
export type RealtimeEndpoints = PaidOrderEndpoints & OrderAlertEndpoints

export interface Realtime {
  /** The socket client. */
  readonly socket: RealtimeSocket
  /** Connects unless open or closed; an open socket may have missed pushes while the app slept: it asks at once. */
  connect(): void
  /** A fresh socket in place of one that may be dead without knowing it (the network came back); not while closed. */
  reconnect(): void
  /** A fresh socket for the session just stored, in place of one that may speak for another account. */
  startOver(): void
  /** Ends the socket and every scheduled ask: nothing runs until `startOver`. */
  close(): void
  /** Sends a frame on the socket, queued until it opens. */
  send(frame: string): void
  /**
   * Asks for the waiting confirmations a little later, and again while the backend does not answer:
   * a payment whose order could not be fetched, or a confirmation that did not reach the backend,
   * comes up again without waiting for the socket to reopen. One schedule at a time.
   */
  lookUpWaitingSoon(): void
  /** The handler of each frame the socket passes on. */
  onMessage(event: SocketMessage): void
}

/** Delays of the asks after a confirmation was lost to a failed call, while asking fails too. */
const LOOK_UP_RETRY_DELAYS_MS = [3_000, 6_000, 12_000, 24_000, 30_000] as const

export function createRealtime(endpoints: RealtimeEndpoints, socketOf: (options: WebSocketOptions) => RealtimeSocket = getWebSocketInstance): Realtime {
  const lookUpWaiting = createWaitingConfirmationLookup(endpoints.getOrderList)
  const fetchPaidOrder = createPaidOrderFetch(endpoints.getOrderDetail, () => lookUpWaitingSoon())
  const alertOrderNews = createOrderNewsHandler(endpoints)
  let closed = false
  let retry: ReturnType<typeof setTimeout> | undefined

  function scheduleLookUp(attempt: number): void {
    const delay = LOOK_UP_RETRY_DELAYS_MS[attempt]
    if (delay === undefined) {
      log.warn('gave up asking for the waiting confirmations until the socket opens again')
      return
    }
    retry = setTimeout(() => {
      retry = undefined
      if (closed || !getToken()) return
      void lookUpWaiting().then((answered) => {
        if (!answered && !retry && !closed) scheduleLookUp(attempt + 1)
      })
    }, delay)
  }

  function lookUpWaitingSoon(): void {
    if (!closed && !retry) scheduleLookUp(0)
  }

  function onMessage(event: SocketMessage): void {
    const dispatch = dispatchOf(event.data)
    switch (dispatch.kind) {
      case 'payment':
        fetchPaidOrder(dispatch.payment)
        break
      case 'tip':
        uni.$emit(EVENTS.showGiftDialog, dispatch.message)
        break
      case 'orderNews':
        alertOrderNews(dispatch.news)
        break
      case 'drop':
        log.warn(dispatch.reason, dispatch.details)
        break
    }
  }

  const socket = socketOf({ url: wss, onMessage, onOpen: () => void lookUpWaiting() })

  function stopAsking(): void {
    if (retry) clearTimeout(retry)
    retry = undefined
  }

  return {
    socket,
    onMessage,
    lookUpWaitingSoon,
    connect() {
      if (closed) return
      if (socket.isConnected) void lookUpWaiting()
      else socket.connect()
    },
    reconnect() {
      if (closed) return
      socket.close()
      socket.connect()
    },
    startOver() {
      closed = false
      stopAsking()
      socket.close()
      socket.connect()
    },
    close() {
      closed = true
      stopAsking()
      socket.close()
    },
    send: (frame) => socket.send(frame),
  }
}
