// The control API for trainers and tests: reset, onboarding decisions, the customer's and the
// platform's side of orders, raw pushes and injected faults. JSON in and out.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { Context } from '../context'
import { routePath } from '../http/auth'
import { refuse } from '../http/envelope'
import { identifier, integer, latitude, longitude, nonEmptyText, number, object, text } from '../http/schemas'
import { addTip } from '../model/earnings'
import { certificateState, findLocksmith, gateOf, onlineInDistrict, pendingBreaches, type LocksmithRow } from '../model/locksmiths'
import { setRecorderBound, useLocksmithCard } from '../model/onboarding'
import { message } from '../realtime/hub'
import {
  cancelByCustomer, completeByCustomer, COMPLETED, createOrder, dispatch, orderByNo, pay, urge, type NewOrder,
} from '../model/orders'
import { ORDER_SELECT, viewOrder, type OrderJoined } from '../model/orderView'
import { setPendingBreaches } from '../model/penalties'
import { changeCertificate, type CertificateChange } from '../model/qualification'
import { randomDigits } from '../security/random'
import { escapeHtml, htmlPage, originOf } from '../web/html'
import { consolePage } from './console'
import type { Faults, FaultSettings } from './faults'

function listing(ctx: Context, row: LocksmithRow) {
  return {
    id: row.id,
    username: row.username,
    realName: row.realName,
    note: row.note,
    gate: gateOf(ctx.db, row) || '接单大厅',
    authStatus: row.authStatus,
    socialRiskInfo: row.socialRiskInfo,
    guaranteeStatus: row.guaranteeStatus,
    smid: row.smid,
    merchantStatus: row.merchantStatus,
    certificate: certificateState(ctx.db, row.id) ?? null,
    isRecorderBound: row.isRecorderBound,
    overdueCount: pendingBreaches(ctx.db, row.id),
    isOnline: row.isOnline,
    tags: row.tags,
    areaCode: row.areaCode,
    accountState: row.accountState,
    pushClientId: row.pushClientId,
    sockets: ctx.hub.socketCount(row.id),
  }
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
    qrcToken: order.qrcToken,
    qrcText: `${origin}/sandbox/customer/verify?qrcToken=${order.qrcToken}&orderNo=${order.orderNo}`,
    uniqueCode: order.uniqueCode,
  }
}

const nullableCode = { type: ['integer', 'null'], enum: [0, 1, null] }
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max })
const certificateSchema = {
  type: ['object', 'null'],
  properties: { status: { enum: ['0', '1', '2'] }, payStatus: { enum: ['0', '1'] }, reason: text(200) },
}

const patchSchema = object({
  authStatus: integer(0, 3),
  socialRiskInfo: nullableCode,
  guaranteeStatus: integer(0, 1),
  smid: nullableText(40),
  merchantStatus: nullableText(10),
  certificate: certificateSchema,
  certStatus: { enum: ['0', '1', '2'] },
  certPayStatus: { enum: ['0', '1'] },
  certReason: text(200),
  isRecorderBound: integer(0, 1),
  overdueCount: integer(0, 20),
  isOnline: integer(0, 1),
  tags: { anyOf: [text(400), { type: 'array', items: nonEmptyText(20), maxItems: 20 }] },
  accountState: { enum: ['active', 'frozen', 'closed'] },
})

interface LocksmithPatch {
  authStatus?: number
  socialRiskInfo?: 0 | 1 | null
  guaranteeStatus?: number
  smid?: string | null
  merchantStatus?: string | null
  certificate?: CertificateChange | null
  certStatus?: CertificateChange['status']
  certPayStatus?: CertificateChange['payStatus']
  certReason?: string
  isRecorderBound?: number
  overdueCount?: number
  isOnline?: number
  tags?: string | string[]
  accountState?: LocksmithRow['accountState']
}

