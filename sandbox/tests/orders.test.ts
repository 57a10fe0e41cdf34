/*
 * Drives orders through the sandbox as two locksmiths, demo and demo2, while control calls play
 * the customer and the back office: creating, paying, dispatching, urging and cancelling. The
 * cases first follow one order from the hall to the wallet, then check that moves out of turn or
 * by the wrong person are refused with their own message, and last cover lateness, penalties,
 * dispatches, appeals and lists. Order of calls matters throughout: an order is created, grabbed,
 * paid, bound at arrival and completed, and the cases read the outcome back through the same
 * routes.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { type Json, api, control, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
let demo: string
let demo2: string

// Both tokens are renewed after a reset. The cases count on starting from fresh data: one takes
// demo offline, another expects exactly one breach on his account, and either would disturb its
// neighbours if the state carried over.
useSandbox({
  started: (started) => {
    app = started
  },
  afterReset: async () => {
    demo = await login(app, 'demo')
    demo2 = await login(app, 'demo2')
  },
})

/**
 * Lists open orders (status 1) newest first, so an order just created is expected at records[0].
 * Without a district the areaCode key is left out of the query altogether.
 */
const hall = (token: string, areaCode?: string) =>
  api(app, token, 'GET', '/wzk/order/wzkOrders/lOrderList', {
    pageNo: 1,
    pageSize: 50,
    order: 'DESC',
    column: 'createTime',
    orderStatus: 1,
    ...(areaCode ? { areaCode } : {}),
  })

/**
 * The given fields are spread last and so override the default district. The answer comes from the
 * control route and carries the phone, qrcToken and uniqueCode, which the tests need in order to
 * act as the customer.
 */
async function newOrder(fields: Record<string, unknown> = {}): Promise<Json> {
  return control(app, 'POST', '/sandbox/orders', { areaCode: '330106', ...fields })
}

describe('the road of one order', () => {
  it('goes from the hall through grab, payment, confirmation, presence and completion into the wallet', async () => {
    // The wallet is read before anything happens, because the checks at the end compare
    // differences and so do not depend on the balance and order count the account starts with.
    const walletBefore = (await api(app, demo, 'GET', '/wzk/locksmith/wzkLocksmith/wallet')).result
    const created = await newOrder({ locksmithShowAmount: 100 })

    const listed = (await hall(demo, '330106')).result
    // The hall shows the order with an empty phone; the real number is expected further down, in
    // the detail its holder reads after payment.
    expect(listed.records[0]).toMatchObject({ orderNo: created.orderNo, orderStatus: 1, paymentStatus: 0, phone: '' })
    expect(listed).toMatchObject({ total: expect.any(Number), pages: expect.any(Number) })

    const grabbed = await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: created.orderNo })
    expect(grabbed.result).toMatchObject({ orderStatus: 2, locksmithId: expect.any(Number), paymentStatus_dictText: '未支付' })
    // A grabbed order has to leave the hall even for the locksmith who took it.
    expect((await hall(demo, '330106')).result.records.map((o: Json) => o.orderNo)).not.toContain(created.orderNo)

    // Payment has to come before confirmation and binding, since both are refused on an unpaid
    // order.
    await control(app, 'POST', `/sandbox/orders/${created.orderNo}/pay`)
    const detail = (await api(app, demo, 'GET', '/wzk/order/wzkOrders/lQueryById', { orderNo: created.orderNo })).result
    expect(detail).toMatchObject({ paymentStatus: 1, phone: created.phone, wzkLocksmith: { name: '张建国' } })
    expect(detail.expectArriveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(detail.wzkLocksmith.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/images\/avatar\//)

    expect((await api(app, demo, 'POST', '/wzk/order/wzkOrders/confirmOrderByLocksmith', { orderNo: created.orderNo })).success).toBe(true)
    // The qrcToken from the creation answer stands for scanning the customer's code. A successful
    // bind moves the order from status 2 to 3 and records the arrival time; completion is refused
    // before that.
    const bound = await api(app, demo, 'GET', '/wzk/order/wzkBind/bind', { orderNo: created.orderNo, qrcToken: created.qrcToken })
    expect(bound.result).toMatchObject({ orderStatus: 3, actualArriveTime: expect.any(String) })
    const done = await api(app, demo, 'GET', '/wzk/order/wzkOrders/lockCompleteOrder', { orderNo: created.orderNo })
    expect(done.result).toMatchObject({ orderStatus: 4, orderStatus_dictText: '已完成' })

    const walletAfter = (await api(app, demo, 'GET', '/wzk/locksmith/wzkLocksmith/wallet')).result
    // Of the 100 shown to the locksmith, 90 is added to the amount waiting for withdrawal and 10
    // goes to the deposit, as the settlement and deposit records below confirm. Comparing to two
    // decimals tolerates floating-point error in the sum.
    expect(walletAfter.waitWithdrawAmount).toBeCloseTo(walletBefore.waitWithdrawAmount + 90, 2)
    expect(walletAfter.completeOrderNum).toBe(walletBefore.completeOrderNum + 1)
    const pending = (await api(app, demo, 'GET', '/wzk/order/wzkSettlement/list', { settlementStatus: 1, pageNo: 1, pageSize: 10 })).result
    expect(pending.records[0]).toMatchObject({ orderNo: created.orderNo, settlementAmount: 90 })
    const deductions = (await api(app, demo, 'GET', '/wzk/locksmith/wzkLocksmithDepositRecord/listByLocksmithId')).result
    expect(deductions[0]).toMatchObject({ orderNo: created.orderNo, amount: 10 })
  })

  it('never hands the customer codes to the locksmith app', async () => {
    const created = await newOrder({ isOtherOrder: 1 })
    await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: created.orderNo })
    // Covers the hall as another locksmith asks for it, the holder's detail, and his own list
    // without a status filter.
    const answers = [
      (await hall(demo2, '330106')).result,
      (await api(app, demo, 'GET', '/wzk/order/wzkOrders/lQueryById', { orderNo: created.orderNo })).result,
      (await api(app, demo, 'GET', '/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 50 })).result,
    ]
    for (const answer of answers) {
      // Searching the serialised answer finds a code under whatever field name or nesting it might
      // appear.
      const text = JSON.stringify(answer)
      expect(text).not.toContain(created.qrcToken)
      expect(text).not.toContain(created.uniqueCode)
    }
  })
})

