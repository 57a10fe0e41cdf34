// The realtime side: which sockets belong to which locksmith, and pushing to them.
// A socket proves its owner with the "Ltoken:" frame; until then it only gets "pong", and only so
// many such sockets are kept open per client address. An account keeps a few sockets (a further
// one ends his oldest), a socket ends with its token, and one that sends frames faster than any
// phone would is closed.
import type { WebSocket } from 'ws'
import type { Db } from '../db/database'
import type { RefusalLog } from '../http/refusalLog'
import { sha256 } from '../security/random'
import { liveToken } from '../security/sessions'
import type { Caps } from '../settings'
import { timeText } from '../time'

export type BizType = 'payment_completed' | 'tip_settled' | 'locksmith_new_order' | 'locksmith_order_cancelled'

/** A pushed message: `content` is the JSON text of the message's own record. */
export interface PushMessage {
  bizType: BizType
  content: string
  time: number
}

export function message(bizType: BizType, content: Record<string, unknown>): PushMessage {
  return { bizType, content: JSON.stringify(content), time: Date.now() }
}

/** The order and the `message` a pushed record carries; the whole record when it has no message. */
function messageText(content: string): string {
  try {
    const record = JSON.parse(content) as { message?: unknown; orderNo?: unknown }
    if (typeof record.message !== 'string') return content
    return typeof record.orderNo === 'string' ? `${record.orderNo} ${record.message}` : record.message
  } catch {
    return content
  }
}

interface Session {
  locksmithId: number
  tokenHash: string
  expiresAt: number
}

/** Longest delay a timer takes; a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1

/** A socket that has not named its owner within this time is closed. */
const AUTH_GRACE_MS = 60_000
/** Sockets that have not named their owner yet, from one client address and in all. */
export const MAX_UNNAMED_PER_CLIENT = 16
const MAX_UNNAMED = 256
/** A push as the trainer's console lists it: what went to whose phone, and to how many sockets. */
export interface SentPush {
  time: string
  locksmithId: number
  /** The message's `bizType`, or empty for a raw frame. */
  bizType: string
  /** The message's own text, or the raw frame. */
  text: string
  delivered: number
}

/** Pushes kept for the console; older ones are forgotten. */
const PUSH_LOG_SIZE = 200
const POLICY_VIOLATION = 1008
const TRY_AGAIN_LATER = 1013

export class Hub {
  private readonly sessions = new Map<WebSocket, Session>()
  private readonly open = new Set<WebSocket>()
  /** The client address of each socket that has not named its owner yet. */
  private readonly unnamed = new Map<WebSocket, string>()
  private sent: SentPush[] = []

  constructor(
    private readonly db: Db,
    private readonly caps: Pick<Caps, 'socketsPerAccount' | 'socketFramesPerSecond' | 'socketFrameBurst'>,
    private readonly refusals: RefusalLog,
  ) {}

  attach(socket: WebSocket, client: string): void {
    const fromClient = [...this.unnamed.values()].filter((address) => address === client).length
    if (fromClient >= MAX_UNNAMED_PER_CLIENT || this.unnamed.size >= MAX_UNNAMED) {
      this.refusals.note(client, 'too many sockets without a token')
      socket.close(TRY_AGAIN_LATER, 'too many sockets without a token')
      return
    }
    this.open.add(socket)
    this.unnamed.set(socket, client)
    let pendingCid: string | null = null
    /** What this socket last wrote, so that a repeated "cid:" costs no write. */
    let recordedCid: string | null = null
    const recordClientId = (locksmithId: number, cid: string) => {
      if (cid === recordedCid) return
      this.db.prepare('UPDATE locksmiths SET pushClientId = ? WHERE id = ?').run(cid, locksmithId)
      recordedCid = cid
    }
    let expiry: ReturnType<typeof setTimeout> | undefined
    const grace = setTimeout(() => {
      if (!this.sessions.has(socket)) socket.close(POLICY_VIOLATION, 'no token')
    }, AUTH_GRACE_MS)
    grace.unref()
    const endAtExpiry = (expiresAt: number) => {
      expiry = setTimeout(
        () => (Date.now() >= expiresAt ? socket.close(POLICY_VIOLATION, 'token expired') : endAtExpiry(expiresAt)),
        Math.min(expiresAt - Date.now(), MAX_TIMER_MS),
      )
      expiry.unref()
    }
    const withinRate = frameBudget(this.caps.socketFramesPerSecond, this.caps.socketFrameBurst)

    socket.on('message', (data, isBinary) => {
      if (!withinRate()) {
        this.refusals.note(client, 'socket frames beyond the rate')
        socket.close(POLICY_VIOLATION, 'too many frames')
        return
      }
      if (isBinary) return
      const frame = data.toString()
      if (frame === 'ping') {
        socket.send('pong')
      } else if (frame.startsWith('Ltoken:')) {
        const token = frame.slice('Ltoken:'.length)
        const live = liveToken(this.db, token)
        const current = this.sessions.get(socket)
        if (live === null || (current && current.locksmithId !== live.locksmithId)) {
          // A socket belongs to one locksmith for its whole life; another's token ends it.
          this.sessions.delete(socket)
          socket.close(POLICY_VIOLATION, live === null ? 'invalid token' : 'socket already has an owner')
          return
        }
        if (current) return
        this.unnamed.delete(socket)
        this.makeRoomFor(live.locksmithId, client)
        this.sessions.set(socket, { locksmithId: live.locksmithId, tokenHash: sha256(token), expiresAt: live.expiresAt })
        endAtExpiry(live.expiresAt)
        if (pendingCid) recordClientId(live.locksmithId, pendingCid)
      } else if (frame.startsWith('cid:')) {
        const cid = frame.slice('cid:'.length).slice(0, 200)
        const session = this.sessions.get(socket)
        if (session) recordClientId(session.locksmithId, cid)
        else pendingCid = cid
      }
    })
    socket.on('close', () => {
      clearTimeout(grace)
      clearTimeout(expiry)
      this.open.delete(socket)
      this.unnamed.delete(socket)
      this.sessions.delete(socket)
    })
  }

