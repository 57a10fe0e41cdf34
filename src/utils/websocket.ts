// The app's one realtime connection to the backend: it authenticates each socket, keeps it alive
// with a "ping" heartbeat, notices a dead one and reconnects with back-off. What the messages mean
// is the message dispatch's business.
import { createLogger } from '@/common/log'
import { getStoredText, getToken } from '@/env/storage'

const log = createLogger('websocket')

const SOCKET_SETTINGS = {
  heartbeatInterval: 30_000,
  heartbeatTimeout: 10_000,
  /** Unanswered pings in a row after which the connection counts as lost. */
  maxHeartbeatFailures: 3,
  reconnectInterval: 2_000,
  maxReconnectDelay: 30_000,
  maxReconnectAttempts: 10,
} as const

const PONG = 'pong'

/** The platform's message event; `data` is the frame's text. */
export interface SocketMessage {
  data: string | ArrayBuffer
}

export type MessageHandler = (event: SocketMessage) => void

export interface WebSocketOptions {
  url?: string
  onMessage?: MessageHandler
  /** Called each time a socket opens, after its authentication frames. */
  onOpen?: () => void
}

/** open; connecting (asked the platform, not opened yet); waiting for a reconnection; idle (gave up or closed). */
export type SocketStatus = 'open' | 'connecting' | 'waiting' | 'idle'

export interface RealtimeSocket {
  readonly isConnected: boolean
  readonly status: SocketStatus
  /** When the last frame arrived ("pong" included), ms; undefined before the first. */
  readonly lastMessageAt: number | undefined
  connect(): void
  /** Ends the current socket and every scheduled attempt; nothing reconnects until `connect`. */
  close(): void
  /** A text goes out as it is, a record as its JSON text; queued while not connected. */
  send(message: string | object): void
}

type Timer = ReturnType<typeof setTimeout>

/** Delay before reconnection attempt `attempt` (1-based): 2, 4, 8, 16 s, then 30 s. */
function reconnectDelay(attempt: number): number {
  const { reconnectInterval, maxReconnectDelay } = SOCKET_SETTINGS
  return Math.min(reconnectInterval * 2 ** (attempt - 1), maxReconnectDelay)
}

function closeQuietly(task: UniApp.SocketTask): void {
  try {
    task.close({ fail: (err) => log.warn('socket close failed', err) })
  } catch (err) {
    log.warn('socket close failed', String(err))
  }
}

class WebSocketClient implements RealtimeSocket {
  /** The current socket: from asking the platform until its close is seen or it is given up. */
  private ws: UniApp.SocketTask | null = null
  private connected = false
  private reconnectAttempts = 0
  private heartbeatFailedCount = 0
  private heartbeatTimer: Timer | null = null
  private heartbeatTimeoutTimer: Timer | null = null
  private reconnectTimer: Timer | null = null
  private readonly messageQueue: string[] = []
  private lastFrameAt: number | undefined

  constructor(
    private readonly url: string,
    private onMessageCallback: MessageHandler | null,
    private onOpenCallback: (() => void) | null,
  ) {}

  get isConnected(): boolean {
    return this.connected
  }

  get status(): SocketStatus {
    if (this.connected) return 'open'
    if (this.ws) return 'connecting'
    return this.reconnectTimer ? 'waiting' : 'idle'
  }

  get lastMessageAt(): number | undefined {
    return this.lastFrameAt
  }

  setMessageHandler(handler: MessageHandler): void {
    this.onMessageCallback = handler
  }

  setOpenHandler(handler: () => void): void {
    this.onOpenCallback = handler
  }

  connect(): void {
    if (!this.url) {
      log.error('WebSocket URL 不能为空')
      return
    }
    // A socket that is opening, open, or not yet seen closed stays the only one; its own events
    // lead to the next attempt.
    if (this.ws) return
    if (this.reconnectTimer) {
      // Asked while waiting out a back-off: make that attempt now instead of later.
      clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
    }
    this.openSocket()
  }

  close(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.reconnectAttempts = 0
    // What was queued belongs to the session that is ending.
    this.messageQueue.length = 0
    this.connected = false
    this.stopHeartbeat()
    const current = this.ws
    this.ws = null
    if (current) closeQuietly(current)
  }

