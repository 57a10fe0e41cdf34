import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { hashPassword, STANDARD_COST } from '../src/security/passwords'
import { LoginThrottle, throttledMessage } from '../src/security/throttle'
import { DEFAULT_CAPS } from '../src/settings'
import { openDatabase } from '../src/db/database'
import { seedDemo } from '../src/seed'
import { sha256 } from '../src/security/random'
import { issueToken, tokenOwner } from '../src/security/sessions'
import { PASSWORD, TEST_PASSWORD_COST, api, control, login, multipart, sandbox } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
useSandbox({
  started: (started) => {
    app = started
  },
})

describe('the token rules', () => {
  it('answers the five no-token paths without a token', async () => {
    const noToken = [
      { method: 'POST', url: '/pelvane/wzk/locksmith/login', payload: { username: 'demo', password: PASSWORD } },
      { method: 'POST', url: '/pelvane/wzk/locksmith/alipay/miniapp/login', payload: { authCode: 'nope' } },
      { method: 'GET', url: '/pelvane/wzk/locksmith/wzkLocksmith/advertisingList' },
      { method: 'GET', url: '/pelvane/wzk/customer/agreement/yhxyAndYszc' },
      { method: 'GET', url: '/pelvane/wzk/customer/wzkAreaActiveConfig/isActive?areaCode=330106' },
    ] as const
    for (const request of noToken) {
      const response = await app.inject(request)
      expect(response.statusCode, request.url).toBe(200)
    }
  })

  it.each([
    ['GET', '/wzk/locksmith/wzkLocksmith/personalInfo'],
    ['GET', '/wzk/order/wzkOrders/lOrderList?pageNo=1&pageSize=10&orderStatus=1'],
    ['PUT', '/wzk/order/wzkOrders/snatchingOrders'],
    ['POST', '/wzk/locksmith/yunxin/axbBind'],
    ['GET', '/wzk/locksmith/upload/sts'],
    ['GET', '/wzk/order/wzkOrderTip/receivedTips'],
    ['POST', '/wzk/payment/penalty/createAppPay'],
  ] as const)('refuses %s %s with HTTP 401 without a token or with an unknown one', async (method, path) => {
    for (const headers of [{}, { 'x-access-token': 'f'.repeat(64) }]) {
      const response = await app.inject({ method, url: '/pelvane' + path, headers, payload: method === 'GET' ? undefined : {} })
      expect(response.statusCode).toBe(401)
      expect(response.json()).toMatchObject({ success: false, message: 'Token失效，请重新登录!' })
    }
  })

  it('checks the token however the path is spelt', async () => {
    for (const url of ['//pelvane/wzk/locksmith/wzkLocksmith/personalInfo', '/pelvane//wzk/locksmith/wzkLocksmith/personalInfo', '/pelvane/wzk/unknown']) {
      expect((await app.inject({ url })).statusCode, url).toBe(401)
    }
    const form = await app.inject({ method: 'POST', url: '//sandbox/reset', payload: 'x=1', headers: { 'content-type': 'text/plain' } })
    expect([form.statusCode, form.json().message]).toEqual([415, '请以 JSON 发送'])
  })

  it('tells the upload client to log in again in the form it acts on', async () => {
    const body = multipart([], { field: 'file', filename: 'a.png', data: Buffer.from('x') })
    const response = await app.inject({ method: 'POST', url: '/pelvane/wzk/locksmith/upload/image', ...body })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({ success: false, code: 500, message: 'Token失效，请重新登录' })
  })

  it('ends a session at logout, for requests and for that session only', async () => {
    const first = await login(app, 'demo')
    const second = await login(app, 'demo')
    expect((await api(app, first, 'POST', '/wzk/locksmith/alipay/miniapp/loginOut')).success).toBe(true)
    expect((await api(app, first, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).status).toBe(401)
    expect((await api(app, second, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result.username).toBe('demo')
  })
})

describe('session tokens', () => {
  it('are 256 random bits kept only as their SHA-256, and end at their expiry', async () => {
    const db = openDatabase(':memory:')
    await seedDemo(db, PASSWORD, TEST_PASSWORD_COST)
    const id = db.prepare("SELECT id FROM locksmiths WHERE username = 'demo'").pluck().get() as number
    const token = issueToken(db, id)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = db.prepare('SELECT tokenHash, expiresAt FROM tokens').all() as Array<{ tokenHash: string; expiresAt: number }>
    expect(stored).toEqual([{ tokenHash: sha256(token), expiresAt: expect.any(Number) }])
    expect(stored[0].expiresAt - Date.now()).toBeGreaterThan(29 * 24 * 3_600_000)
    expect(tokenOwner(db, token)).toBe(id)
    db.prepare('UPDATE tokens SET expiresAt = ?').run(Date.now() - 1)
    expect(tokenOwner(db, token)).toBeNull()
    db.close()
  })
})

describe('logging in', () => {
  const passwordLogin = (username: string, password: string, areaCode = '330106', remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/pelvane/wzk/locksmith/login', payload: { username, password, areaCode }, remoteAddress }).then((r) => r.json())

  it('answers a token and the profile for the right password, and one message for any wrong login', async () => {
    const good = await passwordLogin('demo', PASSWORD)
    expect(good.result.token).toMatch(/^[0-9a-f]{64}$/)
    expect(good.result.userInfo).toMatchObject({ username: 'demo', tags: expect.stringContaining('智能锁') })
    expect(good.result.userInfo).not.toHaveProperty('passwordHash')
    expect((await passwordLogin('demo', 'wrong')).message).toBe('账号或密码错误')
    expect((await passwordLogin('nobody', PASSWORD)).message).toBe('账号或密码错误')
  })

  it('backs off a client guessing one name, and never shuts the owner out on his own phone', async () => {
    const attacker = '203.0.113.7'
    for (let i = 0; i < 5; i++) expect((await passwordLogin('gate-auth', 'wrong', '330106', attacker)).message).toBe('账号或密码错误')
    expect((await passwordLogin('gate-auth', PASSWORD, '330106', attacker)).message).toBe('登录失败次数过多，请1秒后再试')
    expect((await passwordLogin('gate-auth', PASSWORD, '330106', '198.51.100.2')).success).toBe(true)
  })

  it('slows down a client that sprays one password over many names', async () => {
    const sprayer = '203.0.113.9'
    for (let i = 0; i < DEFAULT_CAPS.clientFreeFailures; i++) await passwordLogin(`guess-${i}`, 'tarnelo', '330106', sprayer)
    expect((await passwordLogin('demo', PASSWORD, '330106', sprayer)).message).toMatch(/^登录失败次数过多，请\d+秒后再试$/)
    expect((await passwordLogin('demo', PASSWORD, '330106', '198.51.100.3')).success).toBe(true)
  })

  it('hashes at scrypt N=2^17 and answers an unknown name no faster than a known one', async () => {
    expect(await hashPassword('tarnelo')).toMatch(/^scrypt\$ln=17,r=8,p=1\$/)
    const standard = await sandbox({ passwordCost: STANDARD_COST })
    const median = async (username: string) => {
      const times: number[] = []
      for (let i = 0; i < 3; i++) {
        const start = performance.now()
        await standard.inject({ method: 'POST', url: '/pelvane/wzk/locksmith/login', payload: { username, password: 'wrong' }, remoteAddress: `192.0.2.${i}` })
        times.push(performance.now() - start)
      }
      return times.sort((a, b) => a - b)[1]
    }
    const known = await median('demo2')
    // A derivation takes a good part of a second; an answer without one takes about a millisecond.
    expect(known).toBeGreaterThan(50)
    expect(await median('nobody-at-all')).toBeGreaterThan(known / 2)
    await standard.close()
    // Seeding hashes every account at the full cost: seconds on a busy machine.
  }, 60_000)

  it('refuses a district without order service with the text the app turns into the region popup', async () => {
    expect((await passwordLogin('demo', PASSWORD, '330111')).message).toBe('当前区域未开通服务,敬请期待')
  })

  it('lets a frozen account in, and refuses a closed one', async () => {
    await api(app, await login(app, 'demo'), 'PUT', '/wzk/locksmith/wzkLocksmith/blockedAccount')
    expect((await passwordLogin('demo', PASSWORD)).success).toBe(true)
    await api(app, await login(app, 'gate-auth'), 'POST', '/wzk/locksmith/wzkLocksmith/unsubscribe')
    expect((await passwordLogin('gate-auth', PASSWORD)).message).toBe('账号已注销')
  })

  it('accepts an Alipay authorisation code once', async () => {
    const { authCode } = await control(app, 'GET', '/sandbox/alipay/oauth?user=newbie')
    const alipayLogin = () => app.inject({ method: 'POST', url: '/pelvane/wzk/locksmith/alipay/miniapp/login', payload: { authCode, areaCode: '330106' } })
    const first = (await alipayLogin()).json()
    expect(first.result.userInfo).toMatchObject({ username: 'newbie', tags: '', socialRiskInfo: null })
    expect((await alipayLogin()).json()).toMatchObject({ success: false, message: '授权码无效或已过期，请重新授权' })
  })
})

describe('the login throttle', () => {
  const clock = () => {
    const state = { now: 1_000_000 }
    return { state, throttle: new LoginThrottle(() => state.now) }
  }

  it('lets five failures pass, then doubles the wait from one second, counting nothing during a wait', () => {
    const { state, throttle } = clock()
    for (let i = 0; i < 5; i++) {
      expect(throttle.waitMs('demo', 'a')).toBe(0)
      throttle.fail('demo', 'a')
    }
    expect(throttle.waitMs('demo', 'a')).toBe(1_000)
    state.now += 1_000
    throttle.fail('demo', 'a')
    expect(throttle.waitMs('demo', 'a')).toBe(2_000)
    expect(throttle.waitMs('demo', 'b')).toBe(0)
    throttle.succeed('demo', 'a')
    expect(throttle.waitMs('demo', 'a')).toBe(0)
    expect(throttledMessage(1_000)).toBe('登录失败次数过多，请1秒后再试')
    expect(throttledMessage(90_000)).toBe('登录失败次数过多，请2分钟后再试')
  })

  it('forgets a tally a quarter of an hour after its last failure, and keeps at most ten thousand', () => {
    const { state, throttle } = clock()
    for (let i = 0; i < 6; i++) throttle.fail('demo', 'a')
    expect(throttle.size).toBe(2)
    state.now += 15 * 60_000
    expect(throttle.waitMs('demo', 'a')).toBe(0)
    expect(throttle.size).toBe(0)
    for (let i = 0; i < 6_000; i++) throttle.fail('demo', `client-${i}`)
    expect(throttle.size).toBe(10_000)
  })
})
