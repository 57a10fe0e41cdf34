// Attacks on the way in: each row is the attack as it was made and the answer it must get.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RefusalLog } from '../src/http/refusalLog'
import { TOO_MANY_LOGINS } from '../src/routes/account'
import { STANDARD_COST } from '../src/security/passwords'
import { DEFAULT_CAPS } from '../src/settings'
import { PASSWORD, control, h5Build, sandbox, type Json } from './support'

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
