// The order endpoints: the hall and the locksmith's lists, one order, and every move on it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { apiPath, ownId } from '../http/auth'
import { ok, paging, refuse } from '../http/envelope'
import { MAX_BODY_TEXT, areaCode, identifier, integer, nonEmptyText, object, orderNo, pageFields, text } from '../http/schemas'
import {
  acceptanceStatus,
  answerDispatch,
  bindPresence,
  cancelByLocksmith,
  completeByLocksmith,
  confirmPaid,
  decline,
  grab,
  hallPage,
  myOrdersPage,
  orderDetail,
  pendingDispatches,
  virtualNumber,
} from '../model/orders'
import type { OrderView } from '../model/orderView'
import { absoluteUrl, originOf } from '../web/html'

const orderNoOnly = object({ orderNo }, ['orderNo'])

/** The holder's portrait as a full address, as the order screens show it. */
function withPortrait(order: OrderView, request: FastifyRequest): OrderView {
  if (!order.wzkLocksmith) return order
  return { ...order, wzkLocksmith: { ...order.wzkLocksmith, avatar: absoluteUrl(order.wzkLocksmith.avatar, originOf(request)) } }
}

function pageWithPortraits<T extends { records: OrderView[] }>(result: T, request: FastifyRequest): T {
  return { ...result, records: result.records.map((order) => withPortrait(order, request)) }
}

export function registerOrderRoutes(app: FastifyInstance, { db }: Context): void {
  app.get(
    apiPath('/wzk/order/wzkOrders/lOrderList'),
    {
      schema: {
        querystring: object({ ...pageFields, orderStatus: integer(1, 5), areaCode, order: text(10), column: text(40), isConfirmed: integer(0, 1) }),
      },
    },
    async (request) => {
      const query = request.query as {
        pageNo?: number
        pageSize?: number
        orderStatus?: number
        areaCode?: string
        order?: string
        column?: string
        isConfirmed?: number
      }
      const pages = paging(query)
      // The district the app sends is not taken: the hall is that of his reported position.
      if (query.orderStatus === 1) return ok(pageWithPortraits(hallPage(db, request.locksmithId, pages), request))
      return ok(pageWithPortraits(myOrdersPage(db, request.locksmithId, query.orderStatus ?? null, pages, query), request))
    },
  )

  app.get(apiPath('/wzk/order/wzkOrders/lQueryById'), { schema: { querystring: object({ id: identifier, orderNo }) } }, async (request) => {
    const query = request.query as { id?: string | number; orderNo?: string }
    if (query.id === undefined && query.orderNo === undefined) refuse('缺少订单号')
    return ok(withPortrait(orderDetail(db, request.locksmithId, query), request))
  })

  app.get(apiPath('/wzk/order/wzkOrders/currentOrderAcceptanceStatus'), async (request) => ok(acceptanceStatus(db, request.locksmithId)))

  // The hall and the list send these as GET with a query; the detail as PUT with a JSON body.
  const grabHandler = async (request: FastifyRequest) => {
    const { orderNo: no } = (request.method === 'GET' ? request.query : request.body) as { orderNo: string }
    return ok(grab(db, request.locksmithId, no), '抢单成功')
  }
  const declineHandler = async (request: FastifyRequest) => {
    const { orderNo: no } = (request.method === 'GET' ? request.query : request.body) as { orderNo: string }
    decline(db, request.locksmithId, no)
    return ok(true)
  }
  app.get(apiPath('/wzk/order/wzkOrders/snatchingOrders'), { schema: { querystring: orderNoOnly } }, grabHandler)
  app.put(apiPath('/wzk/order/wzkOrders/snatchingOrders'), { schema: { body: orderNoOnly } }, grabHandler)
  app.get(apiPath('/wzk/order/wzkOrders/noSnatchingOrders'), { schema: { querystring: orderNoOnly } }, declineHandler)
  app.put(apiPath('/wzk/order/wzkOrders/noSnatchingOrders'), { schema: { body: orderNoOnly } }, declineHandler)

  const dispatchAnswer = object({ orderNo, locksmithId: identifier }, ['orderNo'])
  app.get(apiPath('/wzk/order/appointment/locksmithOrders'), { schema: { querystring: object({ locksmithId: identifier }) } }, async (request) => {
    const me = ownId(request, (request.query as { locksmithId?: string }).locksmithId)
    return ok({ pendingOrders: pendingDispatches(db, me) })
  })
  app.post(apiPath('/wzk/order/appointment/confirm'), { schema: { body: dispatchAnswer } }, async (request) => {
    const body = request.body as { orderNo: string; locksmithId?: string }
    return ok(answerDispatch(db, ownId(request, body.locksmithId), body.orderNo, true), '接单成功')
  })
  app.post(apiPath('/wzk/order/appointment/reject'), { schema: { body: dispatchAnswer } }, async (request) => {
    const body = request.body as { orderNo: string; locksmithId?: string }
    answerDispatch(db, ownId(request, body.locksmithId), body.orderNo, false)
    return ok(true, '已拒绝接单')
  })

  app.post(apiPath('/wzk/order/wzkOrders/confirmOrderByLocksmith'), { schema: { body: orderNoOnly } }, async (request) => {
    const { orderNo: no } = request.body as { orderNo: string }
    return ok(confirmPaid(db, request.locksmithId, no), '接单成功')
  })

  app.put(
    apiPath('/wzk/order/wzkOrders/cancelOrderByLocksmith'),
    { schema: { body: object({ id: identifier, cancelReason: nonEmptyText(MAX_BODY_TEXT), imagesUrl: text(MAX_BODY_TEXT) }, ['id', 'cancelReason']) } },
    async (request) => {
      const body = request.body as { id: string | number; cancelReason: string; imagesUrl?: string }
      return ok(cancelByLocksmith(db, request.locksmithId, body.id, body.cancelReason, body.imagesUrl ?? ''), '取消成功')
    },
  )

  app.get(apiPath('/wzk/order/wzkBind/bind'), { schema: { querystring: object({ orderNo, qrcToken: text(200) }, ['orderNo']) } }, async (request) => {
    const query = request.query as { orderNo: string; qrcToken?: string }
    return ok(bindPresence(db, request.locksmithId, query.orderNo, query.qrcToken), '核验成功')
  })

  app.get(apiPath('/wzk/order/wzkOrders/lockCompleteOrder'), { schema: { querystring: orderNoOnly } }, async (request) => {
    const { orderNo: no } = request.query as { orderNo: string }
    return ok(completeByLocksmith(db, request.locksmithId, no), '订单已完成')
  })

  app.post(apiPath('/wzk/locksmith/yunxin/axbBind'), { schema: { body: orderNoOnly } }, async (request) => {
    const { orderNo: no } = request.body as { orderNo: string }
    return ok(virtualNumber(db, request.locksmithId, no))
  })
}
