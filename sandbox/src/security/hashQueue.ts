// Password checks run on libuv's thread pool, which also reads the files the sandbox serves: only
// a few run at once and a few more wait, so that a login flood leaves threads for everything else.
// A check beyond those is not taken at all.
export class HashQueue {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  /** Whether a further check would be turned away. */
  get full(): boolean {
    return this.running >= this.atOnce && this.waiting.length >= this.maxWaiting
  }

  /** Runs `check` when a thread is free; the caller asks `full` first. */
  async run<T>(check: () => Promise<T>): Promise<T> {
    if (this.full) throw new Error('no room for another password check')
    if (this.running >= this.atOnce) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.running++
    try {
      return await check()
    } finally {
      const next = this.waiting.shift()
      // The turn passes straight to the next check waiting, so `running` stays as it is.
      if (next) next()
      else this.running--
    }
  }
}
