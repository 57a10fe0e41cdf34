// Every order action of every screen that offers it, double-tapped, sends one request. A screen that
// hands its order actions an endpoint no case here sends to fails the last check.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { ok, type FakeUni } from '../../support/fakeUni'
import { buildHome, hallOrder, scriptOnboarded } from '../home/harness'
import type { Order } from '@/types/order'
import type { OrderActionEndpoints, OrderActions } from '@/utils/orderActions'
import * as homeApi from '@/pages/home/api'
import * as orderApi from '@/pages/order/api'
import * as detailApi from '@/pages/orderDetail/api'
import { createOrderScreen } from '@/pages/order/order'
import { createOrderDetailScreen } from '@/pages/orderDetail/orderDetail'

const scanner = vi.hoisted(() => ({ scanCode: vi.fn<() => Promise<string>>() }))
vi.mock('@/platform/scanner', () => scanner)

const ORDER: Order = { id: 11, orderNo: 'A1', orderStatus: 2, isOtherOrder: 1, latitude: '30.28', longitude: '120.15' }

type Endpoint = keyof OrderActionEndpoints

interface ActionCase {
  endpoint: Endpoint
  /** One tap on the control; a popup it needs is opened first by `open`. */
  tap(actions: OrderActions): Promise<unknown>
  open?(actions: OrderActions): void
}

const CASES: Record<string, ActionCase> = {
  decline: { endpoint: 'noSnatchingOrders', tap: (a) => a.noSnatchingOrder(ORDER) },
  grabConfirmed: { endpoint: 'snatchingOrders', open: (a) => a.snatchingOrder(ORDER), tap: (a) => a.handleGrabOrderConfirm() },
  grabDirect: { endpoint: 'snatchingOrders', tap: (a) => a.grabOrder(ORDER) },
  acceptDispatched: { endpoint: 'confirmPendingOrder', open: (a) => a.offerDispatchedOrder(ORDER), tap: (a) => a.handleGrabOrderConfirm() },
  refuseDispatched: { endpoint: 'rejectPendingOrder', open: (a) => a.offerDispatchedOrder(ORDER), tap: (a) => a.cancelGrabOrder() },
  call: { endpoint: 'axbBind', tap: async (a) => a.chooseMoreOption(ORDER, 'call') },
  scan: { endpoint: 'bindQRcode', tap: (a) => a.toScanPage(ORDER) },
  uniqueCode: {
    endpoint: 'bindQRcode',
    open: (a) => {
      a.chooseMoreOption(ORDER, 'uniqueCode')
      a.setUniqueCode('UC-1')
    },
    tap: (a) => a.confirmUniqueCode(),
  },
  finish: { endpoint: 'completeOrder', tap: (a) => a.finishOrder(ORDER) },
}

interface ScreenCase {
  name: string
  api: Partial<Record<Endpoint, unknown>>
  build(fake: FakeUni): OrderActions
  actions: Array<keyof typeof CASES>
}

const SCREENS: ScreenCase[] = [
  {
    name: 'the hall',
    api: homeApi,
    build(fake) {
      const built = buildHome()
      scriptOnboarded(fake, undefined, [hallOrder(1)])
      return built.screen.hall.actions
    },
    actions: ['decline', 'grabConfirmed', 'acceptDispatched', 'refuseDispatched'],
  },
  {
    name: 'the order list',
    api: orderApi,
    build: () => createOrderScreen().actions,
    actions: ['decline', 'grabConfirmed', 'call', 'scan', 'uniqueCode', 'finish'],
  },
  {
    name: 'the order detail',
    api: detailApi,
    build: () => createOrderDetailScreen().actions,
    actions: ['decline', 'grabDirect', 'call', 'scan', 'uniqueCode', 'finish'],
  },
]

/** Where an endpoint of a screen's module sends to. */
async function pathOf(fake: FakeUni, send: unknown): Promise<{ method: string; path: string }> {
  const before = fake.requests.length
  await (send as (data?: object) => Promise<unknown>)({}).catch(() => undefined)
  const { method, path } = fake.requests[before]
  fake.requests.splice(before)
  return { method, path }
}

beforeEach(() => {
  vi.useFakeTimers()
  const fake = useFake()
  fake.storage.set('storage_key', 'tok')
  fake.storage.set('userInfo', { id: 'L9' })
  fake.storage.set('personalInfo', { id: 'L9', phones: '13800000001' })
  scanner.scanCode.mockReset().mockResolvedValue('https://t.test/v?qrcToken=T1')
})

describe('every order action, double-tapped', () => {
  const cases = SCREENS.flatMap((screen) => screen.actions.map((action) => [screen.name, action, screen] as const))

  it.each(cases)('%s: %s sends once', async (_screen, action, screen) => {
    const fake = useFake()
    const { endpoint, open, tap } = CASES[action]
    const { method, path } = await pathOf(fake, screen.api[endpoint])
    fake.backend.on(method, path, ok(endpoint === 'axbBind' ? { middleNumber: '17000000001' } : true))
    const actions = screen.build(fake)
    open?.(actions)
    void tap(actions)
    void tap(actions)
    await settle(3_000)
    expect(fake.requestsTo(path).filter((r) => r.method === method)).toHaveLength(1)
  })

  it('covers every endpoint each screen hands its order actions', () => {
    const endpoints: Endpoint[] = [
      'noSnatchingOrders',
      'snatchingOrders',
      'confirmPendingOrder',
      'rejectPendingOrder',
      'axbBind',
      'bindQRcode',
      'completeOrder',
    ]
    for (const screen of SCREENS) {
      const handedIn = endpoints.filter((name) => name in screen.api)
      expect(new Set(screen.actions.map((action) => CASES[action].endpoint)), screen.name).toEqual(new Set(handedIn))
    }
  })
})