describe('illegal moves', () => {
  // Creates an order and has the token's owner grab it. The grab's answer is not checked, and the
  // returned record is the one from creation, so its id, orderNo and codes are usable but its
  // status predates the grab. The order must lie in the locksmith's district, or the grab is
  // refused.
  async function heldBy(token: string, fields: Record<string, unknown> = {}) {
    const created = await newOrder(fields)
    await api(app, token, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: created.orderNo })
    return created
  }

  // Each row holds a function, not a result, because the table is built before app and the tokens
  // are set; the move runs inside the test. A row prepares its order so that a single obstacle
  // remains and the expected message can come from that one.
  it.each([
    [
      'grabbing an order someone else holds',
      async () => {
        const order = await heldBy(demo)
        // The grab is sent as PUT here and as GET in heldBy; the route takes both.
        return api(app, demo2, 'PUT', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
      },
      '手慢了，该订单已被其他锁匠接单',
    ],
    [
      'completing an order not in service',
      async () => {
        const order = await heldBy(demo)
        // Paid but not bound, the order is still at status 2, so the refusal is about service not
        // having begun rather than about payment.
        await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`)
        return api(app, demo, 'GET', '/wzk/order/wzkOrders/lockCompleteOrder', { orderNo: order.orderNo })
      },
      '订单尚未开始服务，不能完成',
    ],
    [
      'binding a wrong qrcToken',
      async () => {
        const order = await heldBy(demo)
        // Paying first matters: on an unpaid order the bind would be refused for the missing
        // payment and the code would not be what the message speaks of.
        await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`)
        return api(app, demo, 'GET', '/wzk/order/wzkBind/bind', { orderNo: order.orderNo, qrcToken: 'not-the-token' })
      },
      '核验码不正确，请扫描该订单用户的核验码',
    ],
    [
      'binding another order\u2019s qrcToken',
      async () => {
        const mine = await heldBy(demo)
        const other = await newOrder()
        await control(app, 'POST', `/sandbox/orders/${mine.orderNo}/pay`)
        // The token is genuine but belongs to a different order, so it is not enough for a code to
        // exist; it must match the order named in the call.
        return api(app, demo, 'GET', '/wzk/order/wzkBind/bind', { orderNo: mine.orderNo, qrcToken: other.qrcToken })
      },
      '核验码不正确，请扫描该订单用户的核验码',
    ],
    [
      'binding before the customer paid',
      async () => {
        const order = await heldBy(demo)
        // The code is the right one, which leaves the missing payment as the reason.
        return api(app, demo, 'GET', '/wzk/order/wzkBind/bind', { orderNo: order.orderNo, qrcToken: order.qrcToken })
      },
      '用户尚未支付，暂不能核验到场',
    ],
    [
      'confirming an unpaid order',
      async () => {
        const order = await heldBy(demo)
        return api(app, demo, 'POST', '/wzk/order/wzkOrders/confirmOrderByLocksmith', { orderNo: order.orderNo })
      },
      '用户尚未支付，暂不能确认接单',
    ],
    [
      'cancelling another locksmith\u2019s order',
      async () => {
        const order = await heldBy(demo2)
        // Cancelling names the order by id, where the other moves use orderNo.
        return api(app, demo, 'PUT', '/wzk/order/wzkOrders/cancelOrderByLocksmith', { id: order.id, cancelReason: '自身原因:不确认接单:', imagesUrl: '' })
      },
      '无权操作此订单',
    ],
    [
      'grabbing before onboarding is complete',
      async () => {
        const order = await newOrder()
        // This account logs in within the case, as the shared tokens belong to locksmiths who can
        // already grab orders.
        return api(app, await login(app, 'gate-auth'), 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
      },
      '您还未完成入驻，暂不能接单',
    ],
    [
      'grabbing while offline',
      async () => {
        const order = await newOrder()
        // The flag runs against its name: 1 means offline and 0 means online.
        await control(app, 'PATCH', '/sandbox/locksmiths/demo', { isOnline: 1 })
        return api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
      },
      '您当前处于离线状态，请先上线再接单',
    ],
    [
      'grabbing an order dispatched to another locksmith',
      async () => {
        const order = await newOrder()
        // Dispatching accepts a username here; elsewhere in this file the same field is given the
        // numeric id.
        await control(app, 'POST', `/sandbox/orders/${order.orderNo}/dispatch`, { locksmithId: 'demo2' })
        return api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
      },
      '该订单已派给其他锁匠',
    ],
    [
      'reading another locksmith\u2019s dispatched orders',
      async () => {
        // The locksmith route is asked by id, so the other account's id is looked up through the
        // control list first.
        const other = (await control(app, 'GET', '/sandbox/locksmiths')).find((l: Json) => l.username === 'demo2')
        return api(app, demo, 'GET', '/wzk/order/appointment/locksmithOrders', { locksmithId: other.id })
      },
      '无权操作其他锁匠的数据',
    ],
    [
      'reading an order dispatched to another locksmith',
      async () => {
        const order = await newOrder()
        await control(app, 'POST', `/sandbox/orders/${order.orderNo}/dispatch`, { locksmithId: 'demo2' })
        return api(app, demo, 'GET', '/wzk/order/wzkOrders/lQueryById', { orderNo: order.orderNo })
      },
      '无权查看此订单',
    ],
    [
      'grabbing an order of a district his position is not in',
      async () => {
        // The order lies in 330105 while demo can grab in 330106, the default of newOrder, so the
        // district alone stands in the way.
        const order = await newOrder({ areaCode: '330105' })
        return api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
      },
      '该订单不在您当前所在的区域',
    ],
    [
      'binding a virtual number for an order not held',
      async () => {
        const order = await heldBy(demo2)
        return api(app, demo, 'POST', '/wzk/locksmith/yunxin/axbBind', { orderNo: order.orderNo }, 'form')
      },
      '无权操作此订单',
    ],
  ])('refuses %s', async (_name, move, message) => {
    const answer = await move()
    expect(answer).toMatchObject({ success: false, message })
    // A refused move still answers with status 200; callers have to look at success and message,
    // not at the status, to notice it.
    expect(answer.status).toBe(200)
  })

  it('lets nobody but its holder make any move on an order', async () => {
    const order = await heldBy(demo2)
    // With the order paid, and the correct token in the bind row, ownership is the one thing wrong
    // with these moves. Unpaid, confirm and bind could be refused for payment and would prove
    // nothing about the holder.
    await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`)
    const no = order.orderNo
    const moves: Array<[string, 'GET' | 'POST' | 'PUT', string, Record<string, unknown>]> = [
      ['confirm', 'POST', '/wzk/order/wzkOrders/confirmOrderByLocksmith', { orderNo: no }],
      ['bind', 'GET', '/wzk/order/wzkBind/bind', { orderNo: no, qrcToken: order.qrcToken }],
      ['complete', 'GET', '/wzk/order/wzkOrders/lockCompleteOrder', { orderNo: no }],
      ['cancel', 'PUT', '/wzk/order/wzkOrders/cancelOrderByLocksmith', { id: order.id, cancelReason: '自身原因:不确认接单:' }],
      ['call', 'POST', '/wzk/locksmith/yunxin/axbBind', { orderNo: no }],
      ['report a problem', 'POST', '/wzk/order/wzkOrderProblem/reportProblem', { orderNo: no, problemType: 4 }],
      ['appeal', 'POST', '/wzk/order/wzkOrderAppeal/appeal', { orderNo: no }],
    ]
    for (const [name, method, path, data] of moves) {
      // The name is passed to expect so that a failure inside the loop says which move got
      // through.
      expect(await api(app, demo, method, path, data), name).toMatchObject({ success: false, message: '无权操作此订单' })
    }
    expect(await api(app, demo, 'GET', '/wzk/order/wzkOrders/lQueryById', { orderNo: no })).toMatchObject({ success: false, message: '无权查看此订单' })
    // The refusals must also leave no trace: the order is still at status 2 with neither a
    // cancellation nor a confirmation time.
    expect(await control(app, 'GET', `/sandbox/orders/${no}`)).toMatchObject({ orderStatus: 2, cancelTime: null, confirmTime: null })
  })

  it('leaves a refused order where it stood', async () => {
    const order = await heldBy(demo)
    await api(app, demo, 'GET', '/wzk/order/wzkOrders/lockCompleteOrder', { orderNo: order.orderNo })
    expect((await control(app, 'GET', `/sandbox/orders/${order.orderNo}`)).orderStatus).toBe(2)
  })
})

describe('orders around the road', () => {
  it('accepts the unique code in place of the scanned code, only on orders that allow it', async () => {
    // The same steps run twice, so the flag on the order is what decides between acceptance and
    // refusal.
    for (const isOtherOrder of [1, 0]) {
      const order = await newOrder({ isOtherOrder })
      await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
      await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`)
      // The code is sent in lower case with a space on either side, as someone might type it; the
      // bind has to ignore both differences. It travels in the qrcToken field, the same one a
      // scanned code uses.
      const typed = await api(app, demo, 'GET', '/wzk/order/wzkBind/bind', { orderNo: order.orderNo, qrcToken: ` ${order.uniqueCode.toLowerCase()} ` })
      expect(typed.success).toBe(isOtherOrder === 1)
    }
  })

  it('books a breach for an arrival more than 15 minutes late, which the penalty payment settles', async () => {
    const order = await newOrder()
    await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
    // Back-dating the payment makes the arrival late without waiting. Binding now is 46 minutes
    // after payment, so it counts as more than 15 minutes late as long as arrival was due less
    // than 31 minutes after payment.
    await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`, { paidMinutesAgo: 46 })
    await api(app, demo, 'GET', '/wzk/order/wzkBind/bind', { orderNo: order.orderNo, qrcToken: order.qrcToken })
    expect((await api(app, demo, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result.overdueCount).toBe(1)

    const { orderStr } = (await api(app, demo, 'POST', '/wzk/payment/penalty/createAppPay')).result
    expect(orderStr).toContain('out_trade_no=PEN')
    // The control route plays the payment app: it takes the order string the server issued and an
    // outcome. 9000 is Alipay's result code for success, 6001 the one for a payment the user
    // cancelled.
    expect(await control(app, 'POST', '/sandbox/alipay/pay', { orderStr, outcome: 'success' })).toMatchObject({ resultStatus: '9000' })
    expect((await api(app, demo, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result.overdueCount).toBe(0)
    // Once the count is back at 0, asking for another payment is refused, so a settled breach
    // cannot be charged twice.
    expect((await api(app, demo, 'POST', '/wzk/payment/penalty/createAppPay')).message).toBe('暂无待支付的违约记录')
  })

  it('keeps breaches when the penalty payment is abandoned', async () => {
    // Sets the count directly, which spares the late arrivals that would otherwise be needed.
    // After the cancelled payment both breaches must still stand.
    await control(app, 'PATCH', '/sandbox/locksmiths/demo', { overdueCount: 2 })
    const { orderStr } = (await api(app, demo, 'POST', '/wzk/payment/penalty/createAppPay')).result
    expect(await control(app, 'POST', '/sandbox/alipay/pay', { orderStr, outcome: 'cancel' })).toMatchObject({ resultStatus: '6001' })
    expect((await api(app, demo, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result.overdueCount).toBe(2)
  })

  it('offers a dispatched order to its locksmith alone, who may accept or refuse it', async () => {
    const me = (await control(app, 'GET', '/sandbox/locksmiths')).find((l: Json) => l.username === 'demo')
    // The awaits inside the array run one after the other, as do the dispatches in the loop below,
    // so the order of the offers is fixed and the list can be compared by position.
    const [first, second] = [await newOrder(), await newOrder()]
    for (const order of [first, second]) await control(app, 'POST', `/sandbox/orders/${order.orderNo}/dispatch`, { locksmithId: me.id })
    const offered = (await api(app, demo, 'GET', '/wzk/order/appointment/locksmithOrders', { locksmithId: me.id })).result
    expect(offered.pendingOrders.map((o: Json) => o.orderNo)).toEqual([first.orderNo, second.orderNo])
    expect((await hall(demo2, '330106')).result.records.map((o: Json) => o.orderNo)).not.toContain(first.orderNo)

    const accepted = await api(app, demo, 'POST', '/wzk/order/appointment/confirm', { orderNo: first.orderNo, locksmithId: me.id }, 'form')
    // Accepting a dispatch brings the order straight to status 2 under this locksmith, with no
    // separate grab.
    expect(accepted.result).toMatchObject({ orderStatus: 2, locksmithId: me.id })
    await api(app, demo, 'POST', '/wzk/order/appointment/reject', { orderNo: second.orderNo, locksmithId: me.id }, 'form')
    // A rejected order returns to the hall for others but stays hidden from the one who rejected
    // it, and his offer is void: confirming it afterwards is refused.
    expect((await hall(demo, '330106')).result.records.map((o: Json) => o.orderNo)).not.toContain(second.orderNo)
    expect((await hall(demo2, '330106')).result.records.map((o: Json) => o.orderNo)).toContain(second.orderNo)
    expect((await api(app, demo, 'POST', '/wzk/order/appointment/confirm', { orderNo: second.orderNo }, 'form')).message).toBe('该派单已失效')
  })

  it('hides a declined order from the decliner only', async () => {
    const order = await newOrder()
    // Declining works on an open order nobody was assigned, and unlike a grab it leaves the order
    // available to demo2.
    expect((await api(app, demo, 'PUT', '/wzk/order/wzkOrders/noSnatchingOrders', { orderNo: order.orderNo })).success).toBe(true)
    expect((await hall(demo, '330106')).result.records.map((o: Json) => o.orderNo)).not.toContain(order.orderNo)
    expect((await hall(demo2, '330106')).result.records.map((o: Json) => o.orderNo)).toContain(order.orderNo)
  })

  it('reports the acceptance state the hall notices are chosen from', async () => {
    // With no order in hand the state is 1 and order is null, so a reader has to allow for null
    // before using its fields.
    expect((await api(app, demo, 'GET', '/wzk/order/wzkOrders/currentOrderAcceptanceStatus')).result).toMatchObject({ status: 1, isUrge: false, order: null })
    const order = await newOrder()
    await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
    // Paid 40 minutes ago, the order is already past its expected arrival, which the comparison
    // with the current time confirms. Being late does not set isUrge; that takes the urge call
    // further down.
    await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`, { paidMinutesAgo: 40 })
    const late = (await api(app, demo, 'GET', '/wzk/order/wzkOrders/currentOrderAcceptanceStatus')).result
    expect(late).toMatchObject({ status: 2, isUrge: false, paymentTime: expect.any(String), order: { orderNo: order.orderNo, orderStatus: 2 } })
    // Slashes turn the date text into a form that Date reads as local time, so the comparison
    // relies on the sandbox writing times in the zone this process uses.
    expect(new Date(late.order.expectArriveTime.replace(/-/g, '/')).getTime()).toBeLessThan(Date.now())
    await control(app, 'POST', `/sandbox/orders/${order.orderNo}/urge`)
    expect((await api(app, demo, 'GET', '/wzk/order/wzkOrders/currentOrderAcceptanceStatus')).result.isUrge).toBe(true)
  })

  it('lets the locksmith appeal a cancellation by the customer once, which opens a service message', async () => {
    const order = await newOrder()
    await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
    await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`)
    // Cancelling through the control route with an empty body counts as the customer's own
    // cancellation. Since the order was paid, its status text speaks of a refund.
    const cancelled = await control(app, 'POST', `/sandbox/orders/${order.orderNo}/cancel`, {})
    expect(cancelled).toMatchObject({ orderStatus: 5, cancelBy: 'customer', orderStatus_dictText: '已退款' })
    const appeal = { orderNo: order.orderNo, appealContent: '我已到达现场', appealImagesUrl: null }
    expect((await api(app, demo, 'POST', '/wzk/order/wzkOrderAppeal/appeal', appeal)).success).toBe(true)
    // The same appeal is sent again and must be refused; the single entry expected in the service
    // message below shows that the repeat added nothing.
    expect((await api(app, demo, 'POST', '/wzk/order/wzkOrderAppeal/appeal', appeal)).message).toBe('该订单已申诉，请耐心等待处理结果')
    const messages = (await api(app, demo, 'GET', '/wzk/order/wzkOrderAppeal/serviceMessage', { pageNo: 1, pageSize: 10, order: 'DESC', column: 'createTime' }))
      .result
    expect(messages.records[0].wzkDisposeVOS).toHaveLength(1)
    expect(messages.records[0].wzkDisposeVOS[0].complaint).toContain('我已到达现场')
  })

  it('finds an order by its key or its number, as the list and the detail pass them', async () => {
    const order = await newOrder()
    // Four forms of the query must find the same order, including the numeric key sent as text in
    // the orderNo field. The order is still open in the hall, so demo may read it without holding
    // it.
    for (const query of [{ id: order.id }, { orderNo: order.orderNo }, { orderNo: String(order.id) }, { id: order.id, orderNo: order.orderNo }]) {
      expect((await api(app, demo, 'GET', '/wzk/order/wzkOrders/lQueryById', query)).result.orderNo).toBe(order.orderNo)
    }
    const other = await newOrder()
    // When id and orderNo point to different orders the answer is that none exists, rather than
    // whichever matched first.
    expect((await api(app, demo, 'GET', '/wzk/order/wzkOrders/lQueryById', { id: order.id, orderNo: other.orderNo })).message).toBe('订单不存在')
  })

  it('lists the paid orders that wait for the locksmith to confirm them, oldest payment first', async () => {
    const waitingConfirmation = (token: string) =>
      api(app, token, 'GET', '/wzk/order/wzkOrders/lOrderList', {
        pageNo: 1,
        pageSize: 50,
        order: 'ASC',
        column: 'paymentTime',
        orderStatus: 2,
        isConfirmed: 0,
      })
    // Four orders for one list: two that belong in it, one left unpaid, and one paid but held by
    // demo2. The last two show that the list filters by payment and by holder.
    const [older, newer, unpaid, ofDemo2] = [await newOrder(), await newOrder(), await newOrder(), await newOrder()]
    for (const order of [older, newer, unpaid]) await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
    await api(app, demo2, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: ofDemo2.orderNo })
    // Back-dating by five minutes separates the payment times clearly; two payments made moments
    // apart might not sort reliably.
    await control(app, 'POST', `/sandbox/orders/${older.orderNo}/pay`, { paidMinutesAgo: 5 })
    for (const order of [newer, ofDemo2]) await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`)

    const listed = (await waitingConfirmation(demo)).result.records
    expect(listed.map((o: Json) => o.orderNo)).toEqual([older.orderNo, newer.orderNo])
    expect(listed[0]).toMatchObject({ orderStatus: 2, isConfirmed: 0, paymentTime: expect.any(String) })

    await api(app, demo, 'POST', '/wzk/order/wzkOrders/confirmOrderByLocksmith', { orderNo: older.orderNo })
    // Confirming the older order takes it off the waiting list and leaves the newer one.
    expect((await waitingConfirmation(demo)).result.records.map((o: Json) => o.orderNo)).toEqual([newer.orderNo])
    const confirmed = (await api(app, demo, 'GET', '/wzk/order/wzkOrders/lQueryById', { orderNo: older.orderNo })).result
    expect(confirmed.isConfirmed).toBe(1)
    // A value other than 0 or 1 is refused instead of being ignored, which would have returned an
    // unfiltered list.
    expect((await api(app, demo, 'GET', '/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 50, isConfirmed: 2 })).success).toBe(false)
  })

  it('keeps a virtual number per order while it is valid', async () => {
    const order = await newOrder()
    await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
    const first = (await api(app, demo, 'POST', '/wzk/locksmith/yunxin/axbBind', { orderNo: order.orderNo }, 'form')).result
    // The number is 170 followed by eight digits, eleven in all. Asking again for the same order
    // must return the same number, not allocate another.
    expect(first.middleNumber).toMatch(/^170\d{8}$/)
    expect((await api(app, demo, 'POST', '/wzk/locksmith/yunxin/axbBind', { orderNo: order.orderNo }, 'form')).result.middleNumber).toBe(first.middleNumber)
  })
})
