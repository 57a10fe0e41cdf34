// Login and logout, the profile and what the locksmith changes on it himself.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { prepared } from '../db/database'
import { accessToken, apiPath } from '../http/auth'
import { failure, ok, refuse } from '../http/envelope'
import { areaCode, integer, latitude, longitude, nonEmptyText, object, text } from '../http/schemas'
import { locksmith, locksmithByUsername, profileOf, type LocksmithRow } from '../model/locksmiths'
import { verifyPassword } from '../security/passwords'
import { issueToken, redeemAuthCode, revokeAllTokens, revokeToken } from '../security/sessions'
import { throttledMessage } from '../security/throttle'
import { districtAt } from '../gazetteer'
import { timeText } from '../time'
import { absoluteUrl, originOf } from '../web/html'

const REGION_CLOSED = '当前区域未开通服务,敬请期待'

/**
 * A null parameter keeps the column as it is. `positionTime` moves only when the flag before it is
 * 1, so it stays the time of the stored coordinates and not of the latest report.
 */
const REPORT_POSITION = `UPDATE locksmiths SET currentLongitude = COALESCE(?, currentLongitude),
  currentLatitude = COALESCE(?, currentLatitude), positionTime = CASE WHEN ? THEN ? ELSE positionTime END,
  areaCode = COALESCE(?, areaCode), isOnline = COALESCE(?, isOnline) WHERE id = ?`

/** A login turned away before its password is checked: another for the name is under way, or too many in all. */
export const TOO_MANY_LOGINS = '登录请求过多，请稍后再试'

/**
 * Both logins end in `admit`, which alone issues tokens here. The routes for a logged-in locksmith
 * take the account from `request.locksmithId`, not from the body.
 */
