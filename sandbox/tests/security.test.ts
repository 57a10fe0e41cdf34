// Cross-cutting defences of the sandbox: the headers of every answer and the requests it refuses.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { loggerOptions } from '../src/http/logging'
import { api, control, listen, login, sandbox } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
useSandbox({
  h5: true,
  started: (started) => {
    app = started
  },
})

const policyOf = (headers: Record<string, unknown>) => String(headers['content-security-policy'])

describe('headers on every answer', () => {
  it.each([
    ['the app', '/'],
    ['an app file', '/app.js'],
    ['a backend answer', '/pelvane/wzk/locksmith/wzkLocksmith/advertisingList'],
    ['a refusal', '/pelvane/wzk/locksmith/wzkLocksmith/personalInfo'],
    ['an unknown address', '/nothing-here.json'],
    ['a server picture', '/images/banner/banner1.png'],
    ['a document', '/file/locker_yhxy.html'],
    ['the console', '/sandbox/console'],
    ['a control answer', '/sandbox/locksmiths'],
  ])('%s says nosniff and keeps other sites from framing it', async (_name, url) => {
    const response = await app.inject({ url })
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'same-origin' })
    expect(policyOf(response.headers)).toContain("frame-ancestors 'self'")
  })

  it('runs the app under its own files only, and nothing at all from a data answer', async () => {
    for (const url of ['/', '/pages/home/home']) {
      const policy = policyOf((await app.inject({ url, headers: { accept: 'text/html' } })).headers)
      expect(policy).toContain("script-src 'self'")
      expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    }
    expect(policyOf((await app.inject({ url: '/sandbox/locksmiths' })).headers)).toMatch(/^default-src 'none'/)
  })

  it('lets a document take the documents\u2019 shared stylesheet and run no script', async () => {
    const policy = policyOf((await app.inject({ url: '/file/locker_yszc.html' })).headers)
    expect(policy).toMatch(/style-src 'self'/)
    expect(policy).toContain("script-src 'none'")
  })

  it('admits exactly the inline scripts of the sandbox\u2019s own pages', async () => {
    const token = await login(app, 'gate-risk')
    const [job] = (await app.inject({ url: '/pelvane/wzk/locksmith/wzkEbppJob/ebppJobQuery', headers: { 'x-access-token': token } })).json().result
    const registerUrl = new URL(job.registerUrl)
    for (const url of ['/sandbox/console', registerUrl.pathname + registerUrl.search, '/sandbox/alipay/cashier?orderStr=x']) {
      const response = await app.inject({ url })
      const scripts = [...response.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => script)
      expect(scripts.length, url).toBeGreaterThan(0)
      const policy = policyOf(response.headers)
      for (const script of scripts) expect(policy).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
      expect(policy).toMatch(/script-src ('sha256-[A-Za-z0-9+/=]+' ?)+;/)
    }
  })

  it('answers prototype names under /file/ as unknown documents', async () => {
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      const response = await app.inject({ url: `/file/${name}` })
      expect([response.statusCode, response.json().message], name).toEqual([404, '文件不存在'])
    }
  })
})

describe('the Alipay stand-ins', () => {
  it('sends the Anxin stand-in back only to this origin and to the app\u2019s scheme', async () => {
    const token = await login(app, 'newbie')
    const [job] = (await app.inject({ url: '/pelvane/wzk/locksmith/wzkEbppJob/ebppJobQuery', headers: { 'x-access-token': token } })).json().result
    const link = new URL(job.registerUrl)
    const dataOf = async (h5Return: string) => {
      const page = (await app.inject({ url: `${link.pathname}${link.search}&h5Return=${encodeURIComponent(h5Return)}`, headers: { host: '127.0.0.1:8080' } }))
        .body
      return JSON.parse(/<script type="application\/json" id="data">(.*?)<\/script>/.exec(page)?.[1] ?? '{}')
    }
    expect((await dataOf('http://attacker.example/#/x')).h5Return).toBeNull()
    expect((await dataOf('http://127.0.0.1:8080/#/pages/anxin/anxin')).h5Return).toBe('http://127.0.0.1:8080/#/pages/anxin/anxin')
    const complete = (thirdPartSchema: string) =>
      app.inject({
        method: 'POST',
        url: '/sandbox/anxin/complete',
        payload: { ticket: link.searchParams.get('ticket'), outRegisterNo: '77', verifyResult: 'SUCCESS', thirdPartSchema },
      })
    expect((await complete('javascript:alert(1)//')).statusCode).toBe(400)
    expect((await complete('zudivu://')).json().returnUrl).toMatch(/^zudivu:\/\/anxin\?/)
  })
})

