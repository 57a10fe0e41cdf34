// Attacks on the way in: each row is the attack as it was made and the answer it must get.
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeholderPng } from '../src/assets/pictures'
import { RefusalLog } from '../src/http/refusalLog'
import { TOO_MANY_LOGINS } from '../src/routes/account'
import { STANDARD_COST } from '../src/security/passwords'
import { DEFAULT_CAPS, type Caps } from '../src/settings'
import { PASSWORD, SocketClient, api, control, h5Build, listen, login, multipart, sandbox, type Json } from './support'

const LOGIN = '/pelvane/wzk/locksmith/login'
const WRONG = '账号或密码错误'

interface Answer {
  status: number
  message: string
}

async function tryLogin(app: FastifyInstance, username: string, password: string, remoteAddress = '203.0.113.5'): Promise<Answer> {
  const response = await app.inject({ method: 'POST', url: LOGIN, payload: { username, password }, remoteAddress })
  return { status: response.statusCode, message: response.json().message }
}

/** "39 × 429 登录请求过多…" for each kind of answer. */
function counted(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const { status, message } of answers) counts[`${status} ${message}`] = (counts[`${status} ${message}`] ?? 0) + 1
  return counts
}

const withinMs = <T>(ms: number, promise: Promise<T>) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms))])

describe('login floods at the standard password cost', () => {
  let app: FastifyInstance
  const build = h5Build()
  beforeAll(async () => {
    app = await sandbox({ passwordCost: STANDARD_COST, h5Dir: build.dir })
  }, 60_000)
  afterAll(async () => {
    await app.close()
    build.remove()
  })

  it.each([
    {
      attack: '40 guesses for one name at once, the right password last',
      send: () => Promise.all(Array.from({ length: 40 }, (_, i) => tryLogin(app, 'gate-auth', i === 39 ? PASSWORD : `wrong-${i}`))),
      answers: { [`200 ${WRONG}`]: 1, [`429 ${TOO_MANY_LOGINS}`]: 39 },
    },
    {
      attack: '400 wrong logins with different names from one client at once',
      send: () => Promise.all(Array.from({ length: 400 }, (_, i) => tryLogin(app, `flood-${i}`, 'wrong'))),
      answers: {
        [`200 ${WRONG}`]: DEFAULT_CAPS.loginHashesAtOnce + DEFAULT_CAPS.loginHashesWaiting,
        [`429 ${TOO_MANY_LOGINS}`]: 400 - DEFAULT_CAPS.loginHashesAtOnce - DEFAULT_CAPS.loginHashesWaiting,
      },
    },
  ])(
    '$attack: checks only what the back-off and the hash bound allow',
    async ({ send, answers }) => {
      await control(app, 'POST', '/sandbox/reset')
      expect(counted(await send())).toEqual(answers)
    },
    30_000,
  )

  it('keeps serving the app’s page and other routes during a login flood', async () => {
    await control(app, 'POST', '/sandbox/reset')
    const flood = Promise.all(Array.from({ length: 400 }, (_, i) => tryLogin(app, `flood-${i}`, 'wrong')))
    // The flood's checks are under way: the page and a data route answer without waiting for them.
    const page = await withinMs(1_000, app.inject({ url: '/', remoteAddress: '198.51.100.20' }))
    const document = await withinMs(1_000, app.inject({ url: '/pelvane/wzk/customer/agreement/yhxyAndYszc', remoteAddress: '198.51.100.20' }))
    expect([page.statusCode, document.statusCode]).toEqual([200, 200])
    await flood
  }, 30_000)
})

describe('the per-client rule', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // Room for every check at once, so that only the tally decides.
    app = await sandbox({ caps: { loginHashesWaiting: 500 } })
  })
  afterAll(() => app.close())

  it('counts a guess as it arrives: of 150 at once with different names, 100 are checked and the rest wait', async () => {
    const answers = await Promise.all(Array.from({ length: 150 }, (_, i) => tryLogin(app, `spray-${i}`, 'tarnelo')))
    const waits = answers.filter((a) => /^登录失败次数过多，请\d+秒后再试$/.test(a.message)).length
    expect([answers.filter((a) => a.message === WRONG).length, waits]).toEqual([DEFAULT_CAPS.clientFreeFailures, 50])
  })

  it('lets the locksmiths behind one address in after many of them got their password wrong', async () => {
    await control(app, 'POST', '/sandbox/reset')
    const shop = '192.0.2.44'
    for (const name of ['demo', 'demo2', 'newbie', 'gate-auth']) {
      for (let i = 0; i < 5; i++) expect((await tryLogin(app, name, 'typo', shop)).message).toBe(WRONG)
    }
    expect(await tryLogin(app, 'gate-sign', PASSWORD, shop)).toEqual({ status: 200, message: '登录成功' })
    // Each name keeps its own strict back-off.
    expect((await tryLogin(app, 'demo', PASSWORD, shop)).message).toBe('登录失败次数过多，请1秒后再试')
  })
})

