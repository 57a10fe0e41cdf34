// Session tokens (the X-Access-Token) and one-time Alipay authorisation codes.
import { prepared, type Db } from '../db/database'
import { AUTH_CODE_LIFETIME_MS, TOKEN_LIFETIME_MS } from '../settings'
import { timeText } from '../time'
import { randomHex, sha256 } from './random'

export function issueToken(db: Db, locksmithId: number): string {
  const token = randomHex(32)
  db.prepare('INSERT INTO tokens (tokenHash, locksmithId, expiresAt, createTime) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    locksmithId,
    Date.now() + TOKEN_LIFETIME_MS,
    timeText(),
  )
  return token
}

const TOKEN_OWNER = `SELECT t.locksmithId, t.expiresAt FROM tokens t JOIN locksmiths l ON l.id = t.locksmithId
  WHERE t.tokenHash = ? AND t.expiresAt > ? AND l.accountState != 'closed'`

export interface LiveToken {
  locksmithId: number
  /** Milliseconds since the epoch. */
  expiresAt: number
}

/** The owner and expiry of a live token of an account that is not closed, or null. */
export function liveToken(db: Db, token: string | undefined): LiveToken | null {
  if (!token) return null
  return (prepared(db, TOKEN_OWNER).get(sha256(token), Date.now()) as LiveToken | undefined) ?? null
}

/** The owner of a live token of an account that is not closed, or null. */
export function tokenOwner(db: Db, token: string | undefined): number | null {
  return liveToken(db, token)?.locksmithId ?? null
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE tokenHash = ?').run(sha256(token))
}

export function revokeAllTokens(db: Db, locksmithId: number): void {
  db.prepare('DELETE FROM tokens WHERE locksmithId = ?').run(locksmithId)
}

export function issueAuthCode(db: Db, locksmithId: number): string {
  const code = randomHex(16)
  db.prepare('INSERT INTO auth_codes (codeHash, locksmithId, expiresAt) VALUES (?, ?, ?)').run(sha256(code), locksmithId, Date.now() + AUTH_CODE_LIFETIME_MS)
  return code
}

/** Spends an authorisation code: it answers its locksmith once, and never after expiry. */
export function redeemAuthCode(db: Db, code: string): number | null {
  const hash = sha256(code)
  const row = db.prepare('SELECT locksmithId, expiresAt FROM auth_codes WHERE codeHash = ?').get(hash) as { locksmithId: number; expiresAt: number } | undefined
  if (!row) return null
  db.prepare('DELETE FROM auth_codes WHERE codeHash = ?').run(hash)
  return row.expiresAt > Date.now() ? row.locksmithId : null
}
