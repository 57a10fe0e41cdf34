/*
 * Drives the app through a fake socket and checks which payment confirmations reach the locksmith.
 * A pushed payment locks its order, fetches it and hands it to the confirmation store, which shows
 * one at a time, queues the rest and emits an event for the one shown. A second path asks the
 * backend for waiting orders whenever the socket opens or connectWss is called, and both paths
 * must agree on what was already offered or answered. The store outlives a single test, so
 * startApp clears it first. Backend answers meant for the opening look-up must be scripted before
 * startApp.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { settle, useFake } from '../../support/setup'
import { failure, flush, ok, page, type FakeSocketTask, type FakeUni } from '../../support/fakeUni'
import { startTestApp } from '../../support/app'
import type { AppObject } from '@/app/types'
import * as store from '@/utils/paymentConfirmStore'
import type { PaymentConfirm } from '@/utils/paymentConfirmStore'
import type { Order } from '@/types/order'
import { EVENTS } from '@/env/events'
import { wss } from '@/env'

/**
 * Requests here are the fetch of one pushed order; those to the list below are look-ups. The tests
 * count the two apart to tell which path was taken.
 */
const ORDER_PATH = '/wzk/order/wzkOrders/lQueryById'
const LIST_PATH = '/wzk/order/wzkOrders/lOrderList'

/** A fresh app with its socket open; the confirmations of the last test's session are forgotten. */
async function startApp(): Promise<{ app: AppObject; socket: FakeSocketTask; store: typeof store }> {
  // Clears module-level state; an order answered in an earlier test would otherwise be ignored in
  // this one.
  store.clearPaymentConfirms()
  const app = startTestApp()
  app.connectWss()
  const fake = useFake()
  // The newest socket is the one connectWss has just created.
  const socket = fake.sockets[fake.sockets.length - 1]
  socket.open()
  // Lets the look-up that opening triggers finish, so it cannot mix with the messages a test sends
  // next.
  await flush(10)
  return { app, socket, store }
}

/**
 * The content is JSON text inside JSON text, so a receiver has to parse twice.
 */
function payment(orderNo: string, message = `订单${orderNo}已支付`): string {
  return JSON.stringify({ bizType: 'payment_completed', content: JSON.stringify({ orderNo, message }) })
}

function scriptOrders(fake: FakeUni) {
  // The answer carries neither a status nor a confirmed flag, so orders without these fields must
  // still be offered.
  fake.backend.on('GET', ORDER_PATH, (req) => ok({ id: `id-${req.query.orderNo}`, orderNo: req.query.orderNo }))
}

/** What the backend lists as paid and waiting for the locksmith. */
function scriptWaiting(fake: FakeUni, orders: Order[]) {
  // Calling it again replaces the list, which then counts from the next look-up on.
  fake.backend.on('GET', LIST_PATH, page(orders))
}

/**
 * The defaults meet every condition for being offered: status 2, a payment time and not confirmed.
 * A case breaks one of them through extra.
 */
const waiting = (orderNo: string, extra: Order = {}): Order => ({
  id: `id-${orderNo}`,
  orderNo,
  orderStatus: 2,
  paymentTime: '2024-01-05 09:00:00',
  isConfirmed: 0,
  ...extra,
})

/**
 * Order numbers in the sequence they were requested, so repeats show as duplicates.
 */
const fetchesOf = (fake: FakeUni) => fake.requestsTo(ORDER_PATH).map((r) => r.query.orderNo)
const lookUps = (fake: FakeUni) => fake.requestsTo(LIST_PATH)
/**
 * Queued orders do not appear here until their turn comes, because the event belongs to the
 * confirmation being shown.
 */
const shown = (fake: FakeUni) => fake.emitted.filter((e) => e.event === EVENTS.paymentCompleted).map((e) => (e.args[0] as PaymentConfirm).orderNo)

beforeEach(() => {
  const fake = useFake()
  fake.storage.set('storage_key', 'tok')
  scriptOrders(fake)
  // An empty list by default, so the look-up on opening adds nothing to tests about pushes.
  scriptWaiting(fake, [])
})

