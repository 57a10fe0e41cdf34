// Failed password logins, kept in memory and counted twice: per user name and client, so that a
// stranger guessing from elsewhere never shuts the owner out, and per client alone, so that one
// client spraying a password over many names slows down too. After a few free failures each
// further one doubles the wait before the next try (a back-off, never a lock). A tally is
// forgotten a while after its last failure, and the map never holds more than a set number.
const FREE_FAILURES = { account: 5, client: 20 }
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

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds until `username` may be tried again from `client`; 0 when it may be now. */
  waitMs(username: string, client: string): number {
    this.forget()
    return Math.max(this.wait(accountKey(username, client), FREE_FAILURES.account), this.wait(clientKey(client), FREE_FAILURES.client))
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
