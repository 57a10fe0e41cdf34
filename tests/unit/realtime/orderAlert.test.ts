import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { failure, ok, type BackendAnswer, type FakeUni } from '../../support/fakeUni'
import { EVENTS } from '@/env/events'

// The phone, whose sound comes from uni's audio context (the browser's is in browserStandIns.test.ts).
vi.mock('@/platform/system', () => import('../../support/fakeSystem'))

const ORDER_PATH = '/wzk/order/wzkOrders/lQueryById'
const HERE = { longitude: 120.1395, latitude: 30.2712, districtAdcode: '330106' }

type Alert = typeof import('@/utils/orderAlert')

/** A fresh dispatch and alert per test: the alert keeps the session's orders in its module. */
async function start(): Promise<{ receive: (frame: string) => void; alert: Alert }> {
  vi.resetModules()
  const [{ createRealtime }, { createWebSocketClient }, api, alert] = await Promise.all([
    import('@/utils/realtime'),
    import('@/utils/websocket'),
    import('@/pages/home/api'),
    import('@/utils/orderAlert'),
  ])
  const realtime = createRealtime(api, createWebSocketClient)
  return { receive: (data) => realtime.onMessage({ data }), alert }
}

function frame(bizType: string, orderNo: unknown, message = '您附近有新的订单，快去抢单吧'): string {
  return JSON.stringify({ bizType, content: JSON.stringify({ orderNo, message }) })
}

const newOrder = (orderNo: string) => frame('locksmith_new_order', orderNo)
const cancelled = (orderNo: string) => frame('locksmith_order_cancelled', orderNo, '用户已取消订单')

const rings = (fake: FakeUni) => fake.callsOf('vibrateLong').length
const plays = (fake: FakeUni) => fake.audio.reduce((sum, context) => sum + context.plays, 0)
const hallReloads = (fake: FakeUni) => fake.emitted.filter((e) => e.event === EVENTS.hallChanged).length

beforeEach(() => {
  vi.useFakeTimers()
  const fake = useFake()
  fake.storage.set('storage_key', 'tok')
  fake.storage.set('locationInfo', HERE)
  fake.backend.on('GET', ORDER_PATH, (req) => ok({ orderNo: req.query.orderNo, serviceType_dictText: '开锁', latitude: 30.2802, longitude: 120.1395 }))
})

describe('when the new-order alert rings', () => {
  it.each([
    // logged in, online with the hall open, setting stored, rings
    ['online, setting never touched', true, true, undefined, true],
    ['online, setting on', true, true, true, true],
    ['online, setting off', true, true, false, false],
    ['offline', true, false, undefined, false],
    ['logged out', false, true, undefined, false],
  ])('%s', async (_case, loggedIn, online, setting, alerts) => {
    const fake = useFake()
    if (!loggedIn) fake.storage.delete('storage_key')
    if (setting !== undefined) fake.storage.set('newOrderAlert', setting)
    const { receive, alert } = await start()
    alert.setTakingOrders(online)

    receive(newOrder('N1'))
    await settle()

    expect(rings(fake)).toBe(alerts ? 1 : 0)
    expect(plays(fake)).toBe(alerts ? 1 : 0)
    expect(alert.orderAlertState.banner !== null).toBe(alerts)
    expect(fake.requestsTo(ORDER_PATH)).toHaveLength(alerts ? 1 : 0)
    // The hall is refreshed for any logged-in locksmith; the alert is for one taking orders.
    expect(hallReloads(fake)).toBe(loggedIn ? 1 : 0)
  })

  it('plays the packaged sound and vibrates long', async () => {
    const fake = useFake()
    const { receive, alert } = await start()
    alert.setTakingOrders(true)
    receive(newOrder('N1'))
    await settle()
    expect(fake.audio).toHaveLength(1)
    expect(fake.audio[0].src).toBe(alert.ALERT_SOUND)
    receive(newOrder('N2'))
    await settle()
    // One audio context serves every alert.
    expect(fake.audio).toHaveLength(1)
    expect(fake.audio[0].plays).toBe(2)
  })
})

