// Cross-cutting defences of the sandbox: the headers of every answer and the requests it refuses.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control, h5Build, login, sandbox } from './support'

let app: FastifyInstance
const h5 = h5Build()

beforeAll(async () => {
  app = await sandbox({ h5Dir: h5.dir })
})
beforeEach(() => control(app, 'POST', '/sandbox/reset'))
afterAll(async () => {
  await app.close()
  h5.remove()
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
