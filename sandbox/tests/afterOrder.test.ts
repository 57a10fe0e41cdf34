import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { type Json, api, control, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
let demo: string

useSandbox({
  started: (started) => {
    app = started
  },
  afterReset: async () => {
    demo = await login(app, 'demo')
  },
})

/** An order in the demo district that demo has grabbed. */
async function heldOrder(): Promise<Json> {
  const order = await control(app, 'POST', '/sandbox/orders', { areaCode: '330106' })
  await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
  return order
}

const serviceMessages = async () =>
  (await api(app, demo, 'GET', '/wzk/order/wzkOrderAppeal/serviceMessage', { pageNo: 1, pageSize: 20, order: 'DESC', column: 'createTime' })).result.records

const report = (orderNo: string, fields: Record<string, unknown> = {}) =>
  api(app, demo, 'POST', '/wzk/order/wzkOrderProblem/reportProblem', {
    orderNo,
    problemType: 6,
    problemDescription: '用户拒绝核验',
    problemImageUrls: '/upload/images/20240501/abc.png',
    ...fields,
  })

describe('problem reports and appeals as the platform handles them', () => {
  it('lists a report with every field sent, and moves its service message from filed to settled', async () => {
    const order = await heldOrder()
    expect((await report(order.orderNo)).success).toBe(true)

    const [filed] = await control(app, 'GET', '/sandbox/complaints')
    expect(filed).toMatchObject({
      kind: 'report',
      orderNo: order.orderNo,
      locksmith: 'demo',
      problemType: 6,
      content: '用户拒绝核验',
      imageUrl: '/upload/images/20240501/abc.png',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(filed.entries).toHaveLength(1)
    expect(filed.entries[0].complaint).toContain('纠纷解决：用户拒绝核验')
    expect((await serviceMessages())[0].wzkDisposeVOS).toEqual(filed.entries)

    const lengths = []
    for (let i = 0; i < 2; i++) lengths.push((await control(app, 'POST', `/sandbox/complaints/${filed.id}/advance`, {})).entries.length)
    expect(lengths).toEqual([2, 3])
    const entries = (await serviceMessages())[0].wzkDisposeVOS
    expect(entries.map((e: Json) => e.remark)).toEqual(['您的反馈已提交', '平台已受理，正在处理中', '处理完成，感谢您的反馈'])
    expect(entries.every((e: Json) => e.time)).toBe(true)

    const again = await app.inject({ method: 'POST', url: `/sandbox/complaints/${filed.id}/advance`, payload: {} })
    expect([again.statusCode, again.json().message]).toEqual([409, '该投诉已处理完成'])
    expect((await app.inject({ method: 'POST', url: '/sandbox/complaints/99999/advance', payload: {} })).statusCode).toBe(404)
  })

  it('takes a trainer\u2019s own note for a step, and lists an appeal beside the reports', async () => {
    const order = await heldOrder()
    await control(app, 'POST', `/sandbox/orders/${order.orderNo}/cancel`, {})
    await api(app, demo, 'POST', '/wzk/order/wzkOrderAppeal/appeal', { orderNo: order.orderNo, appealContent: '我已到场' })
    const [appeal] = await control(app, 'GET', '/sandbox/complaints')
    expect(appeal).toMatchObject({ kind: 'appeal', orderNo: order.orderNo, problemType: null, content: '我已到场', imageUrl: null })
    const advanced = await control(app, 'POST', `/sandbox/complaints/${appeal.id}/advance`, { remark: '已联系用户核实' })
    expect(advanced.entries[1].remark).toBe('已联系用户核实')
  })

  it('refuses an overlong text in words the locksmith can read, and keeps nothing of it', async () => {
    const order = await heldOrder()
    const refused = await report(order.orderNo, { problemDescription: '很'.repeat(2001) })
    expect(refused).toMatchObject({ success: false, message: '反馈内容不能超过2000字，请精简后再提交' })
    const cancel = await api(app, demo, 'PUT', '/wzk/order/wzkOrders/cancelOrderByLocksmith', {
      id: order.id,
      cancelReason: `自身原因:其他:${'长'.repeat(2000)}:`,
      imagesUrl: '',
    })
    expect(cancel.message).toBe('取消原因不能超过2000字，请精简详细原因后再提交')
    const tooLarge = await api(app, demo, 'POST', '/wzk/order/wzkOrderProblem/reportProblem', {
      orderNo: order.orderNo,
      problemType: 4,
      problemDescription: '字'.repeat(400_000),
    })
    expect([tooLarge.status, tooLarge.message]).toEqual([413, '请求体过大，最大 1MB'])
    expect((await control(app, 'GET', '/sandbox/complaints')).filter((c: Json) => c.orderNo === order.orderNo)).toEqual([])
    expect(await control(app, 'GET', `/sandbox/orders/${order.orderNo}`)).toMatchObject({ orderStatus: 2, cancelReason: null })
  })

  it('keeps a locksmith\u2019s cancellation with its reason and pictures, as the order list and detail then show it', async () => {
    const order = await heldOrder()
    const reason = '自身原因:其他:钥匙: 断在锁芯里:/upload/a.png:/upload/b.png'
    const answer = await api(app, demo, 'PUT', '/wzk/order/wzkOrders/cancelOrderByLocksmith', {
      id: String(order.id),
      cancelReason: reason,
      imagesUrl: '/upload/a.png:/upload/b.png',
    })
    expect(answer.success).toBe(true)
    expect(await control(app, 'GET', `/sandbox/orders/${order.orderNo}`)).toMatchObject({
      orderStatus: 5,
      orderStatus_dictText: '已取消',
      cancelBy: 'locksmith',
      cancelReason: reason,
      cancelImages: '/upload/a.png:/upload/b.png',
    })
  })
})

describe('the seeded ratings and service messages', () => {
  it('hold every level, anonymous and named customers of one, two, three and five characters, and both kinds of picture reference', async () => {
    const ratings = (await api(app, demo, 'GET', '/wzk/order/wzkOrderRating/ratingList', { pageNo: 1, pageSize: 50, ratingLevel: 0 })).result.records
    expect(new Set(ratings.map((r: Json) => r.ratingLevel))).toEqual(new Set([1, 2, 3]))
    expect(ratings.some((r: Json) => r.isAnonymous === 1)).toBe(true)
    const lengths = new Set(ratings.filter((r: Json) => !r.isAnonymous).map((r: Json) => [...r.customerNickName].length))
    for (const length of [1, 2, 3, 5]) expect(lengths).toContain(length)
    expect(ratings.map((r: Json) => r.customerNickName)).toContain('张建国')

    const entries: string[] = ratings.flatMap((r: Json) => r.ratingImageUrls)
    const first = (entry: string) => entry.split(',')[0]
    expect(entries.some((entry) => entry.includes(','))).toBe(true)
    const full = entries.map(first).find((ref) => ref.startsWith('http'))
    expect(entries.map(first).some((ref) => !ref.startsWith('http'))).toBe(true)
    // The full address names the origin the request came to, so it loads on any port.
    expect(full).toBe('http://localhost:80/images/photo/door-1.png')
    expect((await app.inject({ url: new URL(full as string).pathname })).statusCode).toBe(200)
  })

  it('hold service messages of two and of three entries, each following the one before in time', async () => {
    const messages = await serviceMessages()
    const lengths = messages.map((m: Json) => m.wzkDisposeVOS.length)
    expect(lengths).toContain(2)
    expect(lengths).toContain(3)
    for (const message of messages) {
      const times: string[] = message.wzkDisposeVOS.map((entry: Json) => entry.time)
      expect(times, message.orderNo).toEqual([...times].sort())
      expect(new Set(times).size).toBe(times.length)
    }
  })
})