function applyPatch(ctx: Context, row: LocksmithRow, patch: LocksmithPatch): void {
  const { db } = ctx
  // Column names are the literals below, never input.
  const set = (column: string, value: unknown) => db.prepare(`UPDATE locksmiths SET ${column} = ? WHERE id = ?`).run(value, row.id)
  db.transaction(() => {
    if (patch.authStatus !== undefined) set('authStatus', patch.authStatus)
    if (patch.socialRiskInfo !== undefined) set('socialRiskInfo', patch.socialRiskInfo)
    if (patch.guaranteeStatus !== undefined) set('guaranteeStatus', patch.guaranteeStatus)
    if (patch.smid !== undefined) set('smid', patch.smid || null)
    if (patch.merchantStatus !== undefined) {
      set('merchantStatus', patch.merchantStatus)
      // A merchant state only means something for an application, which has a merchant id.
      if (patch.merchantStatus !== null && patch.smid === undefined && !row.smid) set('smid', `2088${randomDigits(12)}`)
    }
    if (patch.certificate !== undefined) changeCertificate(db, row.id, patch.certificate)
    const flat = { status: patch.certStatus, payStatus: patch.certPayStatus, reason: patch.certReason }
    if (Object.values(flat).some((v) => v !== undefined)) {
      changeCertificate(db, row.id, Object.fromEntries(Object.entries(flat).filter(([, v]) => v !== undefined)) as CertificateChange)
    }
    if (patch.isRecorderBound !== undefined) setRecorderBound(db, row.id, patch.isRecorderBound === 1)
    if (patch.overdueCount !== undefined) setPendingBreaches(db, row.id, patch.overdueCount)
    if (patch.isOnline !== undefined) set('isOnline', patch.isOnline)
    if (patch.tags !== undefined) set('tags', (Array.isArray(patch.tags) ? patch.tags.join(';') : patch.tags) ?? '')
    if (patch.accountState !== undefined) set('accountState', patch.accountState)
  })()
}

const newOrderSchema = object({
  areaCode: { type: 'string', pattern: '^[0-9]{6}$' },
  serviceType_dictText: text(10),
  lockType_dictText: text(20),
  locksmithShowAmount: number(0, 100_000),
  appointmentTime: text(19),
  latitude,
  longitude,
  userAddress: text(200),
  phone: { type: 'string', pattern: '^[0-9-]{5,20}$' },
  remark: text(500),
  lockPictureUrl: text(2000),
  isDedoroExclusive: integer(0, 1),
  isOtherOrder: integer(0, 1),
})

function clean<T extends object>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== null && value !== '')) as T
}

export interface ControlOptions {
  reset: () => Promise<void>
  faults: Faults
}

