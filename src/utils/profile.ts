// Readers of the locksmith's profile, certificate record and merchant signing status, so that every
// screen reads the backend's codes the same way: profile codes as numbers, certificate codes as text.
import type { CertificateRecord, LocksmithProfile, MerchantSigningStatus } from '@/types/profile'
import { numericCode } from '@/common/number'

// Screens read the profile's codes through this module.
export { numericCode }

/**
 * A certificate code as text, so that "1" and 1 match; undefined when missing, null or neither a
 * text nor a number (String() would throw on a record whose "toString" field holds no function).
 */
export function textCode(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim()
  return typeof value === 'number' ? String(value) : undefined
}

/** The identity check through the Anxin card has come back (missing or null means not yet). */
export function isIdentityCheckDone(profile: LocksmithProfile | undefined): boolean {
  return numericCode(profile?.socialRiskInfo) !== undefined
}

export function hasSocialRisk(profile: LocksmithProfile | undefined): boolean {
  return numericCode(profile?.socialRiskInfo) === 1
}

/** The merchant id the profile names; a missing or empty one is none. */
export function merchantIdOf(profile: LocksmithProfile | undefined): string | undefined {
  const smid = profile?.smid
  return typeof smid === 'string' && smid !== '' ? smid : undefined
}

/** `isOnline` 0 means online, 1 offline. */
export function isOnline(profile: LocksmithProfile | undefined): boolean {
  return numericCode(profile?.isOnline) === 0
}

export function successOrdersOf(profile: LocksmithProfile | undefined): number {
  return numericCode(profile?.successOrders) ?? 0
}

/** Whether the locksmith has chosen his service tags (the tags screen was submitted once). */
export function hasServiceTags(profile: LocksmithProfile | undefined): boolean {
  const tags = profile?.tags
  return typeof tags === 'string' && tags.trim() !== ''
}

export function isCertificateIssued(cert: CertificateRecord | undefined): boolean {
  return textCode(cert?.payStatus) === '1'
}

/** The holder's gender as the certificate shows it; a record without one reads as unknown. */
export function certGenderText(gender: unknown): string {
  const code = textCode(gender)
  if (code === undefined || code === '' || code === '0') return '未知'
  return code === '1' ? '男' : '女'
}

/** The tag of an issued certificate: valid or expired; no tag for any other status. */
export function certValidityText(status: unknown): string {
  const code = textCode(status)
  if (code === '1') return '正常'
  if (code === '2') return '过期'
  return ''
}

export function registrationText(registrationStatus: unknown): string {
  return textCode(registrationStatus) === '2' ? '已备案' : '未备案'
}

export type MerchantSigningState = 'signing' | 'rejected' | 'signed'

/** The merchant signing state; without an answer yet the application counts as under review. */
export function merchantSigningState(status: MerchantSigningStatus | undefined): MerchantSigningState {
  const code = textCode(status?.merchantStatus)
  if (code === undefined || code === '031') return 'signing'
  return code === '-1' ? 'rejected' : 'signed'
}
