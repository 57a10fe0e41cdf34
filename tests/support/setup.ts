import { afterEach, beforeEach, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from './fakeUni'

let current: FakeUni | undefined

beforeEach(() => {
  current = installFakeUni()
})

/** Answers every call with nothing: what stands in for `uni` between tests. */
const idleUni: unknown = new Proxy(() => undefined, { get: () => idleUni, apply: () => undefined })

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // A real timer a test leaves behind (the failure toast 500 ms after a refusal, the login
  // redirect) may fire once its test is over; it meets an idle `uni` rather than throwing an
  // unhandled error into whichever file runs then.
  vi.stubGlobal('uni', idleUni)
  current = undefined
})

/** The fake `uni` of the running test. */
export function useFake(): FakeUni {
  if (!current) throw new Error('the fake uni is installed per test; call useFake() inside a test or hook')
  return current
}

/**
 * Lets pending callbacks run, then `ms` of fake time pass, then what that time set off; a module
 * loaded on first use counts as a pending callback (its loading takes real time).
 */
export async function settle(ms = 0): Promise<void> {
  await flush(10)
  await vi.dynamicImportSettled()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flush(10)
  await vi.dynamicImportSettled()
}