  send(message: string | object): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    if (this.connected && this.ws) this.transmit(this.ws, text)
    else this.messageQueue.push(text)
  }

  private openSocket(): void {
    // Read at each attempt, so that a login between attempts is picked up.
    const token = getToken()
    const pushId = getStoredText('pushClientId')
    let task: UniApp.SocketTask | undefined
    let refused = false
    const refuse = (err: unknown) => {
      if (refused) return
      refused = true
      log.warn('socket not opened', err)
      if (task && this.ws === task) this.ws = null
      this.reconnect()
    }
    try {
      task = uni.connectSocket({ url: this.url, complete: () => undefined, fail: refuse })
    } catch (err) {
      refuse(String(err))
      return
    }
    if (refused) return
    if (!task) {
      refuse('no socket task')
      return
    }
    this.ws = task
    this.attach(task, token, pushId)
  }

  private attach(task: UniApp.SocketTask, token: string, pushId: string): void {
    // Events of a socket that has been replaced or given up are ignored.
    const isCurrent = () => this.ws === task
    task.onOpen(() => {
      if (isCurrent()) this.onOpened(task, token, pushId)
      else closeQuietly(task)
    })
    task.onMessage((event) => {
      if (isCurrent()) this.onFrame(event as SocketMessage)
    })
    task.onClose(() => {
      if (isCurrent()) this.onClosed()
    })
    task.onError((err) => {
      if (!isCurrent()) return
      // The phone runtime reports no close after an error: the socket is gone now.
      log.warn('socket error', err)
      this.giveUp()
    })
  }

  private onOpened(task: UniApp.SocketTask, token: string, pushId: string): void {
    this.connected = true
    this.reconnectAttempts = 0
    this.heartbeatFailedCount = 0
    this.startHeartbeat()
    if (token) this.transmit(task, 'Ltoken:' + token)
    if (pushId) this.transmit(task, 'cid:' + pushId)
    while (this.connected && this.ws === task && this.messageQueue.length) {
      this.transmit(task, this.messageQueue.shift() as string)
    }
    if (this.ws === task) this.onOpenCallback?.()
  }

  private onFrame(event: SocketMessage): void {
    this.lastFrameAt = Date.now()
    this.heartbeatFailedCount = 0
    this.startHeartbeat()
    if (event.data && event.data !== PONG) this.onMessageCallback?.(event)
  }

  private onClosed(): void {
    this.connected = false
    this.ws = null
    this.stopHeartbeat()
    this.reconnect()
  }

  private transmit(task: UniApp.SocketTask, text: string): void {
    // The text is never logged: the first frame carries the session token.
    try {
      task.send({ data: text, fail: (err) => log.warn('socket send failed', err) })
    } catch (err) {
      log.warn('socket send failed', String(err))
    }
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => this.ping(), SOCKET_SETTINGS.heartbeatInterval)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    if (this.heartbeatTimeoutTimer) clearTimeout(this.heartbeatTimeoutTimer)
    this.heartbeatTimer = null
    this.heartbeatTimeoutTimer = null
  }

  private ping(): void {
    // Straight onto the socket: a ping must never wait in the queue for a later connection.
    if (this.ws) this.transmit(this.ws, 'ping')
    if (this.heartbeatTimeoutTimer) clearTimeout(this.heartbeatTimeoutTimer)
    this.heartbeatTimeoutTimer = setTimeout(() => this.onPingUnanswered(), SOCKET_SETTINGS.heartbeatTimeout)
  }

  private onPingUnanswered(): void {
    this.heartbeatTimeoutTimer = null
    this.heartbeatFailedCount += 1
    if (this.heartbeatFailedCount < SOCKET_SETTINGS.maxHeartbeatFailures) return
    this.heartbeatFailedCount = 0
    log.warn('no answer to the heartbeat; connection lost')
    this.giveUp()
  }

  /** Ends the current socket (its later events are ignored) and schedules the next attempt. */
  private giveUp(): void {
    this.connected = false
    this.stopHeartbeat()
    const lost = this.ws
    this.ws = null
    if (lost) closeQuietly(lost)
    this.reconnect()
  }

  private reconnect(): void {
    if (this.reconnectAttempts >= SOCKET_SETTINGS.maxReconnectAttempts) {
      log.warn(`gave up after ${this.reconnectAttempts} reconnection attempts`)
      return
    }
    if (this.reconnectTimer) return
    this.reconnectAttempts += 1
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.connect()
    }, reconnectDelay(this.reconnectAttempts))
  }
}

/** A socket client of its own; `getWebSocketInstance` keeps the app's single one. */
export function createWebSocketClient(options: WebSocketOptions = {}): RealtimeSocket & Pick<WebSocketClient, 'setMessageHandler' | 'setOpenHandler'> {
  return new WebSocketClient(options.url ?? '', options.onMessage ?? null, options.onOpen ?? null)
}

let instance: ReturnType<typeof createWebSocketClient> | undefined

/**
 * The app's single socket client. The first call creates it; later calls keep it (a new `url` is
 * ignored) and only replace its handlers when given.
 */
export function getWebSocketInstance(options: WebSocketOptions = {}): RealtimeSocket {
  if (!instance) instance = createWebSocketClient(options)
  else {
    if (options.onMessage) instance.setMessageHandler(options.onMessage)
    if (options.onOpen) instance.setOpenHandler(options.onOpen)
  }
  return instance
}
