// The customer's and the platform's side of orders, for trainers and tests: create, dispatch, pay,
// urge, cancel, tip and complete, each pushing what the platform would.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { Context } from '../context'
import { refuse } from '../http/envelope'
import { areaCode, identifier, integer, latitude, longitude, money, object, text } from '../http/schemas'
import { addTip } from '../model/earnings'
import { namedLocksmith, onlineInDistrict } from '../model/locksmiths'
import { ACCEPTED, cancelByCustomer, completeByCustomer, COMPLETED, createOrder, dispatch, orderByNo, pay, urge, type NewOrder } from '../model/orders'
import { ORDER_SELECT, viewOrder, type OrderJoined } from '../model/orderView'
import { message } from '../realtime/hub'
import { tokenOwner } from '../security/sessions'
import { originOf } from '../web/html'

/** What the customer's verification code encodes: an address carrying the order's token. */
export function customerCodeText(order: { qrcToken: string; orderNo: string }, origin: string): string {
  return `${origin}/sandbox/customer/verify?qrcToken=${order.qrcToken}&orderNo=${order.orderNo}`
}

/** Everything about an order, the customer's codes included, as only this API tells it. */
function fullRecord(order: OrderJoined, origin: string) {
  return {
    ...viewOrder(order, order.locksmithId ?? 0),
    phone: order.phone,
    customerName: order.customerName,
    dispatchLocksmithId: order.dispatchLocksmithId,
    acceptTime: order.acceptTime,
    confirmTime: order.confirmTime,
    cancelTime: order.cancelTime,
    cancelImages: order.cancelImages,
    qrcToken: order.qrcToken,
    qrcText: customerCodeText(order, origin),
    uniqueCode: order.uniqueCode,
  }
}

const newOrderSchema = object({
  areaCode,
  serviceType_dictText: text(10),
  lockType_dictText: text(20),
  locksmithShowAmount: money(0, 100_000),
  appointmentTime: text(19),
  latitude,
  longitude,
  userAddress: text(200),
  phone: { type: 'string', pattern: '^[0-9-]{5,20}$' },
  customerName: text(100),
  remark: text(500),
  lockPictureUrl: text(2000),
  isDedoroExclusive: integer(0, 1),
  isOtherOrder: integer(0, 1),
})

function clean<T extends object>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== null && value !== '')) as T
}