describe('one alert per order', () => {
  it('a repeated message rings once; its cancellation rings again; a new session starts afresh', async () => {
    const fake = useFake()
    const { receive, alert } = await start()
    alert.setTakingOrders(true)

    receive(newOrder('N1'))
    receive(newOrder('N1'))
    await settle()
    receive(newOrder('N1'))
    await settle()
    expect(rings(fake)).toBe(1)
    expect(fake.requestsTo(ORDER_PATH)).toHaveLength(1)
    // Every message still refreshes the hall.
    expect(hallReloads(fake)).toBe(3)

    receive(cancelled('N1'))
    receive(cancelled('N1'))
    await settle()
    expect(rings(fake)).toBe(2)
    expect(alert.orderAlertState.banner).toMatchObject({ kind: 'locksmith_order_cancelled', title: '订单已取消' })

    receive(newOrder('N2'))
    await settle()
    expect(rings(fake)).toBe(3)

    // The next login clears the session's alerts and its online state until the hall says so.
    alert.clearOrderAlerts()
    receive(newOrder('N1'))
    await settle()
    expect(rings(fake)).toBe(3)
    alert.setTakingOrders(true)
    receive(newOrder('N1'))
    await settle()
    expect(rings(fake)).toBe(4)
  })

  it('an order number sent as a number is the same order as its text', async () => {
    const fake = useFake()
    const { receive, alert } = await start()
    alert.setTakingOrders(true)
    receive(frame('locksmith_new_order', 20240105001))
    receive(newOrder('20240105001'))
    await settle()
    expect(rings(fake)).toBe(1)
  })

  it.each([
    ['content that is no JSON', JSON.stringify({ bizType: 'locksmith_new_order', content: '{orderNo:' })],
    ['no content', JSON.stringify({ bizType: 'locksmith_new_order' })],
    ['no order number', frame('locksmith_new_order', '')],
    ['an order number that is a record', frame('locksmith_order_cancelled', { no: 1 })],
  ])('a message with %s changes nothing', async (_case, data) => {
    const fake = useFake()
    const { receive, alert } = await start()
    alert.setTakingOrders(true)
    receive(data)
    await settle()
    expect(rings(fake)).toBe(0)
    expect(hallReloads(fake)).toBe(0)
    expect(alert.orderAlertState.banner).toBeNull()
  })
})

/** The order look-up waits until the test sends its answer. */
function heldOrderAnswer(): { send: (value: BackendAnswer) => void } {
  const held = { send: (_value: BackendAnswer) => undefined as void }
  useFake().backend.on('GET', ORDER_PATH, () => new Promise<BackendAnswer>((resolve) => (held.send = resolve)))
  return held
}

describe('the banner', () => {
  it("shows the backend's text at once, then the service type and distance, and goes after 6 s", async () => {
    const answer = heldOrderAnswer()
    const { receive, alert } = await start()
    alert.setTakingOrders(true)

    receive(newOrder('N1'))
    await settle()
    const first = alert.orderAlertState.banner
    expect(first).toMatchObject({ orderNo: 'N1', title: '新订单', serviceType: '', distance: '' })
    expect(first && alert.bannerLine(first)).toBe('您附近有新的订单，快去抢单吧')

    answer.send(ok({ orderNo: 'N1', serviceType_dictText: '换锁', latitude: '30.2802', longitude: '120.1395' }))
    await settle()
    const filled = alert.orderAlertState.banner
    expect(filled && alert.bannerLine(filled)).toBe('换锁 · 距您约1.00km')

    await settle(alert.BANNER_DURATION_MS - 100)
    expect(alert.orderAlertState.banner).not.toBeNull()
    await settle(100)
    expect(alert.orderAlertState.banner).toBeNull()
  })

  it("keeps the backend's text when the order cannot be fetched, and leaves out an unknown distance", async () => {
    const fake = useFake()
    fake.backend.on('GET', ORDER_PATH, failure('订单不存在'))
    const { receive, alert } = await start()
    alert.setTakingOrders(true)
    receive(cancelled('N1'))
    await settle(600)
    const banner = alert.orderAlertState.banner
    expect(banner && alert.bannerLine(banner)).toBe('用户已取消订单')

    fake.backend.on('GET', ORDER_PATH, ok({ orderNo: 'N2', serviceType_dictText: '开锁' }))
    receive(newOrder('N2'))
    await settle()
    const noPosition = alert.orderAlertState.banner
    expect(noPosition && alert.bannerLine(noPosition)).toBe('开锁')
  })

  it('a fetch that answers after a logout shows nothing of the old session', async () => {
    const fake = useFake()
    const answer = heldOrderAnswer()
    const { receive, alert } = await start()
    alert.setTakingOrders(true)
    receive(newOrder('N1'))
    await settle()
    fake.storage.delete('storage_key')
    alert.clearOrderAlerts()
    answer.send(ok({ orderNo: 'N1', serviceType_dictText: '开锁' }))
    await settle()
    expect(alert.orderAlertState.banner).toBeNull()
  })

  it('a later alert replaces the banner and its time starts again', async () => {
    const { receive, alert } = await start()
    alert.setTakingOrders(true)
    receive(newOrder('N1'))
    await settle(4_000)
    receive(newOrder('N2'))
    await settle(4_000)
    expect(alert.orderAlertState.banner).toMatchObject({ orderNo: 'N2' })
  })
})

describe('the switch "新订单提醒"', () => {
  it('is on until turned off, and remembers', async () => {
    const fake = useFake()
    const { alert } = await start()
    expect(alert.isOrderAlertOn()).toBe(true)
    alert.setOrderAlertOn(false)
    expect(fake.storage.get('newOrderAlert')).toBe(false)
    expect(alert.isOrderAlertOn()).toBe(false)
    alert.setOrderAlertOn(true)
    expect(alert.isOrderAlertOn()).toBe(true)
  })
})
