// The control API for trainers and tests: reset, onboarding decisions, raw pushes, injected faults
// and the version on offer; the order side is in ./orders. JSON in and out.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { routePath } from '../http/auth'
import { identifier, integer, nonEmptyText, number, object, text } from '../http/schemas'
import { certificateState, gateOf, namedLocksmith, pendingBreaches, type LocksmithRow } from '../model/locksmiths'
import { setRecorderBound } from '../model/onboarding'
import { MAX_PENDING_BREACHES, setPendingBreaches } from '../model/penalties'
import { changeCertificate, type CertificateChange } from '../model/qualification'
import { randomDigits } from '../security/random'
import { RECOGNITION_KINDS, setNextRecognition } from '../standins/ocr'
import { registerComplaintControl } from './complaints'
import { consolePage } from './console'
import { decide, DECISION_STEPS, type Decision } from './decisions'
import { registerCustomerPages } from './customerPages'
import { registerMaterialControl } from './material'
import { registerEarningsControl } from './earnings'
import { FAULT_BODIES, type Faults, type FaultSettings } from './faults'
import { registerOrderControl } from './orders'
import { registerRecorderControl } from './recorders'
import { registerVersionControl } from './version'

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
    currentLongitude: row.currentLongitude,
    currentLatitude: row.currentLatitude,
    positionTime: row.positionTime,
  }
}

const nullableCode = { type: ['integer', 'null'], enum: [0, 1, null] }
const certificateSchema = {
  type: ['object', 'null'],
  properties: { status: { enum: ['0', '1', '2'] }, payStatus: { enum: ['0', '1'] }, reason: text(200) },
}

const patchSchema = object({
  authStatus: integer(0, 3),
  socialRiskInfo: nullableCode,
  guaranteeStatus: integer(0, 1),
  smid: text(40),
  merchantStatus: text(10),
  certificate: certificateSchema,
  certStatus: { enum: ['0', '1', '2'] },
  certPayStatus: { enum: ['0', '1'] },
  certReason: text(200),
  isRecorderBound: integer(0, 1),
  overdueCount: integer(0, MAX_PENDING_BREACHES),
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

export interface ControlOptions {
  reset: () => Promise<void>
  /** Reseeds one locksmith, leaving everybody else as they are. */
  resetLocksmith: (id: number) => Promise<void>
  faults: Faults
}

export function registerControlRoutes(app: FastifyInstance, ctx: Context, options: ControlOptions): void {
  const { db, hub } = ctx
  const listings = () => (db.prepare('SELECT * FROM locksmiths ORDER BY id').all() as LocksmithRow[]).map((row) => listing(ctx, row))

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
    hub.forgetPushes()
    await options.reset()
    return { success: true, locksmiths: listings(), message: '已重置为演示数据：所有手机需重新登录' }
  })

  app.post('/sandbox/locksmiths/:id/reset', async (request) => {
    const row = namedLocksmith(db, (request.params as { id: string }).id)
    await options.resetLocksmith(row.id)
    return {
      ...listing(ctx, namedLocksmith(db, row.id)),
      message: `已重置 ${row.username}：他的资料、订单与收益回到演示初始状态，手机保持登录，下次显示页面时读到`,
    }
  })

  app.post(
    '/sandbox/locksmiths/:id/decisions',
    { schema: { body: object({ step: { enum: [...DECISION_STEPS] }, approve: { type: 'boolean' }, reason: text(200) }, ['step', 'approve']) } },
    async (request) => {
      const row = namedLocksmith(db, (request.params as { id: string }).id)
      const action = decide(db, row, request.body as Decision)
      const after = listing(ctx, namedLocksmith(db, row.id))
      return { ...after, message: `已${action}：他的手机下次显示首页时按新状态走（首页去向：${after.gate}）` }
    },
  )

  app.get('/sandbox/pushes', { schema: { querystring: object({ locksmith: identifier }) } }, async (request) => {
    const { locksmith } = request.query as { locksmith?: string | number }
    return hub.pushLog(locksmith === undefined ? undefined : namedLocksmith(db, locksmith).id)
  })

  app.get('/sandbox/locksmiths', async () => listings())

  app.patch('/sandbox/locksmiths/:id', { schema: { body: patchSchema } }, async (request) => {
    const row = namedLocksmith(db, (request.params as { id: string }).id)
    applyPatch(ctx, row, (request.body ?? {}) as LocksmithPatch)
    return listing(ctx, namedLocksmith(db, row.id))
  })

  registerOrderControl(app, ctx)
  registerCustomerPages(app, ctx)
  registerComplaintControl(app, ctx)
  registerMaterialControl(app, ctx)
  registerRecorderControl(app, ctx)
  registerVersionControl(app, ctx)
  registerEarningsControl(app, ctx)

  app.post(
    '/sandbox/push',
    { schema: { body: object({ locksmithId: identifier, frame: { type: 'string', maxLength: 65536 } }, ['locksmithId', 'frame']) } },
    async (request) => {
      const body = request.body as { locksmithId: string | number; frame: string }
      return { delivered: hub.push(namedLocksmith(db, body.locksmithId).id, body.frame) }
    },
  )

  const faultSchema = object({
    latencyMs: integer(0, 60_000),
    failRate: number(0, 1),
    failStatus: integer(400, 599),
    body: { enum: [...FAULT_BODIES] },
    junkRows: { type: 'boolean' },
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

  const anyJson = { type: ['string', 'object', 'array', 'number', 'boolean', 'null'] }
  app.put('/sandbox/ocr', { schema: { body: object(Object.fromEntries(RECOGNITION_KINDS.map((kind) => [kind, anyJson]))) } }, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const set = RECOGNITION_KINDS.filter((kind) => kind in body)
    for (const kind of set) setNextRecognition(db, kind, body[kind])
    return { set }
  })
}