export function registerControlRoutes(app: FastifyInstance, ctx: Context, options: ControlOptions): void {
  const { db, hub } = ctx
  const target = (key: string | number) => findLocksmith(db, key) ?? refuse('没有这个锁匠', 404)
  const order = (request: FastifyRequest) => orderByNo(db, (request.params as { orderNo: string }).orderNo) ?? refuse('订单不存在', 404)
  const record = (request: FastifyRequest, no: string) => fullRecord(orderByNo(db, no) as OrderJoined, originOf(request))

  // Browsers send cross-site forms without preflight; requiring JSON keeps those out.
  app.addHook('onRequest', async (request, reply) => {
    if (!routePath(request).startsWith('/sandbox/') || request.method === 'GET' || request.method === 'HEAD') return
    const type = request.headers['content-type'] ?? ''
    if (request.headers['content-length'] && request.headers['content-length'] !== '0' && !type.startsWith('application/json')) {
      return reply.code(415).send({ success: false, code: 415, message: '请以 JSON 发送' })
    }
  })

  app.get('/sandbox/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send(consolePage()))

  app.post('/sandbox/reset', async () => {
    hub.closeAll()
    options.faults.clear()
    ctx.throttle.clearAll()
    await options.reset()
    return { success: true, locksmiths: (db.prepare('SELECT * FROM locksmiths ORDER BY id').all() as LocksmithRow[]).map((row) => listing(ctx, row)) }
  })

  app.get('/sandbox/locksmiths', async () => (db.prepare('SELECT * FROM locksmiths ORDER BY id').all() as LocksmithRow[]).map((row) => listing(ctx, row)))

  app.patch('/sandbox/locksmiths/:id', { schema: { body: patchSchema } }, async (request) => {
    const row = target((request.params as { id: string }).id)
    applyPatch(ctx, row, (request.body ?? {}) as LocksmithPatch)
    return listing(ctx, target(row.id))
  })

  app.get('/sandbox/orders', { schema: { querystring: object({ orderStatus: integer(1, 5), limit: integer(1, 500) }) } }, async (request) => {
    const query = request.query as { orderStatus?: number; limit?: number }
    const rows = (
      query.orderStatus
        ? db.prepare(`${ORDER_SELECT} WHERE o.orderStatus = ? ORDER BY o.id DESC LIMIT ?`).all(query.orderStatus, query.limit ?? 100)
        : db.prepare(`${ORDER_SELECT} ORDER BY o.id DESC LIMIT ?`).all(query.limit ?? 100)
    ) as OrderJoined[]
    return rows.map((row) => fullRecord(row, originOf(request)))
  })

  app.post('/sandbox/orders', { schema: { body: newOrderSchema } }, async (request, reply) => {
    const created = createOrder(db, clean((request.body ?? {}) as NewOrder))
    const news = message('locksmith_new_order', { orderNo: created.orderNo, message: '您附近有新的订单，快去抢单吧' })
    for (const id of onlineInDistrict(db, created.areaCode)) hub.push(id, news)
    return reply.code(201).send(record(request, created.orderNo))
  })

  app.get('/sandbox/orders/:orderNo', async (request) => record(request, order(request).orderNo))

  app.get('/sandbox/orders/:orderNo/qrc.png', async (request, reply) => {
    const png = await QRCode.toBuffer(record(request, order(request).orderNo).qrcText, { margin: 1, width: 320 })
    return reply.type('image/png').send(png)
  })

  app.post('/sandbox/orders/:orderNo/dispatch', { schema: { body: object({ locksmithId: identifier }, ['locksmithId']) } }, async (request) => {
    const smith = target((request.body as { locksmithId: string | number }).locksmithId)
    const dispatched = dispatch(db, order(request).orderNo, smith)
    hub.push(smith.id, message('locksmith_new_order', { orderNo: dispatched.orderNo, message: '平台为您派了一笔新订单，请尽快确认' }))
    return record(request, dispatched.orderNo)
  })

  app.post('/sandbox/orders/:orderNo/pay', { schema: { body: object({ paidMinutesAgo: integer(0, 24 * 60) }) } }, async (request) => {
    const body = (request.body ?? {}) as { paidMinutesAgo?: number }
    const paid = pay(db, order(request).orderNo, body.paidMinutesAgo ?? 0)
    if (paid.locksmithId) {
      hub.push(paid.locksmithId, message('payment_completed', { orderNo: paid.orderNo, message: '用户已完成支付，请确认接单' }))
    }
    return record(request, paid.orderNo)
  })

  app.post('/sandbox/orders/:orderNo/urge', async (request) => record(request, urge(db, order(request).orderNo).orderNo))

  app.post('/sandbox/orders/:orderNo/cancel', { schema: { body: object({ reason: text(200) }) } }, async (request) => {
    const body = (request.body ?? {}) as { reason?: string }
    const { order: cancelled, notify } = cancelByCustomer(db, order(request).orderNo, body.reason || '用户原因:行程有变，不需要了:')
    if (notify) hub.push(notify, message('locksmith_order_cancelled', { orderNo: cancelled.orderNo, message: '用户已取消订单' }))
    return record(request, cancelled.orderNo)
  })

  app.post('/sandbox/orders/:orderNo/tip', { schema: { body: object({ amount: number(0.01, 500) }, ['amount']) } }, async (request) => {
    const tipped = order(request)
    if (tipped.orderStatus !== COMPLETED || !tipped.locksmithId) refuse('只有已完成的订单可以打赏')
    const tip = addTip(db, tipped, (request.body as { amount: number }).amount)
    hub.push(tipped.locksmithId, message('tip_settled', { orderNo: tipped.orderNo, ...tip, message: '恭喜收到用户打赏' }))
    return { ...record(request, tipped.orderNo), tip }
  })

  // What the customer's phone shows: his verification code, for a locksmith to scan.
  app.get('/sandbox/customer/verify', { schema: { querystring: object({ orderNo: nonEmptyText(40), qrcToken: text(64) }, ['orderNo']) } }, async (request, reply) => {
    const { orderNo, qrcToken } = request.query as { orderNo: string; qrcToken?: string }
    const found = orderByNo(db, orderNo)
    if (!found || found.qrcToken !== qrcToken) refuse('核验码无效', 404)
    const image = await QRCode.toDataURL(record(request, found.orderNo).qrcText, { margin: 1, width: 320 })
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('到场核验码', `<h1>到场核验码</h1><section><p>订单 ${escapeHtml(found.orderNo)}：请锁匠到场后扫描此码</p><img src="${image}" alt="核验码"></section>`))
  })

  // What a customer sees after scanning the locksmith's personal code; each code works once.
  app.get('/sandbox/locksmith-card', { schema: { querystring: object({ code: nonEmptyText(64) }, ['code']) } }, async (request, reply) => {
    const card = useLocksmithCard(db, (request.query as { code: string }).code)
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('锁匠身份', `<h1>平台认证锁匠</h1><section><p>${escapeHtml(card.realName)} 评分 ${card.starLevel}</p><p class="ok">已通过公安备案与平台认证</p></section>`))
  })

  app.post('/sandbox/orders/:orderNo/complete', async (request) => record(request, completeByCustomer(db, order(request).orderNo).orderNo))

  app.post('/sandbox/push', { schema: { body: object({ locksmithId: identifier, frame: { type: 'string', maxLength: 65536 } }, ['locksmithId', 'frame']) } }, async (request) => {
    const body = request.body as { locksmithId: string | number; frame: string }
    return { delivered: hub.push(target(body.locksmithId).id, body.frame) }
  })

  const faultSchema = object({
    latencyMs: integer(0, 60_000),
    failRate: number(0, 1),
    failStatus: integer(400, 599),
    paths: { type: 'array', items: { type: 'string', pattern: '^/', maxLength: 200 }, maxItems: 20 },
    dropSockets: { type: 'boolean' },
  })
  app.get('/sandbox/faults', async () => options.faults.current())
  app.post('/sandbox/faults', { schema: { body: faultSchema } }, async (request) => {
    const { dropSockets, ...settings } = (request.body ?? {}) as Partial<FaultSettings> & { dropSockets?: boolean }
    const dropped = dropSockets ? hub.dropAll() : 0
    return { ...options.faults.set(settings), droppedSockets: dropped }
  })
  app.delete('/sandbox/faults', async () => options.faults.clear())

  app.put(
    '/sandbox/version',
    {
      schema: {
        body: object(
          { latestVersion: integer(1, 1_000_000), latestVersionName: nonEmptyText(20), message: text(1000), usable: integer(0, 1) },
          ['latestVersion', 'latestVersionName', 'usable'],
        ),
      },
    },
    async (request) => {
      const body = request.body as { latestVersion: number; latestVersionName: string; message?: string; usable: number }
      db.prepare('UPDATE app_version SET latestVersion = ?, latestVersionName = ?, message = ?, usable = ? WHERE id = 1').run(
        body.latestVersion,
        body.latestVersionName,
        body.message ?? '',
        body.usable,
      )
      return db.prepare('SELECT latestVersion, latestVersionName, message, usable FROM app_version WHERE id = 1').get()
    },
  )
}