export function registerAccountRoutes(app: FastifyInstance, { db, hub, throttle, hashes, refusals, passwordCost }: Context): void {
  // The avatar address is built on the origin of the current request, so it can differ between two
  // requests for the same locksmith.
  const profile = (smith: LocksmithRow, request: FastifyRequest) => {
    const record = profileOf(db, smith)
    return { ...record, avatar: absoluteUrl(record.avatar, originOf(request)) }
  }

  // A frozen account may still log in and look around; going online and taking orders refuse it.
  function admit(smith: LocksmithRow, area: string | undefined, request: FastifyRequest) {
    if (smith.accountState === 'closed') refuse('账号已注销')
    // Only a district listed as inactive is refused. A login that sends no area, or one the table
    // does not list, goes through.
    if (area) {
      const district = db.prepare('SELECT isActive FROM areas WHERE code = ?').get(area) as { isActive: number } | undefined
      if (district && !district.isActive) refuse(REGION_CLOSED)
    }
    // The token is issued after the refusals above, so a login turned away leaves none behind.
    return ok({ token: issueToken(db, smith.id), userInfo: profile(smith, request) }, '登录成功')
  }

  app.post(
    apiPath('/wzk/locksmith/login'),
    { schema: { body: object({ username: nonEmptyText(50), password: nonEmptyText(100), areaCode }, ['username', 'password']) } },
    async (request, reply) => {
      const { username, password, areaCode: area } = request.body as { username: string; password: string; areaCode?: string }
      const wait = throttle.waitMs(username, request.ip)
      if (wait > 0) refuse(throttledMessage(wait))
      // Either case ends before `throttle.begin`, so a login turned away here is not reported to
      // the throttle as a failed one.
      const crowded = throttle.busy(username) ? 'a second login for a name under way' : hashes.full ? 'logins beyond the password checks at once' : null
      if (crowded) {
        refusals.note(request.ip, crowded)
        return reply.code(429).header('retry-after', '1').send(failure(TOO_MANY_LOGINS, 429))
      }
      // An unknown name is not refused at this point: it runs through the password check without a
      // hash and gets the same answer as a wrong password.
      const known = locksmithByUsername(db, username)
      // Nothing is awaited between the `busy` check and this call, so no other request can run in
      // between.
      const finish = throttle.begin(username, request.ip)
      let valid = false
      // `finish` has to run even when the check throws, or the login begun above would never be
      // ended; `valid` is still false then.
      try {
        valid = (await hashes.run(() => verifyPassword(password, known?.passwordHash, passwordCost))) && known !== undefined
      } finally {
        finish(valid)
      }
      if (!valid || !known) refuse('账号或密码错误')
      return admit(known, area, request)
    },
  )

  app.post(
    apiPath('/wzk/locksmith/alipay/miniapp/login'),
    { schema: { body: object({ authCode: nonEmptyText(100), areaCode }, ['authCode']) } },
    async (request) => {
      const { authCode, areaCode: area } = request.body as { authCode: string; areaCode?: string }
      // The code takes the place of name and password. Its owner passes through the same `admit`,
      // so a closed account or an inactive district is refused here too.
      const owner = redeemAuthCode(db, authCode)
      if (owner === null) refuse('授权码无效或已过期，请重新授权')
      return admit(locksmith(db, owner), area, request)
    },
  )

  app.post(apiPath('/wzk/locksmith/alipay/miniapp/loginOut'), async (request) => {
    const token = accessToken(request)
    revokeToken(db, token)
    // Only sockets that named themselves with this very token are closed; those the locksmith
    // opened with another token stay.
    hub.closeToken(token)
    return ok(true, '退出成功')
  })

  app.get(apiPath('/wzk/locksmith/wzkLocksmith/personalInfo'), async (request) => ok(profile(locksmith(db, request.locksmithId), request)))

  // Turns a type such as 'number' into ['number', 'null'], so an app may send null for a value it
  // does not know.
  const nullable = (schema: Record<string, unknown>) => ({ ...schema, type: [schema.type, 'null'] })
  app.post(
    apiPath('/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo'),
    {
      schema: {
        body: object({ areaCode: nullable(areaCode), currentLongitude: nullable(longitude), currentLatitude: nullable(latitude), isOnline: integer(0, 1) }),
      },
    },
    async (request) => {
      const body = (request.body ?? {}) as { areaCode?: string | null; currentLongitude?: number | null; currentLatitude?: number | null; isOnline?: 0 | 1 }
      const smith = locksmith(db, request.locksmithId)
      // A phone that could not locate itself still reports (with the district it knows, or nothing):
      // the last known position is kept, and so is its district. The district is the gazetteer's
      // for the position, whatever district the app claims; a claim counts only while no position
      // is known at all.
      const given = typeof body.currentLongitude === 'number' && typeof body.currentLatitude === 'number' ? [body.currentLongitude, body.currentLatitude] : null
      // Half a position counts as none, both here and for the reported one above.
      const known = smith.currentLongitude !== null && smith.currentLatitude !== null ? [smith.currentLongitude, smith.currentLatitude] : null
      const position = given ?? known
      const district = position ? districtAt(position[0], position[1]).adcode : (body.areaCode ?? null)
      // `isOnline` is 0 for online and 1 for offline. The refusal comes before the update, so a
      // frozen account that asks to go online does not get its position stored either.
      if (body.isOnline === 0 && smith.accountState !== 'active') refuse('账号已冻结，暂不能上线')
      // The reported position is passed, not the fallback to the known one, so a report without
      // coordinates leaves the stored ones and their time alone. The values follow the order of
      // the question marks in REPORT_POSITION.
      prepared(db, REPORT_POSITION).run(given?.[0] ?? null, given?.[1] ?? null, given ? 1 : 0, timeText(), district, body.isOnline ?? null, smith.id)
      // Repeats the fallbacks of the update, so the answer shows the stored state without reading
      // the row again.
      return ok({ status: 1, isOnline: body.isOnline ?? smith.isOnline, areaCode: district ?? smith.areaCode })
    },
  )

  app.put(
    apiPath('/wzk/locksmith/wzkLocksmith/editPersonalInfo'),
    { schema: { body: object({ tags: text(400), shopImageUrl: text(4000), corporateName: text(100) }) } },
    async (request) => {
      const body = (request.body ?? {}) as { tags?: string | null; shopImageUrl?: string | null; corporateName?: string | null }
      // Blank entries are dropped and the rest trimmed: " a ;; b" is stored as "a;b".
      const tags = (body.tags ?? '')
        .split(';')
        .map((tag) => tag.trim())
        .filter(Boolean)
      if (tags.length === 0) refuse('请选择标签')
      if (tags.some((tag) => tag.length > 20)) refuse('标签过长')
      // All three columns are overwritten, so a picture or company name left out of the request is
      // emptied, not kept.
      db.prepare('UPDATE locksmiths SET tags = ?, shopImageUrl = ?, corporateName = ? WHERE id = ?').run(
        tags.join(';'),
        body.shopImageUrl ?? '',
        (body.corporateName ?? '').trim(),
        request.locksmithId,
      )
      return ok(true, '修改成功')
    },
  )

  app.post(
    apiPath('/wzk/locksmith/wzkLocksmith/addEquipmentPickUpAddress'),
    { schema: { body: object({ equipmentPickUpAddress: nonEmptyText(2000) }, ['equipmentPickUpAddress']) } },
    async (request) => {
      const { equipmentPickUpAddress } = request.body as { equipmentPickUpAddress: string }
      let address: { name?: unknown; phone?: unknown; areaName?: unknown }
      try {
        // The address is JSON text inside the JSON body. The route schema sees only a text, so its
        // shape is checked by hand from here on.
        address = JSON.parse(equipmentPickUpAddress)
      } catch {
        refuse('地址格式不正确')
      }
      // Valid JSON may still be null or a bare number, and reading a field of null would throw. An
      // array passes this line but fails on the missing name.
      if (!address || typeof address !== 'object') refuse('地址格式不正确')
      if (typeof address.name !== 'string' || !address.name.trim()) refuse('请输入联系人')
      // Eleven digits in all: a 1, a digit from 3 to 9, then nine more.
      if (typeof address.phone !== 'string' || !/^1[3-9]\d{9}$/.test(address.phone)) refuse('请输入正确的手机号码')
      if (typeof address.areaName !== 'string' || !address.areaName.trim()) refuse('请选择地址')
      // The text is stored as it was sent, so further fields in it are kept.
      db.prepare('UPDATE locksmiths SET equipmentPickUpAddress = ? WHERE id = ?').run(equipmentPickUpAddress, request.locksmithId)
      return ok(true, '添加地址成功')
    },
  )

  app.put(apiPath('/wzk/locksmith/wzkLocksmith/blockedAccount'), async (request) => {
    // Freezing also takes the locksmith offline (1). Tokens and sockets are left alone, so he
    // stays logged in.
    db.prepare("UPDATE locksmiths SET accountState = 'frozen', isOnline = 1 WHERE id = ?").run(request.locksmithId)
    return ok(true, '冻结成功')
  })

  app.post(apiPath('/wzk/locksmith/wzkLocksmith/unsubscribe'), async (request) => {
    const id = request.locksmithId
    // Orders in state 2 or 3 count as unfinished and block the closing.
    const busy = db.prepare('SELECT 1 FROM orders WHERE locksmithId = ? AND orderStatus IN (2, 3)').get(id)
    if (busy) refuse('您还有未完成的订单，暂不能注销')
    // The row stays and only its state changes, which makes `admit` refuse later logins. Tokens
    // are revoked before the sockets are closed, so that a phone reconnecting at once does not
    // come back with its old token.
    db.prepare("UPDATE locksmiths SET accountState = 'closed', isOnline = 1 WHERE id = ?").run(id)
    revokeAllTokens(db, id)
    hub.closeLocksmith(id)
    return ok(true, '注销成功')
  })
}
