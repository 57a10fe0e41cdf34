/*
 * Exercises the sandbox's websocket from the client side, with a server on a real port, and checks
 * which frames arrive and why a connection ends. `useSandbox` supplies the app and, after its
 * reset, tokens for two accounts; sockets come from `open`, which registers them for closing after
 * the test. Tests cause events over HTTP through `control` or `api`, then wait with `until` for
 * the effect. Where nothing may arrive, a `roundTrip` comes first, so the absence is judged only
 * after the server has answered.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_UNNAMED_PER_CLIENT } from '../src/realtime/hub'
import { type Json, SocketClient, api, control, listen, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
let port: number
let demo: string
let demo2: string
const clients: SocketClient[] = []

async function open(token?: string): Promise<SocketClient> {
  const client = await SocketClient.open(port, token)
  clients.push(client)
  return client
}

useSandbox({
  started: async (started) => {
    app = started
    port = await listen(app)
  },
  // Tokens are fetched here rather than in `started`, so they belong to the state the reset leaves
  // behind.
  afterReset: async () => {
    demo = await login(app, 'demo')
    demo2 = await login(app, 'demo2')
  },
})
afterEach(() => {
  // `splice(0)` hands back the sockets and empties the shared list in one step, so the next test
  // starts with none.
  for (const client of clients.splice(0)) client.close()
})

/**
 * Returns the order as it was created, before the grab, so its number and `qrcToken` are usable
 * but a status in it would be out of date.
 */