interface Row {
  attack: string
  run: () => Promise<unknown>
  answer: unknown
}

describe('connections, slow requests and sockets against a listening sandbox', () => {
  const caps: Partial<Caps> = { connectionsPerClient: 6, connections: 10, headersTimeoutMs: 600, requestTimeoutMs: 1_200, socketsPerAccount: 2 }
  let app: FastifyInstance
  let port: number
  let demo: string
  const opened: Array<Socket | SocketClient> = []
  beforeAll(async () => {
    app = await sandbox({ caps })
    port = await listen(app)
  })
  beforeEach(async () => {
    await control(app, 'POST', '/sandbox/reset')
    demo = await login(app, 'demo')
  })
  afterEach(async () => {
    for (const socket of opened.splice(0)) {
      if (socket instanceof SocketClient) socket.close()
      else socket.destroy()
    }
    // The next attack starts on a sandbox that holds nothing.
    for (let waited = 0; (await held()) > 0 && waited < 3_000; waited += 50) await pause(50)
  })
  afterAll(() => app.close())

  /** Connections the sandbox holds open. */
  const held = () => new Promise<number>((resolve) => app.server.getConnections((_, count) => resolve(count)))
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  /** Opens `count` connections from `from` that send nothing; answers how many the sandbox holds a moment later. */
  async function idle(count: number, from: string): Promise<number> {
    await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<void>((resolve) => {
            const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve())
            socket.on('error', () => resolve())
            opened.push(socket)
          }),
      ),
    )
    await pause(200)
    return held()
  }

  /** GET / from another client: its status, or 0 when the connection is refused. */
  function page(from = '127.0.0.9'): Promise<number> {
    return new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/pelvane/wzk/customer/agreement/yhxyAndYszc', localAddress: from, agent: false }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', () => resolve(0))
      req.end()
    })
  }

  /** Sends `head`, then a byte every 100 ms; answers the first line the server wrote and the seconds until it closed. */
  function trickle(head: string): Promise<{ answer: string; closed: boolean }> {
    return new Promise((resolve) => {
      let answer = ''
      const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.3' }, () => socket.write(head))
      opened.push(socket)
      const drip = setInterval(() => socket.writable && socket.write('a'), 100)
      const bound = setTimeout(() => finish(false), 5_000)
      function finish(closed: boolean) {
        clearInterval(drip)
        clearTimeout(bound)
        resolve({ answer: answer.split('\r\n')[0], closed })
      }
      socket.on('data', (data) => (answer += data.toString()))
      socket.on('error', () => {})
      socket.on('close', () => finish(true))
    })
  }

  async function sockets(count: number): Promise<SocketClient[]> {
    const clients: SocketClient[] = []
    for (let i = 0; i < count; i++) clients.push(await SocketClient.open(port, demo))
    opened.push(...clients)
    return clients
  }

  const rows: Row[] = [
    {
      attack: '20 idle connections from one client',
      run: async () => [await idle(20, '127.0.0.2'), await page()],
      answer: [6, 200],
    },
    {
      attack: '4 idle connections from each of 5 clients',
      run: async () => {
        // All at once: an idle connection is let go after the headers time-out.
        await Promise.all([10, 11, 12, 13, 14].map((i) => idle(4, `127.0.0.${i}`)))
        return held()
      },
      answer: 10,
    },
    {
      attack: 'a login body declared as 100 000 bytes, sent a byte at a time',
      run: () => trickle(`POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`),
      answer: { answer: 'HTTP/1.1 408 Request Timeout', closed: true },
    },
    {
      attack: 'headers sent a byte at a time',
      run: () => trickle('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '),
      answer: { answer: 'HTTP/1.1 408 Request Timeout', closed: true },
    },
    {
      attack: 'one token opening 5 sockets, then a push',
      run: async () => {
        const clients = await sockets(5)
        const { delivered } = await control(app, 'POST', '/sandbox/push', { locksmithId: 'demo', frame: 'x'.repeat(60 * 1024) })
        await Promise.all(clients.slice(0, 3).map((client) => client.until(() => client.closeCode !== null)))
        return { delivered, closed: clients.map((client) => client.closeCode) }
      },
      // The newest are kept: a phone that reconnects after a lost network is not shut out by its dead socket.
      answer: { delivered: 2, closed: [1008, 1008, 1008, null, null] },
    },
    {
      attack: '1 000 "cid:" frames on one socket at once',
      run: async () => {
        const [client] = await sockets(1)
        for (let i = 0; i < 1_000; i++) client.socket.send(`cid:flood-${i}`)
        await client.until(() => client.closeCode !== null)
        const listed = (await control(app, 'GET', '/sandbox/locksmiths')).find((l: Json) => l.username === 'demo')
        return { closeCode: client.closeCode, written: Number(String(listed.pushClientId).replace('flood-', '')) < DEFAULT_CAPS.socketFrameBurst }
      },
      answer: { closeCode: 1008, written: true },
    },
  ]

  it.each(rows)('$attack', async ({ run, answer }) => {
    expect(await run()).toEqual(answer)
  })

  it('keeps a socket open longer than a request may take, and answers it', async () => {
    const [client] = await sockets(1)
    await pause(caps.requestTimeoutMs! + 1_200)
    await client.roundTrip()
    expect(client.closeCode).toBeNull()
  })

  it('closes a socket whose token has expired, and pushes nothing to it', async () => {
    const [client] = await sockets(1)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 31 * 24 * 3_600_000)
      expect(await control(app, 'POST', '/sandbox/push', { locksmithId: 'demo', frame: 'after expiry' })).toEqual({ delivered: 0 })
    } finally {
      vi.useRealTimers()
    }
    await client.until(() => client.closeCode !== null)
    expect([client.closeCode, client.frames]).toEqual([1008, ['pong']])
  })
})