export function registerOrderControl(app: FastifyInstance, { db, hub }: Context): void {
  const order = (request: FastifyRequest) => orderByNo(db, (request.params as { orderNo: string }).orderNo) ?? refuse('订单不存在', 404)
  const record = (request: FastifyRequest, row: OrderJoined) => fullRecord(row, originOf(request))

  app.get(
    '/sandbox/orders',
    { schema: { querystring: object({ orderStatus: integer(1, 5), limit: integer(1, 500), locksmith: identifier }) } },
    async (request) => {
      const query = request.query as { orderStatus?: number; limit?: number; locksmith?: string | number }
      const where: string[] = []
      const params: unknown[] = []
      if (query.orderStatus) {
        where.push('o.orderStatus = ?')
        params.push(query.orderStatus)
      }
      if (query.locksmith !== undefined) {
        // Held by him or offered to him.
        const id = namedLocksmith(db, query.locksmith).id
        where.push('(o.locksmithId = ? OR o.dispatchLocksmithId = ?)')
        params.push(id, id)
      }
      const rows = db
        .prepare(`${ORDER_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY o.id DESC LIMIT ?`)
        .all(...params, query.limit ?? 100) as OrderJoined[]
      return rows.map((row) => fullRecord(row, originOf(request)))
    },
  )

  app.post('/sandbox/orders', { schema: { body: newOrderSchema } }, async (request, reply) => {
    const created = createOrder(db, clean((request.body ?? {}) as NewOrder))
    const news = message('locksmith_new_order', { orderNo: created.orderNo, message: '您附近有新的订单，快去抢单吧' })
    const pushed = onlineInDistrict(db, created.areaCode).reduce((sum, id) => sum + hub.push(id, news), 0)
    return reply.code(201).send({ ...record(request, created), pushed })
  })

  app.get('/sandbox/orders/:orderNo', async (request) => record(request, order(request)))

  app.get('/sandbox/orders/:orderNo/qrc.png', async (request, reply) => {
    const png = await QRCode.toBuffer(customerCodeText(order(request), originOf(request)), { margin: 1, width: 320 })
    return reply.type('image/png').send(png)
  })

  app.post('/sandbox/orders/:orderNo/dispatch', { schema: { body: object({ locksmithId: identifier }, ['locksmithId']) } }, async (request) => {
    const smith = namedLocksmith(db, (request.body as { locksmithId: string | number }).locksmithId)
    const dispatched = dispatch(db, order(request).orderNo, smith)
    const pushed = hub.push(smith.id, message('locksmith_new_order', { orderNo: dispatched.orderNo, message: '平台为您派了一笔新订单，请尽快确认' }))
    return { ...record(request, dispatched), pushed }
  })

  app.post('/sandbox/orders/:orderNo/pay', { schema: { body: object({ paidMinutesAgo: integer(0, 24 * 60) }) } }, async (request) => {
    const body = (request.body ?? {}) as { paidMinutesAgo?: number }
    const paid = pay(db, order(request).orderNo, body.paidMinutesAgo ?? 0)
    const pushed = paid.locksmithId
      ? hub.push(paid.locksmithId, message('payment_completed', { orderNo: paid.orderNo, message: '用户已完成支付，请确认接单' }))
      : 0
    return { ...record(request, paid), pushed }
  })

  app.post('/sandbox/orders/:orderNo/urge', async (request) => record(request, urge(db, order(request).orderNo)))

  app.post('/sandbox/orders/:orderNo/cancel', { schema: { body: object({ reason: text(200) }) } }, async (request) => {
    const body = (request.body ?? {}) as { reason?: string }
    const { order: cancelled, notify } = cancelByCustomer(db, order(request).orderNo, body.reason || '用户原因:行程有变，不需要了:')
    const pushed = notify ? hub.push(notify, message('locksmith_order_cancelled', { orderNo: cancelled.orderNo, message: '用户已取消订单' })) : 0
    return { ...record(request, cancelled), pushed }
  })

  app.post('/sandbox/orders/:orderNo/tip', { schema: { body: object({ amount: money(0.01, 500) }, ['amount']) } }, async (request) => {
    const tipped = order(request)
    if (tipped.orderStatus !== COMPLETED || !tipped.locksmithId) refuse('只有已完成的订单可以打赏')
    const tip = addTip(db, tipped, (request.body as { amount: number }).amount)
    const pushed = hub.push(tipped.locksmithId, message('tip_settled', { orderNo: tipped.orderNo, ...tip, message: '恭喜收到用户打赏' }))
    return { ...record(request, tipped), tip, pushed }
  })

  // The browser's stand-in of the code scanner offers these: the codes of the orders the phone's
  // locksmith has to scan now (accepted and paid), named by the session token the app sends.
  app.get('/sandbox/scan-codes', async (request) => {
    const header = request.headers['x-access-token']
    const me = tokenOwner(db, typeof header === 'string' ? header : undefined) ?? refuse('请先登录', 401)
    const rows = db
      .prepare(`${ORDER_SELECT} WHERE o.locksmithId = ? AND o.orderStatus = ? AND o.paymentStatus <> 0 ORDER BY o.id DESC LIMIT 20`)
      .all(me, ACCEPTED) as OrderJoined[]
    return rows.map((row) => ({ orderNo: row.orderNo, userAddress: row.userAddress, qrcText: customerCodeText(row, originOf(request)) }))
  })

  app.post('/sandbox/orders/:orderNo/complete', async (request) => record(request, completeByCustomer(db, order(request).orderNo)))
}