async function grabbedBy(token: string): Promise<Json> {
  const order = await control(app, 'POST', '/sandbox/orders', { areaCode: '330106' })
  await api(app, token, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
  return order
}

describe('the realtime socket', () => {
  it('answers "ping" with "pong" before and after authentication', async () => {
    const client = await open()
    await client.roundTrip()
    await client.authenticate(demo)
    await client.roundTrip()
    // Two round trips give three pongs because `authenticate` waits for one of its own.
    expect(client.frames).toEqual(['pong', 'pong', 'pong'])
  })

  it('pushes a payment to every socket of the locksmith concerned and to nobody else', async () => {
    const [phone, tablet, other, anonymous] = [await open(demo), await open(demo), await open(demo2), await open()]
    const order = await grabbedBy(demo)
    await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`)

    // Filtering by type matters: creating an order in 330106 already pushes a
    // `locksmith_new_order` to demo's sockets.
    const payments = (client: SocketClient) => client.messages().filter((m) => m.bizType === 'payment_completed')
    for (const mine of [phone, tablet]) {
      await mine.until(() => payments(mine).length === 1)
      expect(JSON.parse(payments(mine)[0].content)).toEqual({ orderNo: order.orderNo, message: '用户已完成支付，请确认接单' })
    }
    // Frames on one socket keep their order, so a payment sent to these two before their pong
    // would already have been recorded.
    await Promise.all([other.roundTrip(), anonymous.roundTrip()])
    expect(payments(other)).toEqual([])
    expect(anonymous.messages()).toEqual([])
  })

  it('pushes a new order of a district to the online locksmiths there', async () => {
    const [inDistrict, newbie] = [await open(demo), await open(await login(app, 'newbie'))]
    const order = await control(app, 'POST', '/sandbox/orders', { areaCode: '330106' })
    await inDistrict.until(() => inDistrict.messages().length === 1)
    expect(inDistrict.messages()[0]).toMatchObject({ bizType: 'locksmith_new_order' })
    // `content` is itself JSON text inside the message, hence the second parse.
    expect(JSON.parse(inDistrict.messages()[0].content).orderNo).toBe(order.orderNo)
    await newbie.roundTrip()
    expect(newbie.messages()).toEqual([])
  })

  it('tells the holder of an order that the customer cancelled it, and the tipped locksmith of his tip', async () => {
    const holder = await open(demo)
    const cancelled = await grabbedBy(demo)
    await control(app, 'POST', `/sandbox/orders/${cancelled.orderNo}/cancel`, {})
    await holder.until(() => holder.messages().some((m) => m.bizType === 'locksmith_order_cancelled'))

    // A second order is needed because the first is cancelled; this one is paid, bound and
    // completed before it is tipped.
    const tipped = await grabbedBy(demo)
    await control(app, 'POST', `/sandbox/orders/${tipped.orderNo}/pay`)
    await api(app, demo, 'GET', '/wzk/order/wzkBind/bind', { orderNo: tipped.orderNo, qrcToken: tipped.qrcToken })
    await api(app, demo, 'GET', '/wzk/order/wzkOrders/lockCompleteOrder', { orderNo: tipped.orderNo })
    await control(app, 'POST', `/sandbox/orders/${tipped.orderNo}/tip`, { amount: 8.5 })
    await holder.until(() => holder.messages().some((m) => m.bizType === 'tip_settled'))
    const tip = holder.messages().find((m) => m.bizType === 'tip_settled') as Json
    expect(JSON.parse(tip.content)).toMatchObject({ orderNo: tipped.orderNo, tipAmount: 8.5 })
    const tips = (await api(app, demo, 'GET', '/wzk/order/wzkOrderTip/receivedTips', { pageNo: 1, pageSize: 10 })).result
    expect(tips.records[0]).toMatchObject({ tipAmount: 8.5, customerName: expect.any(String), completeTime: expect.any(String) })
  })

  it('closes a socket that presents an unknown token', async () => {
    const client = await open()
    client.socket.send('Ltoken:' + '0'.repeat(64))
    await client.until(() => client.closeCode !== null)
    // 1008 is the WebSocket code for a policy violation.
    expect(client.closeCode).toBe(1008)
  })

  it('keeps a socket with its first owner: his own token again changes nothing, another’s ends it', async () => {
    const client = await open(demo)
    await client.authenticate(demo)
    // `authenticate` has waited for an answer, so a refusal of the repeated token would not simply
    // be still on its way.
    expect(client.closeCode).toBeNull()
    client.socket.send('Ltoken:' + demo2)
    await client.until(() => client.closeCode !== null)
    expect(client.closeCode).toBe(1008)
    // Zero deliveries show that the socket was not handed over to demo2 before it closed.
    expect(await control(app, 'POST', '/sandbox/push', { locksmithId: 'demo2', frame: 'for demo2' })).toEqual({ delivered: 0 })
  })

  it('keeps only so many sockets without a token from one client, and frees a place when one names its owner', async () => {
    // Fills the whole allowance with tokenless sockets, so the next one is exactly one too many
    // and is closed with 1013, "try again later".
    const waiting = await Promise.all(Array.from({ length: MAX_UNNAMED_PER_CLIENT }, () => open()))
    const extra = await open()
    await extra.until(() => extra.closeCode !== null)
    expect(extra.closeCode).toBe(1013)
    await waiting[0].authenticate(demo)
    const next = await open()
    await next.roundTrip()
    expect(next.closeCode).toBeNull()
  })

  it('records the push client id of the "cid:" frame', async () => {
    const client = await open()
    client.socket.send('Ltoken:' + demo)
    client.socket.send('cid:push-client-42')
    // Neither frame above is awaited; the pong shows the server has reached the point after both.
    await client.roundTrip()
    const listed = (await control(app, 'GET', '/sandbox/locksmiths')).find((l: Json) => l.username === 'demo')
    expect(listed).toMatchObject({ pushClientId: 'push-client-42', sockets: 1 })
  })

  it('delivers raw frames for bad-frame tests', async () => {
    const client = await open(demo)
    expect(await control(app, 'POST', '/sandbox/push', { locksmithId: 'demo', frame: 'not json {' })).toEqual({ delivered: 1 })
    await client.until(() => client.frames.includes('not json {'))
  })

  it('ends the sockets of a session at logout, and every socket when told to drop them', async () => {
    const loggedOut = await open(demo)
    const kept = await open(demo2)
    await api(app, demo, 'POST', '/wzk/locksmith/alipay/miniapp/loginOut')
    await loggedOut.until(() => loggedOut.closeCode !== null)
    await kept.roundTrip()
    expect(kept.closeCode).toBeNull()

    // The count is 1 because logout has already ended demo's socket, leaving just `kept`.
    expect(await control(app, 'POST', '/sandbox/faults', { dropSockets: true })).toMatchObject({ droppedSockets: 1 })
    await kept.until(() => kept.closeCode !== null)
    // 1006 is what a client reports when the connection ends without a close frame, unlike the
    // codes 1008 and 1013 above.
    expect(kept.closeCode).toBe(1006)
  })
})
