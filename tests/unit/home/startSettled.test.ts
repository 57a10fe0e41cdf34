import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok, page } from '../../support/fakeUni'
import type { Order } from '@/types/order'
import { createStartSettling, type StartSettling } from '@/utils/startSettled'
import { buildHome, hallOrder, ONBOARDED, openGate, PATHS, scriptOnboarded } from './harness'

// Each test has a start of its own to settle.
const start = vi.hoisted(() => ({ settling: undefined as unknown as StartSettling }))
vi.mock('@/utils/startSettled', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/startSettled')>()),
  startSettling: new Proxy({}, { get: (_target, name: keyof StartSettling) => start.settling[name] }),
}))

/** The paging component puts a page's rows in its list a tenth of a second after it was handed them. */
const TAKES_PAGE_IN_MS = 100

beforeEach(() => {
  vi.useFakeTimers()
  start.settling = createStartSettling()
  start.settling.begin(true)
})

afterEach(() => vi.advanceTimersByTimeAsync(5_000))

/** An open hall whose first page the test answers. */
function hallAnswering(answer: ReturnType<typeof page>) {
  const built = buildHome()
  scriptOnboarded(built.fake)
  built.fake.backend.on('GET', PATHS.orders, answer)
  openGate(built.screen)
  built.list.completeByNoMore.mockImplementation((rows: Order[]) => {
    setTimeout(() => (built.screen.hall.state.pagination.list = rows), TAKES_PAGE_IN_MS)
  })
  return built
}

describe('the home screen settles the start', () => {
  it('once the first orders are in the list and drawn, not when they are answered', async () => {
    const { screen } = hallAnswering(page([hallOrder(1), hallOrder(2)]))
    await screen.hall.queryList(1, 10)
    await vi.advanceTimersByTimeAsync(TAKES_PAGE_IN_MS - 1)
    expect(start.settling.isSettled()).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(start.settling.isSettled()).toBe(true)
  })

  it.each([
    ['an empty hall', page([])],
    ['a first page that failed', failure('服务器开小差了')],
  ])('once %s is drawn', async (_case, answer) => {
    const { screen } = hallAnswering(answer)
    await screen.hall.queryList(1, 10)
    expect(start.settling.isSettled()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(start.settling.isSettled()).toBe(true)
  })

  it.each([
    ['no identity check yet', { ...ONBOARDED, authStatus: 0 }, undefined],
    ['the merchant signing rejected', ONBOARDED, '-1'],
  ])('once the show has every answer and the gate stays closed: %s', async (_case, profile, merchantStatus) => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake, profile)
    let answerMerchant: () => void = () => undefined
    fake.backend.on('GET', PATHS.merchant, () => new Promise((answer) => (answerMerchant = () => answer(ok({ merchantStatus })))))
    screen.onShow()
    await vi.advanceTimersByTimeAsync(50)
    // Until the merchant state is in, the gate may still open.
    if (profile.authStatus !== 0) expect(start.settling.isSettled()).toBe(false)
    answerMerchant()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.onboarding.isGateOpen()).toBe(false)
    expect(start.settling.isSettled()).toBe(true)
  })

  it('not while the gate opens on the answers: the hall is yet to come', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.onboarding.isGateOpen()).toBe(true)
    expect(start.settling.isSettled()).toBe(false)
  })

  it('once another screen comes in front', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    screen.onShow()
    screen.onHide()
    expect(start.settling.isSettled()).toBe(true)
  })
})
