import { afterEach, beforeEach, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from './fakeUni'

let current: FakeUni | undefined

beforeEach(() => {
  current = installFakeUni()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  current = undefined
})

/** The fake `uni` of the running test. */
export function useFake(): FakeUni {
  if (!current) throw new Error('the fake uni is installed per test; call useFake() inside a test or hook')
  return current
}

/** Lets pending callbacks run, then `ms` of fake time pass, then what that time set off. */
export async function settle(ms = 0): Promise<void> {
  await flush(10)
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flush(10)
}