  /** Sends to every open socket of the locksmith; answers how many received it. */
  push(locksmithId: number, payload: PushMessage | string): number {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
    let delivered = 0
    const now = Date.now()
    for (const [socket, session] of this.sessions) {
      if (session.locksmithId !== locksmithId || socket.readyState !== socket.OPEN) continue
      // Its timer may not have fired yet (a clock set forward, a suspended machine).
      if (session.expiresAt <= now) {
        socket.close(POLICY_VIOLATION, 'token expired')
        continue
      }
      socket.send(text)
      delivered++
    }
    this.remember(locksmithId, payload, delivered)
    return delivered
  }

  /** The pushes sent lately, newest first; to one locksmith when `locksmithId` is given. */
  pushLog(locksmithId?: number): SentPush[] {
    return locksmithId === undefined ? this.sent : this.sent.filter((push) => push.locksmithId === locksmithId)
  }

  forgetPushes(): void {
    this.sent = []
  }

  private remember(locksmithId: number, payload: PushMessage | string, delivered: number): void {
    const [bizType, text] = typeof payload === 'string' ? ['', payload] : [payload.bizType, messageText(payload.content)]
    this.sent = [{ time: timeText(), locksmithId, bizType, text: text.slice(0, 500), delivered }, ...this.sent].slice(0, PUSH_LOG_SIZE)
  }

  socketCount(locksmithId: number): number {
    let count = 0
    for (const session of this.sessions.values()) if (session.locksmithId === locksmithId) count++
    return count
  }

  /** Ends the sockets that authenticated with a token that is no longer valid. */
  closeToken(token: string): void {
    const hash = sha256(token)
    for (const [socket, session] of this.sessions) if (session.tokenHash === hash) socket.close(POLICY_VIOLATION, 'logged out')
  }

  closeLocksmith(locksmithId: number): void {
    for (const [socket, session] of this.sessions) {
      if (session.locksmithId === locksmithId) socket.close(POLICY_VIOLATION, 'account closed')
    }
  }

  /** Cuts every connection without a closing handshake, as a lost network would. */
  dropAll(): number {
    const count = this.open.size
    for (const socket of this.open) socket.terminate()
    return count
  }

  closeAll(): void {
    for (const socket of this.open) socket.close(1001, 'server shutting down')
  }

  /** Ends the oldest sockets of the locksmith until one more fits under the cap. */
  private makeRoomFor(locksmithId: number, client: string): void {
    const his = [...this.sessions].filter(([, session]) => session.locksmithId === locksmithId).map(([socket]) => socket)
    const over = his.length - this.caps.socketsPerAccount + 1
    if (over <= 0) return
    this.refusals.note(client, `more than ${this.caps.socketsPerAccount} sockets for one account`)
    for (const socket of his.slice(0, over)) {
      // Out of the pushes at once, not only when the closing handshake is over.
      this.sessions.delete(socket)
      socket.close(POLICY_VIOLATION, 'replaced by a newer socket')
    }
  }
}

/** A token bucket: `perSecond` frames on average, `burst` at once; answers whether one more fits. */
function frameBudget(perSecond: number, burst: number): () => boolean {
  let tokens = burst
  let last = Date.now()
  return () => {
    const now = Date.now()
    tokens = Math.min(burst, tokens + ((now - last) / 1000) * perSecond)
    last = now
    if (tokens < 1) return false
    tokens--
    return true
  }
}
