import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { useFake } from '../../support/setup'
import { failure, flush, ok, type FakeSocketTask, type FakeUni } from '../../support/fakeUni'
import type { AppObject, PaymentConfirm } from '@/app/types'
import { EVENTS } from '@/env/events'
import { wss } from '@/env'

const ORDER_PATH = '/wzk/order/wzkOrders/lQueryById'

/** A fresh app object and dispatch per test: the socket client is one per module instance. */
async function startApp(): Promise<{ app: AppObject; socket: FakeSocketTask }> {
  vi.resetModules()
  const { createAppObject } = await import('@/app/appObject')
  const { updatePersonalInfo } = await import('@/pages/home/api')
  const app = createAppObject({ sendPositionReport: updatePersonalInfo })
  app.connectWss()
  const fake = useFake()
  const socket = fake.sockets[fake.sockets.length - 1]
  socket.open()
  return { app, socket }
}

function payment(orderNo: string, message = `订单${orderNo}已支付`): string {
  return JSON.stringify({ bizType: 'payment_completed', content: JSON.stringify({ orderNo, message }) })
}

function scriptOrders(fake: FakeUni) {
  fake.backend.on('GET', ORDER_PATH, (req) => ok({ id: `id-${req.query.orderNo}`, orderNo: req.query.orderNo }))
}

const fetchesOf = (fake: FakeUni) => fake.requestsTo(ORDER_PATH).map((r) => r.query.orderNo)
const shown = (fake: FakeUni) => fake.emitted.filter((e) => e.event === EVENTS.paymentCompleted)
const lock = (orderNo: string) => `_paymentConfirmQueryLock_${orderNo}` as const

function cancelledElsewhere(app: AppObject, orderNo: string): void {
  delete app._paymentConfirm
  delete app[lock(orderNo)]
}

/**
 * Stands in for one tab screen's payment confirmation dialog: it shows what `_paymentConfirm` holds
 * when told, skips while it is showing, hides on the close event; `close` is what its buttons end in.
 */
function placeDialog(app: AppObject) {
  const dialog = { showing: undefined as string | undefined, seen: [] as string[] }
  const show = () => {
    if (!app._paymentConfirm || dialog.showing) return
    dialog.showing = app._paymentConfirm.orderNo
    dialog.seen.push(dialog.showing)
  }
  uni.$on(EVENTS.paymentCompleted, show)
  uni.$on(EVENTS.paymentConfirmClosed, () => (dialog.showing = undefined))
  return {
    dialog,
    close() {
      const orderNo = dialog.showing as string
      delete app._paymentConfirm
      delete app[lock(orderNo)]
      dialog.showing = undefined
      uni.$emit(EVENTS.paymentConfirmClosed, { orderNo })
    },
  }
}

describe('connectWss', () => {
  it('connects the one client to the environment address, keeps it in the app object and does not reconnect while open', async () => {
    const fake = useFake()
    const { app, socket } = await startApp()
    expect(socket.url).toBe(wss)
    expect(app.ws && app.ws.isConnected).toBe(true)
    app.connectWss()
    expect(fake.sockets).toHaveLength(1)
  })
})

