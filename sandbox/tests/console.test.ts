// What the trainer's console reads besides the orders: the pushes sent, every service message, the
// codes the browser's scanner offers, and the reset of one locksmith.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { type Json, SocketClient, api, control, listen, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
let port: number
useSandbox({
  started: async (started) => {
    app = started
    port = await listen(app)
  },
})

const accepted = async (token: string) => {
  const order = await control(app, 'POST', '/sandbox/orders', {})
  expect((await api(app, token, 'PUT', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })).success).toBe(true)
  return order
}

describe('the log of pushes', () => {
  it('keeps what went to whose phone and to how many sockets, newest first, per locksmith on request', async () => {
    const token = await login(app, 'demo')
    const phone = await SocketClient.open(port, token)
    try {
      const order = await accepted(token)
      expect((await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`, {})).pushed).toBe(1)
      await control(app, 'POST', '/sandbox/push', { locksmithId: 'demo2', frame: 'hello' })
      const log = await control(app, 'GET', '/sandbox/pushes')
      expect(log.slice(0, 2)).toMatchObject([
        { bizType: '', text: 'hello', delivered: 0 },
        { bizType: 'payment_completed', text: `${order.orderNo} 用户已完成支付，请确认接单`, delivered: 1 },
      ])
      const demos = await control(app, 'GET', '/sandbox/pushes?locksmith=demo')
      expect(demos.map((p: Json) => p.bizType)).toContain('payment_completed')
      expect(new Set(demos.map((p: Json) => p.locksmithId))).toEqual(new Set([log[1].locksmithId]))
      await control(app, 'POST', '/sandbox/reset')
      expect(await control(app, 'GET', '/sandbox/pushes')).toEqual([])
    } finally {
      phone.close()
    }
  })
})

describe('the service messages', () => {
  it('lists the seeded customer complaints too, and moves an unfinished one on to its end', async () => {
    const seeded = (await control(app, 'GET', '/sandbox/complaints')).filter((c: Json) => c.kind === 'customer')
    expect(seeded.map((c: Json) => [c.locksmith, c.entries.length])).toEqual([
      ['demo', 2],
      ['demo', 3],
      ['demo', 3],
    ])
    expect(seeded[0].content).toBe('用户反馈：锁匠到场前已自行解决，申请取消订单')
    expect((await control(app, 'POST', `/sandbox/complaints/${seeded[0].id}/advance`, {})).entries.at(-1).remark).toBe('处理完成，感谢您的反馈')
    const demo = await login(app, 'demo')
    const messages = (await api(app, demo, 'GET', '/wzk/order/wzkOrderAppeal/serviceMessage', { pageNo: 1, pageSize: 10 })).result.records
    expect(messages.find((m: Json) => m.id === seeded[0].id).wzkDisposeVOS).toHaveLength(3)
    const done = await app.inject({ method: 'POST', url: `/sandbox/complaints/${seeded[1].id}/advance`, payload: {} })
    expect([done.statusCode, done.json().message]).toEqual([409, '该投诉已处理完成'])
  })
})

describe('the codes the browser offers to scan', () => {
  it('are those of the phone’s own orders that are accepted and paid, and want its session', async () => {
    const token = await login(app, 'demo2')
    const unpaid = await accepted(token)
    const paid = await accepted(token)
    await control(app, 'POST', `/sandbox/orders/${paid.orderNo}/pay`, {})
    const codes = (await app.inject({ url: '/sandbox/scan-codes', headers: { 'x-access-token': token } })).json()
    const full = await control(app, 'GET', `/sandbox/orders/${paid.orderNo}`)
    expect(codes).toContainEqual({ orderNo: paid.orderNo, userAddress: full.userAddress, qrcText: full.qrcText })
    expect(codes.map((c: Json) => c.orderNo)).not.toContain(unpaid.orderNo)
    const others = (await app.inject({ url: '/sandbox/scan-codes', headers: { 'x-access-token': await login(app, 'demo') } })).json()
    expect(others.map((c: Json) => c.orderNo)).not.toContain(paid.orderNo)
    expect((await app.inject({ url: '/sandbox/scan-codes' })).statusCode).toBe(401)
  })
})

describe('the orders of one locksmith', () => {
  it('lists those he holds and those offered to him', async () => {
    const token = await login(app, 'demo2')
    const held = await accepted(token)
    const offered = await control(app, 'POST', '/sandbox/orders', {})
    await control(app, 'POST', `/sandbox/orders/${offered.orderNo}/dispatch`, { locksmithId: 'demo2' })
    const listed = await control(app, 'GET', '/sandbox/orders?locksmith=demo2&limit=500')
    const demo2 = (await control(app, 'GET', '/sandbox/locksmiths')).find((l: Json) => l.username === 'demo2').id
    expect(listed.map((o: Json) => o.orderNo)).toEqual(expect.arrayContaining([held.orderNo, offered.orderNo]))
    expect(listed.every((o: Json) => o.locksmithId === demo2 || o.dispatchLocksmithId === demo2)).toBe(true)
  })
})

describe('the reset of one locksmith', () => {
  it('puts his account, orders and earnings back to the seed, leaves the others alone, and keeps him logged in', async () => {
    const token = await login(app, 'demo')
    const other = await login(app, 'demo2')
    const seeded = await control(app, 'GET', '/sandbox/orders?locksmith=demo&limit=500')
    const wallet = async (t: string) => (await api(app, t, 'GET', '/wzk/locksmith/wzkLocksmith/wallet')).result

    const grabbedSeeded = (await control(app, 'GET', '/sandbox/orders?orderStatus=1&limit=500')).find(
      (o: Json) => o.areaCode === '330106' && !o.dispatchLocksmithId,
    )
    await api(app, token, 'PUT', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: grabbedSeeded.orderNo })
    const created = await accepted(token)
    const othersOrder = await accepted(other)
    await control(app, 'POST', '/sandbox/settle', { locksmith: 'demo' })
    await control(app, 'PATCH', '/sandbox/locksmiths/demo', { accountState: 'frozen', overdueCount: 3 })
    const walletBefore = await wallet(other)

    const answer = await control(app, 'POST', '/sandbox/locksmiths/demo/reset')
    expect(answer).toMatchObject({ username: 'demo', accountState: 'active', gate: '接单大厅', message: expect.stringContaining('手机保持登录') })
    expect((await control(app, 'GET', '/sandbox/orders?locksmith=demo&limit=500')).map((o: Json) => [o.orderNo, o.orderStatus])).toEqual(
      seeded.map((o: Json) => [o.orderNo, o.orderStatus]),
    )
    expect((await control(app, 'GET', `/sandbox/orders/${grabbedSeeded.orderNo}`)).orderStatus).toBe(1)
    expect((await app.inject({ url: `/sandbox/orders/${created.orderNo}` })).statusCode).toBe(404)
    expect((await control(app, 'GET', `/sandbox/orders/${othersOrder.orderNo}`)).orderStatus).toBe(2)
    expect(await wallet(other)).toEqual(walletBefore)
    // Still logged in, and his settlements are pending again as seeded.
    const fresh = await login(app, 'demo')
    expect(await wallet(token)).toEqual(await wallet(fresh))
    expect((await wallet(token)).waitWithdrawAmount).toBeGreaterThan(0)
  })

  it('refuses an unknown locksmith', async () => {
    expect((await app.inject({ method: 'POST', url: '/sandbox/locksmiths/nobody/reset' })).statusCode).toBe(404)
  })
})