describe('credentials after the account is closed', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await sandbox()
  })
  afterAll(() => app.close())

  it('refuses an upload with storage credentials issued before unsubscribe', async () => {
    const token = await login(app, 'gate-auth')
    const sts = (await api(app, token, 'GET', '/wzk/locksmith/upload/sts')).result
    const upload = () => {
      const policy = Buffer.from(
        JSON.stringify({ expiration: new Date(Date.now() + 3_600_000).toISOString(), conditions: [['content-length-range', 0, 1 << 20]] }),
      ).toString('base64')
      const fields: Array<[string, string]> = [
        ['key', `locksmith/images/${Date.now()}_closed.png`],
        ['policy', policy],
        ['OSSAccessKeyId', sts.accessKeyId],
        ['signature', createHmac('sha1', sts.accessKeySecret).update(policy).digest('base64')],
        ['x-oss-security-token', sts.securityToken],
      ]
      return app.inject({ method: 'POST', url: new URL(sts.host).pathname, ...multipart(fields, { field: 'file', filename: 'a.png', data: placeholderPng() }) })
    }
    expect((await upload()).statusCode).toBe(204)
    expect((await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/unsubscribe')).success).toBe(true)
    const refused = await upload()
    expect([refused.statusCode, refused.body]).toEqual([403, expect.stringContaining('<Code>InvalidAccessKeyId</Code>')])
  })
})

describe('the log of refusals', () => {
  it('writes a refusal once per client and minute, with how many it refused since', () => {
    const lines: Json[] = []
    const clock = { now: 0 }
    const log = new RefusalLog(
      (fields) => lines.push(fields),
      () => clock.now,
    )
    for (let i = 0; i < 1_000; i++) log.note('203.0.113.1', 'socket frames beyond the rate')
    log.note('203.0.113.2', 'socket frames beyond the rate')
    clock.now += 60_000
    log.note('203.0.113.1', 'socket frames beyond the rate')
    expect(lines).toEqual([
      { client: '203.0.113.1', refusal: 'socket frames beyond the rate', refusedSinceLast: 0 },
      { client: '203.0.113.2', refusal: 'socket frames beyond the rate', refusedSinceLast: 0 },
      { client: '203.0.113.1', refusal: 'socket frames beyond the rate', refusedSinceLast: 999 },
    ])
  })
})
