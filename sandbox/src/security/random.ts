// Random identifiers; all from the system's cryptographic source.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

/** Secrets are stored only as their SHA-256, so a copy of the database yields no usable token. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Compares a presented secret with the expected one in time that does not depend on where they differ. */
export function sameText(given: string, expected: string): boolean {
  const left = Buffer.from(given)
  const right = Buffer.from(expected)
  return left.length === right.length && timingSafeEqual(left, right)
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A code a person can read and type: no 0/O or 1/I. */
export function readableCode(length: number): string {
  let code = ''
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

export function randomDigits(length: number): string {
  let digits = ''
  for (let i = 0; i < length; i++) digits += String(randomInt(10))
  return digits
}