describe('payment messages', () => {
  beforeEach(() => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    scriptOrders(fake)
  })

  it('two messages for one order within a second: one fetch, one event, the pending confirmation stored', async () => {
    const fake = useFake()
    const { app, socket } = await startApp()
    socket.receive(payment('A1', '客户已支付'))
    socket.receive(payment('A1', '客户已支付'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1'])
    expect(shown(fake)).toHaveLength(1)
    const expected: PaymentConfirm = { order: { id: 'id-A1', orderNo: 'A1' }, orderNo: 'A1', message: '客户已支付' }
    expect(app._paymentConfirm).toEqual(expected)
    expect(shown(fake)[0].args).toEqual([expected])
    expect(app[lock('A1')]).toBe(true)
  })

  it('a message for an order whose dialog was closed is handled again', async () => {
    vi.useFakeTimers()
    const fake = useFake()
    const { app, socket } = await startApp()
    const { dialog, close } = placeDialog(app)
    socket.receive(payment('A1'))
    await flush(10)
    close()
    vi.runOnlyPendingTimers()
    socket.receive(payment('A1'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1', 'A1'])
    expect(dialog.seen).toEqual(['A1', 'A1'])
  })

  it('a failed fetch releases the lock, so the repeated message fetches again', async () => {
    const fake = useFake()
    const { app, socket } = await startApp()
    fake.backend.on('GET', ORDER_PATH, failure('订单不存在'))
    socket.receive(payment('A1'))
    await flush(10)
    expect(app[lock('A1')]).toBeUndefined()
    expect(app._paymentConfirm).toBeUndefined()
    scriptOrders(fake)
    socket.receive(payment('A1'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1', 'A1'])
    expect(app._paymentConfirm?.orderNo).toBe('A1')
  })

  it('a fetch that finds no order shows nothing and keeps the lock', async () => {
    const fake = useFake()
    const { app, socket } = await startApp()
    fake.backend.on('GET', ORDER_PATH, ok(null))
    socket.receive(payment('A1'))
    await flush(10)
    socket.receive(payment('A1'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1'])
    expect(shown(fake)).toHaveLength(0)
    expect(app[lock('A1')]).toBe(true)
  })
})

describe('payments of several orders', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    scriptOrders(fake)
  })

  it('three orders in quick succession are all presented, one after the other, on every dialog', async () => {
    const fake = useFake()
    const { app, socket } = await startApp()
    const home = placeDialog(app)
    const orders = placeDialog(app)
    for (const no of ['A', 'B', 'C']) socket.receive(payment(no))
    socket.receive(payment('B'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A', 'B', 'C'])

    const presented: string[] = []
    for (let round = 0; round < 3; round++) {
      const current = app._paymentConfirm?.orderNo as string
      presented.push(current)
      expect(home.dialog.showing).toBe(current)
      expect(orders.dialog.showing).toBe(current)
      // Nothing replaces the pending confirmation while it is open.
      vi.advanceTimersByTime(10_000)
      expect(app._paymentConfirm?.orderNo).toBe(current)
      ;(round % 2 ? home : orders).close()
      expect(app._paymentConfirm).toBeUndefined()
      vi.advanceTimersByTime(0)
    }
    expect(presented).toEqual(['A', 'B', 'C'])
    expect(shown(fake).map((e) => (e.args[0] as PaymentConfirm).orderNo)).toEqual(['A', 'B', 'C'])
    expect(home.dialog.seen).toEqual(['A', 'B', 'C'])
    expect(orders.dialog.seen).toEqual(['A', 'B', 'C'])
    expect(app._paymentConfirm).toBeUndefined()
  })

  it('a waiting order whose lock is set stays locked: a repeat while it waits is ignored', async () => {
    const fake = useFake()
    const { app, socket } = await startApp()
    placeDialog(app)
    socket.receive(payment('A'))
    socket.receive(payment('B'))
    await flush(10)
    socket.receive(payment('B'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A', 'B'])
    expect(app[lock('B')]).toBe(true)
  })

  it('when the cancellation screen clears the pending confirmation without an event, the next one still comes up', async () => {
    const fake = useFake()
    const { app, socket } = await startApp()
    const { dialog } = placeDialog(app)
    socket.receive(payment('A'))
    socket.receive(payment('B'))
    await flush(10)
    // What the cancellation screen does after cancelling the order: no close event.
    cancelledElsewhere(app, 'A')
    dialog.showing = undefined
    vi.advanceTimersByTime(1_000)
    expect(app._paymentConfirm?.orderNo).toBe('B')
    expect(dialog.seen).toEqual(['A', 'B'])
    expect(shown(fake)).toHaveLength(2)
  })

  it('a waiting order cancelled elsewhere (its lock released) is not presented; a new payment for it takes its turn at the back', async () => {
    const { app, socket } = await startApp()
    const { dialog, close } = placeDialog(app)
    for (const no of ['A', 'B', 'C', 'D']) socket.receive(payment(no))
    await flush(10)
    delete app[lock('B')]
    delete app[lock('D')]
    socket.receive(payment('B', '再次支付'))
    await flush(10)
    const messages: string[] = []
    for (let round = 0; round < 3; round++) {
      messages.push(app._paymentConfirm?.message as string)
      close()
      vi.advanceTimersByTime(0)
    }
    expect(dialog.seen).toEqual(['A', 'C', 'B'])
    expect(messages).toEqual(['订单A已支付', '订单C已支付', '再次支付'])
    expect(app._paymentConfirm).toBeUndefined()
  })
})

describe('other messages', () => {
  it('tip_settled reaches the tip dialog with the whole parsed message; other kinds are ignored', async () => {
    const fake = useFake()
    const { socket } = await startApp()
    const tip = { bizType: 'tip_settled', content: 'not json at all', amount: 5, extra: { a: [1] } }
    socket.receive(JSON.stringify(tip))
    socket.receive(JSON.stringify({ bizType: 'tip_settled' }))
    socket.receive(JSON.stringify({ bizType: 'locksmith_new_order', content: '{"orderNo":"X"}' }))
    socket.receive(JSON.stringify({ bizType: 'locksmith_order_cancelled', content: '{"orderNo":"X"}' }))
    await flush(10)
    expect(fake.emitted.map((e) => [e.event, e.args[0]])).toEqual([
      [EVENTS.showGiftDialog, tip],
      [EVENTS.showGiftDialog, { bizType: 'tip_settled' }],
    ])
    expect(fake.requests).toHaveLength(0)
  })

  it.each([
    ['plain text', 'hello'],
    ['JSON that is not a record', 'null'],
    ['a JSON list', '[{"bizType":"payment_completed"}]'],
    ['payment content that is not JSON', JSON.stringify({ bizType: 'payment_completed', content: '{orderNo:1' })],
    ['payment content without an order number', JSON.stringify({ bizType: 'payment_completed', content: '{"message":"x"}' })],
    ['payment content as a record, not text', JSON.stringify({ bizType: 'payment_completed', content: { orderNo: 'A' } })],
  ])('a frame of %s changes nothing and is logged', async (_name, frame) => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app, socket } = await startApp()
    const before = { ...app }
    socket.receive(frame)
    await flush(10)
    expect({ ...app }).toEqual(before)
    expect(fake.requests).toHaveLength(0)
    expect(fake.emitted).toHaveLength(0)
    expect(warn).toHaveBeenCalledOnce()
  })

  it('any text or JSON value that is not a known message changes nothing', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app, socket } = await startApp()
    const keys = Object.keys(app).sort()
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (frame) => {
        socket.receive(frame)
        expect(Object.keys(app).sort()).toEqual(keys)
      }),
    )
    await flush(10)
    expect(fake.requests).toHaveLength(0)
    expect(fake.emitted.filter((e) => e.event === EVENTS.paymentCompleted)).toHaveLength(0)
  })
})
