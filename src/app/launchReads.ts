// The home screen's first reads, sent as the app starts. Every show of the home screen reads the
// profile and the certificate; at launch that would wait for the screen's code to load and mount,
// so the launch sends them first and the screen's first show takes over the answers under way
// instead of asking again. A later show asks afresh, as do a login's show and a screen other than
// home opened first. The merchant state the screen asks once the profile has named the merchant id:
// the launch asks it beside the profile when the profile stored on the phone names one, else (or
// for another id) as soon as the profile's answer does, without waiting for the screen. The screen
// still uses its answer only after the profile's. The first show's position look-up for the hall
// goes out with them, where the launch can tell that location access is granted.
import type { Endpoint } from '@/common/endpoint'
import { isRecord } from '@/common/json'
import { getStored, getToken } from '@/env/storage'
import type { CertificateRecord, LocksmithProfile, MerchantSigningStatus } from '@/types/profile'
import type { DistrictLookup } from '@/utils/district'
import { merchantIdOf } from '@/utils/profile'

export interface HomeFirstReadEndpoints {
  getPersonalInfo: Endpoint<LocksmithProfile>
  getCertInfo: Endpoint<CertificateRecord>
  getSmidInfo: Endpoint<MerchantSigningStatus>
  /** The hall's position, looked up where the launch can tell that access is granted; else undefined. */
  hallPosition(): Promise<DistrictLookup | undefined>
}

/** The reads under way, in the order the screen issues them. */
export interface LaunchReads {
  profile: Promise<LocksmithProfile>
  certificate: Promise<CertificateRecord>
  /** The merchant state, asked for the merchant id the stored profile, or else the profile's answer, names. */
  merchant?: { smid: string; read: Promise<MerchantSigningStatus> }
  /** The hall's position; undefined in it when none was looked up, and the show looks it up itself. */
  position: Promise<DistrictLookup | undefined>
}

let pending: { token: string; reads: LaunchReads } | undefined

/** A read nobody may take over must not leave an unhandled rejection; its taker still sees it. */
function sent<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined)
  return read
}

/** Sends the reads for the stored token; without one nothing is sent (a login's show asks). True when sent. */
export function sendLaunchReads(endpoints: HomeFirstReadEndpoints): boolean {
  const token = getToken()
  if (!token) return false
  const profile = sent(endpoints.getPersonalInfo())
  const reads: LaunchReads = {
    profile,
    certificate: sent(endpoints.getCertInfo()),
    // A look-up that could not even start (its code did not load) leaves it to the show.
    position: endpoints.hallPosition().catch(() => undefined),
  }
  const askMerchant = (smid: string) => (reads.merchant = { smid, read: sent(endpoints.getSmidInfo()) })
  const stored = getStored('personalInfo')
  const storedSmid = isRecord(stored) ? merchantIdOf(stored) : undefined
  if (storedSmid) askMerchant(storedSmid)
  // Registered before the screen can await the profile, so the screen finds this ask already made.
  profile.then(
    (answer) => {
      const smid = isRecord(answer) ? merchantIdOf(answer) : undefined
      // Once the screen has taken the reads it asks for itself; a token changed since is not asked with.
      if (smid && smid !== reads.merchant?.smid && pending?.reads === reads && getToken() === token) askMerchant(smid)
    },
    () => undefined,
  )
  pending = { token, reads }
  return true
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
