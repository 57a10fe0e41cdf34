import { afterEach, beforeEach, vi } from 'vitest'
import { installFakeUni, type FakeUni } from './fakeUni'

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
