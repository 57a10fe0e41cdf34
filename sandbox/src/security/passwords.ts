// Password hashes: scrypt with a random salt per account, stored with its cost as
// "scrypt$ln=17,r=8,p=1$salt$hash" (base64), so that each hash is checked at the cost it was made with.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

interface Cost {
  /** log2 of N. */
  ln: number
  r: number
  p: number
}

/**
 * log2 of scrypt's N for new hashes: 2^17 (with r = 8, p = 1), the cost recommended for interactive
 * logins; one derivation takes about a quarter of a second and 128 MiB. Tests may ask less.
 */
export const STANDARD_COST = 17
const R = 8
const P = 1
const KEY_LENGTH = 64
const STORED = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/

function derive(password: string, salt: Buffer, { ln, r, p }: Cost): Promise<Buffer> {
  const N = 2 ** ln
  // Node refuses more than 32 MiB by default; scrypt needs 128 · N · r bytes.
  const maxmem = 2 * 128 * N * r
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem }, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encode(cost: Cost, salt: Buffer, key: Buffer): string {
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string, ln = STANDARD_COST): Promise<string> {
  const cost = { ln, r: R, p: P }
  const salt = randomBytes(16)
  return encode(cost, salt, await derive(password, salt, cost))
}

// What an unknown user name is checked against, so that it costs what a known one costs: a random
// key that no password derives to, one per cost.
const unknownUser = new Map<number, string>()

function unknownUserHash(ln: number): string {
  let hash = unknownUser.get(ln)
  if (!hash) unknownUser.set(ln, (hash = encode({ ln, r: R, p: P }, randomBytes(16), randomBytes(KEY_LENGTH))))
  return hash
}

/**
 * Whether `password` matches `stored`. Without a stored hash it spends the time a hash of cost `ln`
 * takes and says no.
 */
export async function verifyPassword(password: string, stored: string | undefined, ln = STANDARD_COST): Promise<boolean> {
  const match = STORED.exec(stored ?? unknownUserHash(ln))
  if (!match) return false
  const [, storedLn, r, p, saltText, keyText] = match
  const expected = Buffer.from(keyText, 'base64')
  const actual = await derive(password, Buffer.from(saltText, 'base64'), { ln: Number(storedLn), r: Number(r), p: Number(p) })
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected)
}
