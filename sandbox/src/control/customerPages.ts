// The pages a customer's phone would show: the verification code the locksmith scans at the door,
// the locksmith's identity behind his personal code, and the promotion landing page.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Context } from '../context'
import { refuse } from '../http/envelope'
import { nonEmptyText, object, text } from '../http/schemas'
import { useLocksmithCard } from '../model/onboarding'
import { orderByNo } from '../model/orders'
import { escapeHtml, htmlPage, originOf } from '../web/html'
import { customerCodeText } from './orders'

export function registerCustomerPages(app: FastifyInstance, { db }: Context): void {
  // What the customer's phone shows: his verification code, for a locksmith to scan.
  app.get(
    '/sandbox/customer/verify',
    { schema: { querystring: object({ orderNo: nonEmptyText(40), qrcToken: text(64) }, ['orderNo']) } },
    async (request, reply) => {
      const { orderNo, qrcToken } = request.query as { orderNo: string; qrcToken?: string }
      const found = orderByNo(db, orderNo)
      if (!found || found.qrcToken !== qrcToken) refuse('核验码无效', 404)
      const image = await QRCode.toDataURL(customerCodeText(found, originOf(request)), { margin: 1, width: 320 })
      return reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            '到场核验码',
            `<h1>到场核验码</h1><section><p>订单 ${escapeHtml(found.orderNo)}：请锁匠到场后扫描此码</p><img src="${image}" alt="核验码"></section>`,
          ),
        )
    },
  )

  // What a customer sees after scanning the locksmith's personal code; each code works once.
  app.get('/sandbox/locksmith-card', { schema: { querystring: object({ code: nonEmptyText(64) }, ['code']) } }, async (request, reply) => {
    const card = useLocksmithCard(db, (request.query as { code: string }).code)
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          '锁匠身份',
          `<h1>平台认证锁匠</h1><section><p>${escapeHtml(card.realName)} 评分 ${card.starLevel}</p><p class="ok">已通过公安备案与平台认证</p></section>`,
        ),
      )
  })

  // Where a new customer lands after scanning a locksmith's promotion code.
  app.get('/sandbox/promo', { schema: { querystring: object({ activityCode: text(40), inviter: text(20) }) } }, async (request, reply) => {
    const { activityCode, inviter } = request.query as { activityCode?: string; inviter?: string }
    const activity = db
      .prepare('SELECT activityName FROM activities WHERE activityCode = ?')
      .pluck()
      .get(activityCode ?? '') as string | undefined
    const smith = db
      .prepare('SELECT realName FROM locksmiths WHERE inviteCode = ?')
      .pluck()
      .get(inviter ?? '') as string | undefined
    if (!activity || !smith) refuse('活动或邀请人不存在', 404)
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage(activity, `<h1>${escapeHtml(activity)}</h1><section><p>锁匠 ${escapeHtml(smith)} 邀请您注册 Tarnelo，领取20元抵扣券。</p></section>`))
  })
}
