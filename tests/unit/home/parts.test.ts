// Each part of the home screen keeps its own state: through a whole day on the screen, every write
// to a part's state is made by code of that part's own module. A part handed another's state and
// writing it, or home.ts writing a part's state while it links them, fails here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { failure, ok } from '../../support/fakeUni'
import { EVENTS } from '@/env/events'
import type { HomeScreen } from '@/pages/home/home'
import { buildHome, hallOrder, ONBOARDED, PATHS, scriptOnboarded } from './harness'

/** The module whose code alone may write each part's state. */
const OWNERS = {
  onboarding: 'src/pages/home/onboarding.ts',
  regionLock: 'src/pages/home/regionLock.ts',
  position: 'src/pages/home/positionProcedures.ts',
  hall: 'src/pages/home/hall.ts',
  popups: 'src/pages/home/popups.ts',
  customerService: 'src/pages/home/customerService.ts',
  orderActions: 'src/utils/orderActions.ts',
} as const
type Part = keyof typeof OWNERS

const ROOT = `${process.cwd()}/`

/** The first frame of the app's own code in a stack, as a path from the project: the code that made the write. */
function writerOf(stack: string): string | undefined {
  for (const frame of stack.split('\n').slice(1)) {
    const at = frame.indexOf(`${ROOT}src/`)
    if (at >= 0) return frame.slice(at + ROOT.length).split(/[:?)\s]/)[0]
  }
  return undefined
}

/** Notes the writer of every change to each part's state, nested fields included. */
function recordWriters(screen: HomeScreen): Record<Part, Set<string>> {
  const states: Record<Part, object> = {
    onboarding: screen.onboarding.state,
    regionLock: screen.regionLock.state,
    position: screen.position.state,
    hall: screen.hall.state,
    popups: screen.popups.state,
    customerService: screen.customerService.state,
    orderActions: screen.hall.actions.state,
  }
  const writers = Object.fromEntries(Object.keys(states).map((part) => [part, new Set<string>()])) as Record<Part, Set<string>>
  for (const [part, state] of Object.entries(states) as Array<[Part, object]>) {
    watch(
      () => state,
      () => undefined,
      {
        deep: true,
        flush: 'sync',
        onTrigger: () => writers[part].add(writerOf(new Error().stack ?? '') ?? 'no app frame'),
      },
    )
  }
  return writers
}

let stackLimit = Error.stackTraceLimit
beforeEach(() => {
  vi.useFakeTimers()
  stackLimit = Error.stackTraceLimit
  Error.stackTraceLimit = 60
})

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(5_000)
  Error.stackTraceLimit = stackLimit
})

describe('the parts of the home screen', () => {
  it('each write their own state only, through a day on the screen', async () => {
    const { fake, fixes, screen } = buildHome()
    scriptOnboarded(fake, { ...ONBOARDED, overdueCount: 1 }, [hallOrder(1), hallOrder(2)])
    fake.storage.set('locationInfo', { longitude: 120.1, latitude: 30.2, districtAdcode: '330106' })
    fake.backend
      .on('GET', PATHS.area, ok(false))
      .on('GET', PATHS.version, ok({ latestVersion: 24, latestVersionName: '1.0.6', usable: 0 }))
      .on('GET', PATHS.banners, ok([{ imageUrl: 'images/a.png' }]))
      .on('GET', PATHS.pending, ok({ pendingOrders: [hallOrder(7)] }))
      .on('GET', PATHS.status, ok({ status: 1, order: { orderStatus: 2 } }))
      .on('POST', PATHS.report, ok({ status: 1 }))
      .on('POST', PATHS.penalty, ok({ orderStr: 'pay-1' }))
      .on('GET', PATHS.contact, ok('客服电话：400-820-8820'))
    fixes.isPermissionGranted.mockReturnValue(false)
    const writers = recordWriters(screen)

    screen.onLoad()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(screen.onboarding.userType.value).toBe('')
    expect(screen.hall.actions.state.grabMode).toBe('dispatch')
    screen.hall.actions.cancelGrabOrder()
    await screen.position.toChangeStatus()
    await screen.customerService.toCallKf()
    await screen.popups.goPlay()
    uni.$emit(EVENTS.showGiftDialog)
    screen.popups.onBannerChange({ detail: { current: 1 } })
    fixes.getPosition.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    screen.position.openLocationGuide()
    screen.position.onLocationExplanationConfirm()
    fake.backend.on('GET', PATHS.merchant, failure('系统繁忙'))
    screen.onboarding.goPages()
    await vi.advanceTimersByTimeAsync(2_000)

    // Every part was written, so the check below looked at something.
    for (const part of Object.keys(OWNERS) as Part[]) expect(writers[part].size, part).toBeGreaterThan(0)
    const foreign = (Object.keys(OWNERS) as Part[]).flatMap((part) =>
      [...writers[part]].filter((writer) => writer !== OWNERS[part]).map((writer) => `${part} written by ${writer}`),
    )
    expect(foreign).toEqual([])
  })

  it('refuse a second answer to a part’s news: home.ts links each once', () => {
    const { screen } = buildHome()
    expect(() => screen.position.whenHallPositionKnown(() => undefined)).toThrow('answered twice')
    expect(() => screen.onboarding.whenMerchantOpensGate(() => undefined)).toThrow('answered twice')
  })
})