describe('connectWss', () => {
  it('connects the one client to the environment address and does not reconnect while open', async () => {
    const fake = useFake()
    const { app, socket } = await startApp()
    expect(socket.url).toBe(wss)
    expect(app.ws && app.ws.isConnected).toBe(true)
    app.connectWss()
    // A second socket would deliver each message twice.
    expect(fake.sockets).toHaveLength(1)
  })

  it('asks for the confirmations that wait on each opening, and at once when called while open', async () => {
    vi.useFakeTimers()
    const fake = useFake()
    const { app, socket } = await startApp()
    // This one comes from the opening itself, so later counts in this file start from one.
    expect(lookUps(fake)).toHaveLength(1)
    // Oldest payment first and at most 20 of them; query values arrive as text.
    expect(lookUps(fake)[0].query).toEqual({ pageNo: '1', pageSize: '20', order: 'ASC', column: 'paymentTime', orderStatus: '2', isConfirmed: '0' })
    app.connectWss()
    await flush(10)
    expect(lookUps(fake)).toHaveLength(2)
    socket.serverClose()
    // Gives the client time to reconnect by itself; sockets[1] exists only after that.
    await vi.advanceTimersByTimeAsync(2_000)
    fake.sockets[1].open()
    await flush(10)
    // One for the first opening, one for the call while open and one for the reopening.
    expect(lookUps(fake)).toHaveLength(3)
  })
})