describe('who may drive the sandbox', () => {
  const cancel = (orderNo: string, headers: Record<string, string>) => app.inject({ method: 'POST', url: `/sandbox/orders/${orderNo}/cancel`, headers })
  const statusOf = async (orderNo: string) => (await control(app, 'GET', `/sandbox/orders/${orderNo}`)).orderStatus

  it('refuses a Host that names no address of this machine, as a rebound name would', async () => {
    for (const url of ['/sandbox/orders', '/pelvane/wzk/locksmith/wzkLocksmith/advertisingList', '/']) {
      const response = await app.inject({ url, headers: { host: 'attacker.example:8080' } })
      expect([response.statusCode, response.json().message], url).toEqual([403, expect.stringContaining('attacker.example')])
    }
    for (const host of ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080', '192.168.1.20:8080']) {
      expect((await app.inject({ url: '/sandbox/locksmiths', headers: { host } })).statusCode, host).toBe(200)
    }
    const named = await sandbox({ allowedHosts: ['trainer.lan'] })
    expect((await named.inject({ url: '/sandbox/locksmiths', headers: { host: 'trainer.lan:8080' } })).statusCode).toBe(200)
    await named.close()
  })

  it('refuses every request a page of another origin makes, and a bodiless change that is not same-origin', async () => {
    const { orderNo } = await control(app, 'POST', '/sandbox/orders', {})
    for (const origin of ['http://attacker.example', 'http://localhost:9999', 'null']) {
      const response = await cancel(orderNo, { origin })
      expect([response.statusCode, response.json().success], origin).toEqual([403, false])
    }
    expect((await app.inject({ url: '/sandbox/orders', headers: { origin: 'http://attacker.example' } })).statusCode).toBe(403)
    // A form or a no-cors fetch of another site on this machine: no body, no preflight.
    for (const site of ['cross-site', 'same-site']) expect((await cancel(orderNo, { 'sec-fetch-site': site })).statusCode, site).toBe(403)
    expect((await app.inject({ method: 'POST', url: `//sandbox/orders/${orderNo}/cancel`, headers: { 'sec-fetch-site': 'cross-site' } })).statusCode).toBe(403)
    expect(await statusOf(orderNo)).toBe(1)
    // The console's own page, and a client outside a browser such as the journeys, still may.
    expect((await cancel(orderNo, { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' })).statusCode).toBe(200)
    expect(await statusOf(orderNo)).toBe(5)
  })

  it('refuses a socket opened by another site\u2019s page', async () => {
    const port = await listen(app)
    const outcome = (origin: string) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/pelvane/wzk/webSocket`, { origin })
        socket.on('open', () => {
          socket.close()
          resolve('open')
        })
        socket.on('unexpected-response', (request, response) => {
          request.destroy()
          resolve(String(response.statusCode))
        })
      })
    expect(await outcome('http://attacker.example')).toBe('403')
    expect(await outcome(`http://127.0.0.1:${port}`)).toBe('open')
  })

  describe('off loopback', () => {
    const token = 'c0ffee'.repeat(5)
    let remote: FastifyInstance
    beforeAll(async () => {
      remote = await sandbox({ consoleToken: token })
    })
    afterAll(() => remote.close())

    it('asks the console token for the console, the control API and the Alipay stand-ins', async () => {
      for (const url of ['/sandbox/console', '/sandbox/locksmiths', '/sandbox/alipay/oauth?user=demo', '/sandbox/alipay/oauth?user=demo&token=wrong']) {
        const response = await remote.inject({ url })
        expect([response.statusCode, response.json().message], url).toEqual([401, '需要控制台口令：请打开沙箱启动时打印的地址'])
      }
      expect((await remote.inject({ method: 'POST', url: '/sandbox/reset', headers: { 'x-sandbox-token': token } })).statusCode).toBe(200)
      // The backend itself keeps its own token rules.
      expect((await remote.inject({ url: '/pelvane/wzk/locksmith/wzkLocksmith/advertisingList' })).statusCode).toBe(200)
    })

    it('takes the token once from the printed address and keeps it in a same-site cookie', async () => {
      const entry = await remote.inject({ url: `/sandbox/session?next=/sandbox/console&token=${token}` })
      expect([entry.statusCode, entry.headers.location]).toEqual([302, '/sandbox/console'])
      const cookie = String(entry.headers['set-cookie'])
      expect(cookie).toMatch(/HttpOnly/)
      expect(cookie).toMatch(/SameSite=Strict/)
      const oauth = await remote.inject({ url: '/sandbox/alipay/oauth?user=demo', headers: { cookie: cookie.split(';')[0] } })
      expect(oauth.json()).toMatchObject({ user: 'demo', authCode: expect.any(String) })
      const elsewhere = await remote.inject({ url: `/sandbox/session?next=//attacker.example&token=${token}` })
      expect(elsewhere.headers.location).toBe('/')
    })
  })
})

describe('malformed requests answer 400, never 500', () => {
  const bucket = '/tarnelo-sandbox.oss-cn-hangzhou.aliyuncs.com'

  it('refuses a multipart body without a boundary or cut off, in the backend\u2019s and the storage\u2019s own form', async () => {
    const token = await login(app, 'demo')
    const bodies = [
      { 'content-type': 'multipart/form-data' },
      { 'content-type': 'multipart/form-data; boundary=xyz', payload: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG' },
    ]
    for (const { payload = 'x', ...headers } of bodies) {
      const backend = await app.inject({
        method: 'POST',
        url: '/pelvane/wzk/locksmith/upload/image',
        headers: { ...headers, 'x-access-token': token },
        payload,
      })
      expect([backend.statusCode, backend.json().message]).toEqual([400, '请求体格式不正确'])
      const storage = await app.inject({ method: 'POST', url: bucket, headers, payload })
      expect([storage.statusCode, /<Code>(\w+)</.exec(storage.body)?.[1]]).toEqual([400, 'MalformedPOSTRequest'])
    }
  })

  it('refuses a repeated query key instead of reading it as a list', async () => {
    for (const url of [
      `${bucket}/locksmith/images/seed-portrait.png?Expires=9999999999&OSSAccessKeyId=a&Signature=b&Signature=c`,
      '/pelvane/wzk/customer/wzkAreaActiveConfig/isActive?areaCode=330106&areaCode=330105',
      '/sandbox/orders?limit=1&limit=2',
    ]) {
      const response = await app.inject({ url })
      expect([response.statusCode, response.json().message], url).toEqual([400, expect.stringMatching(/^参数重复：/)])
    }
  })
})

describe('the request log', () => {
  it('masks secrets in the query however their names are spelt, and logs no header', () => {
    const logged = loggerOptions.serializers.req({
      method: 'GET',
      url: '/b/k.png?%53ignature=s3cr3t&ossaccesskeyid=STS.1&security%2Dtoken=t0k&Expires=1&token=c0ns0le&keep=1',
      ip: '127.0.0.1',
      headers: { 'x-access-token': 'never' },
    } as unknown as FastifyRequest)
    expect(logged).toEqual({
      method: 'GET',
      url: '/b/k.png?%53ignature=***&ossaccesskeyid=***&security%2Dtoken=***&Expires=1&token=***&keep=1',
      remoteAddress: '127.0.0.1',
    })
  })
})

describe('outside input never changes what SQL does', () => {
  const INJECTIONS = ["' OR '1'='1", '1 OR 1=1', "x'); DROP TABLE orders; --", '" OR ""="']

  it('reads every injection as a value: no other rows, no error, nothing dropped', async () => {
    const before = (await control(app, 'GET', '/sandbox/orders?limit=500')).length
    const token = await login(app, 'demo')
    const call = (method: 'GET' | 'POST', path: string, data: Record<string, unknown>) => api(app, token, method, path, data)
    for (const text of INJECTIONS) {
      const login = await app.inject({ method: 'POST', url: '/pelvane/wzk/locksmith/login', payload: { username: text, password: text } })
      expect(login.json().message, text).toBe('账号或密码错误')
      expect((await call('GET', '/wzk/order/wzkOrders/lQueryById', { orderNo: text })).message, text).toBe('订单不存在')
      expect((await call('GET', '/wzk/locksmith/wzkRecordingDevices/bindRecorder', { snCode: text })).success, text).toBe(false)
      expect((await call('POST', '/wzk/order/wzkOrderAppeal/appeal', { orderNo: text })).message, text).toBe('订单不存在')
      expect((await app.inject({ method: 'PATCH', url: `/sandbox/locksmiths/${encodeURIComponent(text)}`, payload: { isOnline: 0 } })).statusCode, text).toBe(
        404,
      )
      // Sort columns and directions are chosen from fixed lists; anything else sorts by creation.
      const listed = await call('GET', '/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 50, column: text, order: text.slice(0, 10) })
      expect(listed.success, text).toBe(true)
      const times = listed.result.records.map((order: { createTime: string }) => order.createTime)
      expect(times).toEqual([...times].sort().reverse())
    }
    expect((await control(app, 'GET', '/sandbox/orders?limit=500')).length).toBe(before)
    expect((await control(app, 'GET', '/sandbox/locksmiths')).every((smith: { isOnline: number; username: string }) => smith.username !== "' OR '1'='1")).toBe(
      true,
    )
  })
})
