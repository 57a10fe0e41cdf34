// The home screen's first reads, sent as the app starts. Every show of the home screen reads the
// profile and the certificate; at launch that would wait for the screen's code to load and mount,
// so the launch sends them first and the screen's first show takes over the answers under way
// instead of asking again. A later show asks afresh, as do a login's show and a screen other than
// home opened first. When the profile stored on the phone names a merchant id, the merchant state is
// asked beside the profile too; the screen still uses its answer only after the profile's.
import type { Endpoint } from '@/common/endpoint'
import { getStored, getToken } from '@/env/storage'
import type { CertificateRecord, LocksmithProfile, MerchantSigningStatus } from '@/types/profile'

export interface HomeFirstReadEndpoints {
  getPersonalInfo: Endpoint<LocksmithProfile>
  getCertInfo: Endpoint<CertificateRecord>
  getSmidInfo: Endpoint<MerchantSigningStatus>
}

/** The reads under way, in the order the screen issues them. */
export interface LaunchReads {
  profile: Promise<LocksmithProfile>
  certificate: Promise<CertificateRecord>
  /** The merchant state, asked for the merchant id the stored profile names. */
  merchant?: { smid: string; read: Promise<MerchantSigningStatus> }
}

let pending: { token: string; reads: LaunchReads } | undefined

/** A read nobody may take over must not leave an unhandled rejection; its taker still sees it. */
function sent<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined)
  return read
}

/** Sends the reads for the stored token; without one nothing is sent (a login's show asks). */
export function sendLaunchReads(endpoints: HomeFirstReadEndpoints): void {
  const token = getToken()
  if (!token) return
  const reads: LaunchReads = { profile: sent(endpoints.getPersonalInfo()), certificate: sent(endpoints.getCertInfo()) }
  const smid = storedSmid()
  if (smid) reads.merchant = { smid, read: sent(endpoints.getSmidInfo()) }
  pending = { token, reads }
}

function storedSmid(): string | undefined {
  const profile = getStored('personalInfo')
  return profile && typeof profile.smid === 'string' && profile.smid !== '' ? profile.smid : undefined
}

/** The merchant read under way, if it was asked for `smid`, the merchant id the profile's answer names. */
export function merchantReadFor(reads: LaunchReads | undefined, smid: string): Promise<MerchantSigningStatus> | undefined {
  return reads?.merchant?.smid === smid ? reads.merchant.read : undefined
}

/**
 * The launch's reads, handed out once, and only while the token they were sent with is stored;
 * undefined after that, so that the taker asks itself.
 */
export function takeLaunchReads(): LaunchReads | undefined {
  const taken = pending
  pending = undefined
  return taken && taken.token === getToken() ? taken.reads : undefined
}
