// The remaining endpoints: banners, version, customer service, districts, penalties, promotion
// and personal QR codes, workstations and the agreement texts.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Context } from '../context'
import { apiPath, ownId } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { areaCode, areaCodeOrUnknown, identifier, integer, latitude, longitude, object, text } from '../http/schemas'
import { locksmith } from '../model/locksmiths'
import { issueLocksmithCard } from '../model/onboarding'
import { createPenaltyPayment } from '../model/penalties'
import { CUSTOMER_SERVICE_PHONE } from '../settings'
import { distanceMetres } from '../gazetteer'
import { timeText } from '../time'
import { originOf } from '../web/html'

/** How the promotion and personal codes are drawn. */
export const QR_OPTIONS = { margin: 1, width: 360 } as const

export function registerMiscRoutes(app: FastifyInstance, { db }: Context): void {
  app.get(apiPath('/wzk/locksmith/wzkLocksmith/advertisingList'), async () => ok(db.prepare('SELECT id, title, imageUrl FROM banners ORDER BY id').all()))

  app.get(apiPath('/wzk/locksmith/wzkLocksmith/checkVersion'), { schema: { querystring: object({ appVersionCode: integer(0, 1_000_000) }) } }, async () =>
    ok(db.prepare('SELECT latestVersion, latestVersionName, message, usable FROM app_version WHERE id = 1').get()),
  )

  app.get(apiPath('/wzk/customer/wzkCustomer/contactCS'), async () => ok(`Tarnelo 客服热线（9:00-21:00）：${CUSTOMER_SERVICE_PHONE}`))

  app.get(apiPath('/wzk/customer/wzkAreaActiveConfig/isActive'), { schema: { querystring: object({ areaCode }, ['areaCode']) } }, async (request) => {
    const row = db.prepare('SELECT isActive FROM areas WHERE code = ?').get((request.query as { areaCode: string }).areaCode) as
      { isActive: number } | undefined
    return ok(row?.isActive === 1)
  })

  app.post(apiPath('/wzk/payment/penalty/createAppPay'), async (request) => {
    const { orderStr, outTradeNo, amount } = createPenaltyPayment(db, request.locksmithId)
    return ok({ orderStr, outTradeNo, amount })
  })

  app.get(apiPath('/wzk/order/activity/config/list'), async () => {
    const now = timeText()
    return ok(
      db.prepare('SELECT activityCode, activityName, startTime, endTime FROM activities WHERE startTime <= ? AND endTime >= ? ORDER BY sort').all(now, now),
    )
  })

  app.get(apiPath('/wzk/order/activity/qr/get'), { schema: { querystring: object({ activityCode: text(40), locksmithId: identifier }) } }, async (request) => {
    const query = request.query as { activityCode?: string; locksmithId?: string }
    const me = ownId(request, query.locksmithId)
    if (!query.activityCode) refuse('活动编码不能为空')
    const activity = db.prepare('SELECT activityCode FROM activities WHERE activityCode = ?').get(query.activityCode)
    if (!activity) refuse('活动不存在')
    const address = `${originOf(request)}/sandbox/promo?activityCode=${encodeURIComponent(query.activityCode)}&inviter=${locksmith(db, me).inviteCode}`
    // `qrContent`, what the picture encodes, lets a trainer or test check the picture.
    return ok({ activityCode: query.activityCode, qrImageBase64: await QRCode.toDataURL(address, QR_OPTIONS), qrContent: address })
  })

  app.get(apiPath('/wzk/locksmith/wzkLocksmith/generateLocksmithInfoQRCode'), async (request) => {
    const code = issueLocksmithCard(db, request.locksmithId)
    const address = `${originOf(request)}/sandbox/locksmith-card?code=${code}`
    return ok({ qrCodeDataUrl: await QRCode.toDataURL(address, QR_OPTIONS), qrContent: address, createTime: timeText() })
  })

  app.get(
    apiPath('/wzk/locksmith/wzkWorkstation/workstationList'),
    { schema: { querystring: object({ areaCode: areaCodeOrUnknown, locksmithLng: longitude, locksmithLat: latitude }) } },
    async (request) => {
      // A phone that has not yet learnt its district sends it empty: every station, nearest first.
      const query = request.query as { areaCode?: string; locksmithLng?: number; locksmithLat?: number }
      const rows = (
        query.areaCode ? db.prepare('SELECT * FROM workstations WHERE areaCode = ?').all(query.areaCode) : db.prepare('SELECT * FROM workstations').all()
      ) as Array<{ id: number; name: string; workstationAddress: string; workstationContact: string; longitude: number; latitude: number }>
      const from = query.locksmithLng !== undefined && query.locksmithLat !== undefined ? [query.locksmithLng, query.locksmithLat] : null
      const list = rows.map((row) => ({
        ...row,
        distance: from ? Math.round(distanceMetres(from[0], from[1], row.longitude, row.latitude)) : 0,
      }))
      return ok(from ? list.sort((a, b) => a.distance - b.distance) : list)
    },
  )

  app.get(apiPath('/wzk/customer/agreement/yhxyAndYszc'), async () =>
    ok({
      yhxy: { title: 'Tarnelo锁匠服务协议', url: '/file/locker_yhxy.html', personalUrl: '/file/locker_yhxy_personal.html' },
      yszc: { title: 'Tarnelo锁匠端隐私政策', url: '/file/locker_yszc.html', personalUrl: '/file/locker_yszc_personal.html' },
    }),
  )

  app.get(apiPath('/wzk/customer/agreement/sygz'), async () =>
    ok({
      title: '平台使用规则',
      content: '锁匠须持证上岗、到场扫码核验、全程开启记录仪；超时15分钟未到达需支付15元超时费；多次取消订单将影响评分与派单。',
    }),
  )
}
