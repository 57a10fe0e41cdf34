// The log of what the caps refuse: once per client and kind of refusal a minute, with the number
// refused since, so that a flood of frames or connections does not become a flood of log lines.
const EVERY_MS = 60_000
const MAX_KEPT = 10_000

export type RefusalWriter = (fields: { client: string; refusal: string; refusedSinceLast: number }, text: string) => void

interface Entry {
  since: number
  refused: number
}

export class RefusalLog {
  /** In the order of their last line, oldest first. */
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly write: RefusalWriter,
    private readonly now: () => number = Date.now,
  ) {}

  note(client: string, refusal: string): void {
    const key = `${client} ${refusal}`
    const entry = this.entries.get(key)
    const now = this.now()
    if (entry && now - entry.since < EVERY_MS) {
      entry.refused++
      return
    }
    this.entries.delete(key)
    this.entries.set(key, { since: now, refused: 0 })
    while (this.entries.size > MAX_KEPT) this.entries.delete(this.entries.keys().next().value as string)
    this.write({ client, refusal, refusedSinceLast: entry?.refused ?? 0 }, `refused: ${refusal}`)
  }
}