describe('payment messages', () => {
  it('two messages for one order within a second: one fetch, one event, the pending confirmation stored', async () => {
    const fake = useFake()
    const { socket, store } = await startApp()
    socket.receive(payment('A1', '客户已支付'))
    // Arrives before the first fetch is answered, so the lock must be taken on receipt and not
    // when the order comes back.
    socket.receive(payment('A1', '客户已支付'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1'])
    expect(shown(fake)).toEqual(['A1'])
    const expected: PaymentConfirm = { order: { id: 'id-A1', orderNo: 'A1' }, orderNo: 'A1', message: '客户已支付' }
    expect(store.paymentConfirmState._paymentConfirm).toEqual(expected)
    // The lock outlasts the fetch and stays while the confirmation is pending.
    expect(store.paymentConfirmState.locks).toEqual({ _paymentConfirmQueryLock_A1: true })
  })

  it('a message repeated for an order answered in this session brings no second confirmation', async () => {
    const fake = useFake()
    const { socket, store } = await startApp()
    socket.receive(payment('A1'))
    await flush(10)
    // Stands for the locksmith's answer: the order leaves the store but is remembered as settled.
    store.dropPaymentConfirm('A1')
    socket.receive(payment('A1'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1'])
    expect(shown(fake)).toEqual(['A1'])
  })

  it('a message for an order whose answer did not reach the backend is handled again', async () => {
    const fake = useFake()
    const { socket, store } = await startApp()
    socket.receive(payment('A1'))
    await flush(10)
    // Unlike dropping, withdrawing forgets the order, so the same message starts again with a new
    // fetch and a new event.
    store.withdrawPaymentConfirm('A1')
    socket.receive(payment('A1'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1', 'A1'])
    expect(shown(fake)).toEqual(['A1', 'A1'])
  })

  it('an order cancelled while its fetch is under way is never offered, nor on a repeated message', async () => {
    const fake = useFake()
    const { socket, store } = await startApp()
    let answer: () => void = () => undefined
    // Holds the reply back. answer does its work only once the request has arrived, hence the
    // flush before it is called.
    fake.backend.on('GET', ORDER_PATH, () => new Promise((resolve) => (answer = () => resolve(ok({ id: 'id-A1', orderNo: 'A1', orderStatus: 2 })))))
    socket.receive(payment('A1'))
    await flush(10)
    // The cancellation screen's success settles the order's confirmation.
    store.dropPaymentConfirm('A1')
    answer()
    await flush(10)
    socket.receive(payment('A1'))
    await flush(10)
    expect(shown(fake)).toEqual([])
    // No lock is left, yet the repeated message fetched nothing: the settled order is remembered
    // apart from these three fields.
    expect(store.paymentConfirmState).toEqual({ _paymentConfirm: null, paymentConfirmQueue: [], locks: {} })
    expect(fetchesOf(fake)).toEqual(['A1'])
  })

  // The push may be outdated by the time the order is fetched, so the backend's state decides.
  it.each([
    ['cancelled', { orderStatus: 5 }],
    ['confirmed', { isConfirmed: 1 }],
  ])('an order the backend answers as %s is not offered and keeps no lock', async (_case, fields) => {
    const fake = useFake()
    const { socket, store } = await startApp()
    fake.backend.on('GET', ORDER_PATH, ok({ id: 'id-A1', orderNo: 'A1', orderStatus: 2, ...fields }))
    socket.receive(payment('A1'))
    await flush(10)
    expect(shown(fake)).toEqual([])
    // Nothing is pending for such an order, so its lock has to go.
    expect(store.isPaymentConfirmLocked('A1')).toBe(false)
  })

  it('a failed fetch releases the lock, so the repeated message fetches again', async () => {
    // The client's failure toast comes on a timer; it must not outlive the test.
    vi.useFakeTimers()
    const fake = useFake()
    const { socket, store } = await startApp()
    fake.backend.on('GET', ORDER_PATH, failure('订单不存在'))
    socket.receive(payment('A1'))
    // Long enough for the failure and its toast, yet short of the 3 s after which the app asks by
    // itself.
    await settle(500)
    expect(fake.toasts.map((t) => t.title)).toContain('订单不存在')
    expect(store.isPaymentConfirmLocked('A1')).toBe(false)
    expect(store.paymentConfirmState._paymentConfirm).toBeNull()
    // Restores the working answer, so the repeated message can succeed.
    scriptOrders(fake)
    socket.receive(payment('A1'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1', 'A1'])
    expect(store.paymentConfirmState._paymentConfirm?.orderNo).toBe('A1')
  })

  it('a failed fetch asks the backend again 3 s later, so the payment comes up without a repeated message', async () => {
    vi.useFakeTimers()
    const fake = useFake()
    const { socket, store } = await startApp()
    fake.backend.on('GET', ORDER_PATH, failure('服务繁忙'))
    socket.receive(payment('A1'))
    await settle(500)
    expect(store.paymentConfirmState._paymentConfirm).toBeNull()
    // Taken after the failure, so the look-up made on opening does not count.
    const asked = lookUps(fake).length
    scriptWaiting(fake, [waiting('A1', { userAddress: '文三路 1 号' })])
    // Together with the 500 ms above this reaches the 3 s mark.
    await settle(2_500)
    expect(lookUps(fake)).toHaveLength(asked + 1)
    // The address appears only in the list, which proves that the confirmation came from the
    // look-up and not from a second fetch.
    expect(store.paymentConfirmState._paymentConfirm).toMatchObject({ orderNo: 'A1', order: { userAddress: '文三路 1 号' } })
    expect(shown(fake)).toEqual(['A1'])
  })

  it('a fetch that finds no order shows nothing and keeps the lock', async () => {
    const fake = useFake()
    const { socket, store } = await startApp()
    // A successful reply without an order is not a failure: the lock stays, and the repeat below
    // sends no request.
    fake.backend.on('GET', ORDER_PATH, ok(null))
    socket.receive(payment('A1'))
    await flush(10)
    socket.receive(payment('A1'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A1'])
    expect(shown(fake)).toEqual([])
    expect(store.isPaymentConfirmLocked('A1')).toBe(true)
  })

  it('an order fetched for a session that ended meanwhile is dropped', async () => {
    const fake = useFake()
    const { socket, store } = await startApp()
    let answer: () => void = () => undefined
    fake.backend.on('GET', ORDER_PATH, () => new Promise((resolve) => (answer = () => resolve(ok({ orderNo: 'A1' })))))
    socket.receive(payment('A1'))
    await flush(10)
    store.clearPaymentConfirms()
    // Another token together with the cleared store makes a new session, so the reply still on its
    // way belongs to the old one.
    fake.storage.set('storage_key', 'tok-of-demo2')
    answer()
    await flush(10)
    expect(store.paymentConfirmState._paymentConfirm).toBeNull()
    expect(shown(fake)).toEqual([])
  })
})

describe('payments of several orders', () => {
  it('three orders in quick succession are all presented, one after the other, in arrival order', async () => {
    const fake = useFake()
    const { socket, store } = await startApp()
    // All three arrive before the first reply. A is shown at once, while B and C wait in the
    // queue.
    for (const no of ['A', 'B', 'C']) socket.receive(payment(no))
    // B is locked already, so it must appear neither twice in the requests nor twice in the queue.
    socket.receive(payment('B'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A', 'B', 'C'])
    expect(store.paymentConfirmState.paymentConfirmQueue.map((c) => c.orderNo)).toEqual(['B', 'C'])

    const presented: string[] = []
    for (let round = 0; round < 3; round++) {
      const current = store.paymentConfirmState._paymentConfirm?.orderNo as string
      presented.push(current)
      // Dropping the current confirmation moves the next one up, so the following round reads B
      // and then C.
      store.dropPaymentConfirm(current)
    }
    expect(presented).toEqual(['A', 'B', 'C'])
    // The events for B and C come from the drops in the loop, as each becomes the one shown.
    expect(shown(fake)).toEqual(['A', 'B', 'C'])
    expect(store.paymentConfirmState._paymentConfirm).toBeNull()
  })

  it('a waiting order keeps its lock: a repeat while it waits is ignored', async () => {
    const fake = useFake()
    const { socket, store } = await startApp()
    socket.receive(payment('A'))
    socket.receive(payment('B'))
    await flush(10)
    // B is still behind A here; without its lock it would be fetched again and queued twice.
    socket.receive(payment('B'))
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['A', 'B'])
    expect(store.isPaymentConfirmLocked('B')).toBe(true)
  })
})

describe('confirmations whose push was lost', () => {
  it('queues what the look-up finds, in its order, skipping what does not wait for the locksmith', async () => {
    const fake = useFake()
    // Between A and B each entry breaks one condition: no payment time, already confirmed, another
    // status, no record at all, no order number. B passes with its numbers given as text.
    scriptWaiting(fake, [
      waiting('A'),
      waiting('U', { paymentTime: '' }),
      waiting('K', { isConfirmed: 1 }),
      waiting('S', { orderStatus: 3 }),
      null as unknown as Order,
      waiting('', {}),
      waiting('B', { orderStatus: '2', isConfirmed: '0' }),
    ])
    const { store } = await startApp()
    // The message is empty because the list brings orders, not the text of a push.
    expect(store.paymentConfirmState._paymentConfirm).toEqual({ order: waiting('A'), orderNo: 'A', message: '' })
    expect(store.paymentConfirmState.paymentConfirmQueue.map((c) => c.orderNo)).toEqual(['B'])
    expect(shown(fake)).toEqual(['A'])
    // The list already holds the full orders, so none is fetched singly.
    expect(fetchesOf(fake)).toEqual([])
  })

  it('a push for an order the look-up found, or a look-up of a pushed order, brings no second dialog', async () => {
    const fake = useFake()
    scriptWaiting(fake, [waiting('A')])
    const { app, socket, store } = await startApp()
    socket.receive(payment('A'))
    // Now the list names both orders, while A is known from the look-up and B arrives as a push;
    // either one could be doubled.
    scriptWaiting(fake, [waiting('A'), waiting('B')])
    socket.receive(payment('B'))
    await flush(10)
    app.connectWss()
    await flush(10)
    expect(fetchesOf(fake)).toEqual(['B'])
    store.dropPaymentConfirm('A')
    store.dropPaymentConfirm('B')
    // B is announced when A is dropped. A doubled entry would show up as a third event.
    expect(shown(fake)).toEqual(['A', 'B'])
  })

  it('an order answered while the look-up was under way is not brought up again by its answer', async () => {
    const fake = useFake()
    const { app, socket, store } = await startApp()
    let answer: () => void = () => undefined
    // Keeps the look-up open while the push is handled and answered, so its list is outdated when
    // it arrives.
    fake.backend.on('GET', LIST_PATH, () => new Promise((resolve) => (answer = () => resolve(page([waiting('A')])))))
    app.connectWss()
    socket.receive(payment('A'))
    await flush(10)
    store.dropPaymentConfirm('A')
    // This list still names A as waiting; the answer given in the meantime must win.
    answer()
    await flush(10)
    expect(shown(fake)).toEqual(['A'])
    expect(store.paymentConfirmState._paymentConfirm).toBeNull()
  })

  it('asks once while a look-up is under way; a failed or malformed answer brings nothing', async () => {
    const fake = useFake()
    const { app, store } = await startApp()
    let answer: (a: ReturnType<typeof ok>) => void = () => undefined
    fake.backend.on('GET', LIST_PATH, () => new Promise((resolve) => (answer = resolve)))
    app.connectWss()
    app.connectWss()
    await flush(10)
    // One from the opening and one for the two calls, the second of which found a look-up under
    // way.
    expect(lookUps(fake)).toHaveLength(2)
    // Ends the pending look-up; while it ran, the calls in the loop below would ask nothing.
    answer(ok({ records: 'not a list' }))
    await flush(20)
    // A failure, an empty result and a bare list without the page around it: even a valid order in
    // the wrong wrapping is not taken.
    for (const reply of [failure('服务异常'), ok(null), ok([waiting('A')])]) {
      fake.backend.on('GET', LIST_PATH, reply)
      app.connectWss()
      await flush(20)
    }
    expect(store.paymentConfirmState._paymentConfirm).toBeNull()
    expect(shown(fake)).toEqual([])
  })

  it('asks nothing without a session', async () => {
    const fake = useFake()
    const { app } = await startApp()
    // The socket stays open, so the absent token alone must stop the request. The count stays at
    // the one from the opening.
    fake.storage.delete('storage_key')
    app.connectWss()
    await flush(10)
    expect(lookUps(fake)).toHaveLength(1)
  })
})

describe('other messages', () => {
  it('tip_settled reaches the tip dialog with the whole parsed message; unknown kinds are ignored', async () => {
    const fake = useFake()
    const { socket } = await startApp()
    // Forgets the look-up made on opening, so that zero below means these messages sent nothing.
    fake.requests.length = 0
    // The content is not JSON on purpose: a tip is passed on as it is, and its content is not
    // parsed.
    const tip = { bizType: 'tip_settled', content: 'not json at all', amount: 5, extra: { a: [1] } }
    socket.receive(JSON.stringify(tip))
    socket.receive(JSON.stringify({ bizType: 'tip_settled' }))
    socket.receive(JSON.stringify({ bizType: 'locksmith_level_changed', content: '{"orderNo":"X"}' }))
    socket.receive(JSON.stringify({ content: '{"orderNo":"X"}' }))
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
    // Silences the output and counts it at once; the test expects exactly one warning per bad
    // frame.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { socket, store } = await startApp()
    fake.requests.length = 0
    socket.receive(frame)
    await flush(10)
    // No lock may remain either, or a later proper message for the order would be ignored.
    expect(store.paymentConfirmState).toEqual({ _paymentConfirm: null, paymentConfirmQueue: [], locks: {} })
    expect(fake.requests).toHaveLength(0)
    expect(fake.emitted).toHaveLength(0)
    expect(warn).toHaveBeenCalledOnce()
  })

  it('any text or JSON value that is not a known message changes nothing', async () => {
    const fake = useFake()
    // Random frames warn in numbers that vary, so the warnings are silenced and not counted.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { socket, store } = await startApp()
    fake.requests.length = 0
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (frame) => {
        socket.receive(frame)
        // A payment takes its lock while the frame is being received, so this check needs no
        // waiting in between.
        expect(store.paymentConfirmState.locks).toEqual({})
      }),
    )
    // Gives delayed work from all the runs a chance to show before requests and events are
    // counted.
    await flush(10)
    expect(fake.requests).toHaveLength(0)
    expect(fake.emitted.filter((e) => e.event === EVENTS.paymentCompleted)).toHaveLength(0)
  })
})
