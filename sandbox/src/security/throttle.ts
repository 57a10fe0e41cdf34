// Failed password logins, kept in memory and counted twice: per user name and client, so that a
// stranger guessing from elsewhere never shuts the owner out, and per client alone, so that one
// client spraying a password over many names slows down too. After a few free failures each
// further one doubles the wait before the next try (a back-off, never a lock). The per-name rule
// is strict (five); the per-client one only starts far beyond what the locksmiths behind one
// address (a shop's Wi-Fi) get wrong, so that it never shuts them all out. A tally is forgotten a
// while after its last failure, and the map never holds more than a set number.
//
// An attempt counts as a failure the moment it starts, before its password is checked, and is
// taken back if it succeeds: guesses sent at once all see the ones before them. Only one attempt
// per name is under way at a time.
import { DEFAULT_CAPS } from '../settings'

const ACCOUNT_FREE_FAILURES = 5
const FIRST_WAIT_MS = 1_000
const MAX_WAIT_MS = 5 * 60_000
const FORGET_AFTER_MS = 15 * 60_000
const MAX_TALLIES = 10_000

interface Tally {
  failures: number
  last: number
}

export class LoginThrottle {
  /** In the order of their last failure, oldest first. */
  private readonly tallies = new Map<string, Tally>()

  /** The names whose password is being checked right now. */
  private readonly underWay = new Set<string>()

  constructor(
    private readonly now: () => number = Date.now,
    private readonly clientFreeFailures = DEFAULT_CAPS.clientFreeFailures,
  ) {}

  /** Milliseconds until `username` may be tried again from `client`; 0 when it may be now. */
  waitMs(username: string, client: string): number {
    this.forget()
    return Math.max(this.wait(accountKey(username, client), ACCOUNT_FREE_FAILURES), this.wait(clientKey(client), this.clientFreeFailures))
  }

  /** Whether an attempt for `username` is under way, from any client. */
  busy(username: string): boolean {
    return this.underWay.has(username)
  }

  /**
   * Starts an attempt that may go ahead (no wait, nothing under way for the name): counts it as a
   * failure at once, and answers what ends it with whether the password was right.
   */
  begin(username: string, client: string): (succeeded: boolean) => void {
    this.underWay.add(username)
    this.fail(username, client)
    return (succeeded) => {
      this.underWay.delete(username)
      if (!succeeded) return
      this.succeed(username, client)
      // The failure counted for the client at the start is taken back.
      const tally = this.tallies.get(clientKey(client))
      if (tally && --tally.failures <= 0) this.tallies.delete(clientKey(client))
    }
  }

  fail(username: string, client: string): void {
    for (const key of [accountKey(username, client), clientKey(client)]) {
      const tally = this.tallies.get(key)
      this.tallies.delete(key)
      this.tallies.set(key, { failures: (tally?.failures ?? 0) + 1, last: this.now() })
    }
    while (this.tallies.size > MAX_TALLIES) this.tallies.delete(this.tallies.keys().next().value as string)
  }

  /** The owner got in: his name is no longer under suspicion from that client. */
  succeed(username: string, client: string): void {
    this.tallies.delete(accountKey(username, client))
  }

  clearAll(): void {
    this.tallies.clear()
  }

  /** How many tallies are kept. */
  get size(): number {
    return this.tallies.size
  }

  private wait(key: string, free: number): number {
    const tally = this.tallies.get(key)
    if (!tally || tally.failures < free) return 0
    const backOff = Math.min(FIRST_WAIT_MS * 2 ** (tally.failures - free), MAX_WAIT_MS)
    return Math.max(0, tally.last + backOff - this.now())
  }

  private forget(): void {
    const before = this.now() - FORGET_AFTER_MS
    for (const [key, tally] of this.tallies) {
      if (tally.last > before) break
      this.tallies.delete(key)
    }
  }
}

const accountKey = (username: string, client: string) => `account ${client} ${username}`
const clientKey = (client: string) => `client ${client}`

/** The refusal a throttled login reads, naming the wait. */
export function throttledMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000)
  return `登录失败次数过多，请${seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`}后再试`
}
