// The home screen's first reads, sent as the app starts. Every show of the home screen reads the
// profile and the certificate; at launch that would wait for the screen's code to load and mount,
// so the launch sends them first and the screen's first show takes over the answers under way
// instead of asking again. A later show asks afresh, as do a login's show and a screen other than
// home opened first. (The merchant state stays with the profile's answer: asked beside it on a
// phone that stored the profile, the gate opens a round trip sooner, but the hall list's code then
// shares a phone network with the start's other downloads, and the hall's first order comes later.)
import type { Endpoint } from '@/common/endpoint'
import { getToken } from '@/env/storage'
import type { CertificateRecord, LocksmithProfile } from '@/types/profile'

export interface HomeFirstReadEndpoints {
  getPersonalInfo: Endpoint<LocksmithProfile>
  getCertInfo: Endpoint<CertificateRecord>
}

/** The reads under way, in the order the screen issues them. */
export interface LaunchReads {
  profile: Promise<LocksmithProfile>
  certificate: Promise<CertificateRecord>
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
  pending = { token, reads: { profile: sent(endpoints.getPersonalInfo()), certificate: sent(endpoints.getCertInfo()) } }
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
