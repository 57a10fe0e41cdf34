// The realtime side: which sockets belong to which locksmith, and pushing to them.
// A socket proves its owner with the "Ltoken:" frame; until then it only gets "pong", and only so
// many such sockets are kept open per client address.
import type { WebSocket } from 'ws'
import type { Db } from '../db/database'
import { sha256 } from '../security/random'
import { tokenOwner } from '../security/sessions'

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

interface Session {
  locksmithId: number
  tokenHash: string
}

/** A socket that has not named its owner within this time is closed. */
const AUTH_GRACE_MS = 60_000
/** Sockets that have not named their owner yet, from one client address and in all. */
export const MAX_UNNAMED_PER_CLIENT = 16
const MAX_UNNAMED = 256
const POLICY_VIOLATION = 1008
const TRY_AGAIN_LATER = 1013

export class Hub {
  private readonly sessions = new Map<WebSocket, Session>()
  private readonly open = new Set<WebSocket>()
  /** The client address of each socket that has not named its owner yet. */
  private readonly unnamed = new Map<WebSocket, string>()

  constructor(private readonly db: Db) {}

  attach(socket: WebSocket, client: string): void {
    const fromClient = [...this.unnamed.values()].filter((address) => address === client).length
    if (fromClient >= MAX_UNNAMED_PER_CLIENT || this.unnamed.size >= MAX_UNNAMED) {
      socket.close(TRY_AGAIN_LATER, 'too many sockets without a token')
      return
    }
    this.open.add(socket)
    this.unnamed.set(socket, client)
    let pendingCid: string | null = null
    const grace = setTimeout(() => {
      if (!this.sessions.has(socket)) socket.close(POLICY_VIOLATION, 'no token')
    }, AUTH_GRACE_MS)
    grace.unref()

    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const frame = data.toString()
      if (frame === 'ping') {
        socket.send('pong')
      } else if (frame.startsWith('Ltoken:')) {
        const token = frame.slice('Ltoken:'.length)
        const owner = tokenOwner(this.db, token)
        const current = this.sessions.get(socket)
        if (owner === null || (current && current.locksmithId !== owner)) {
          // A socket belongs to one locksmith for its whole life; another's token ends it.
          this.sessions.delete(socket)
          socket.close(POLICY_VIOLATION, owner === null ? 'invalid token' : 'socket already has an owner')
          return
        }
        if (current) return
        this.unnamed.delete(socket)
        this.sessions.set(socket, { locksmithId: owner, tokenHash: sha256(token) })
        if (pendingCid) this.recordClientId(owner, pendingCid)
      } else if (frame.startsWith('cid:')) {
        const cid = frame.slice('cid:'.length).slice(0, 200)
        const session = this.sessions.get(socket)
        if (session) this.recordClientId(session.locksmithId, cid)
        else pendingCid = cid
      }
    })
    socket.on('close', () => {
      clearTimeout(grace)
      this.open.delete(socket)
      this.unnamed.delete(socket)
      this.sessions.delete(socket)
    })
  }

  /** Sends to every open socket of the locksmith; answers how many received it. */
  push(locksmithId: number, payload: PushMessage | string): number {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
    let delivered = 0
    for (const [socket, session] of this.sessions) {
      if (session.locksmithId !== locksmithId || socket.readyState !== socket.OPEN) continue
      socket.send(text)
      delivered++
    }
    return delivered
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

  private recordClientId(locksmithId: number, cid: string): void {
    this.db.prepare('UPDATE locksmiths SET pushClientId = ? WHERE id = ?').run(cid, locksmithId)
  }
}
