// Failed password logins per user name, kept in memory.
const FAILURE_WINDOW_MS = 10 * 60 * 1000
const MAX_FAILURES = 5

/** Counts failed password logins per user name, to slow down guessing. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>()

  blocked(username: string): boolean {
    return this.recent(username).length >= MAX_FAILURES
  }

  fail(username: string): void {
    this.failures.set(username, [...this.recent(username), Date.now()])
  }

  clear(username: string): void {
    this.failures.delete(username)
  }

  clearAll(): void {
    this.failures.clear()
  }

  private recent(username: string): number[] {
    const since = Date.now() - FAILURE_WINDOW_MS
    return (this.failures.get(username) ?? []).filter((time) => time > since)
  }
}
