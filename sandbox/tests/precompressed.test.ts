// The H5 build served compressed: a browser that takes gzip gets the copy written when the sandbox
// started, one that does not gets the plain file, and a copy older than its file is never sent.
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { precompressBuild } from '../src/web/precompressed'
import { sandbox } from './support'

const SCRIPT = `export function greet(name) { return '在线中 ' + name }\n`.repeat(200)
const INDEX = '<!DOCTYPE html><title>h5</title><script type="module" src="/assets/index.js"></script>'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

let dir: string
const started: FastifyInstance[] = []

async function serve(): Promise<FastifyInstance> {
  const app = await sandbox({ h5Dir: dir })
  started.push(app)
  return app
}

const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-h5-gz-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'index.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'logo.png'), PNG)
  writeFileSync(join(dir, '.secret.js'), 'token')
})
afterEach(async () => {
  await Promise.all(started.splice(0).map((app) => app.close()))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the build served with and without gzip', () => {
  it.each([
    ['a script', '/assets/index.js', {}, SCRIPT],
    ['the index page', '/', {}, INDEX],
    ['a page address answered with the index page', '/pages/home/home', { accept: 'text/html' }, INDEX],
  ])('%s: gzip when asked, plain otherwise, the policy on both', async (_name, url, headers, text) => {
    const app = await serve()
    const packed = await get(app, url, { ...headers, 'accept-encoding': 'gzip, deflate, br' })
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.headers['content-security-policy']).toBeTruthy()
    expect(gunzipSync(packed.rawPayload).toString()).toBe(text)
    if (url.endsWith('.js')) expect(packed.headers['content-type']).toMatch(/javascript/)

    const plain = await get(app, url, headers)
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['content-security-policy']).toBeTruthy()
    expect(plain.body).toBe(text)
  })

  it('leaves pictures and dotfiles alone', async () => {
    const app = await serve()
    const picture = await get(app, '/assets/logo.png', { 'accept-encoding': 'gzip' })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.rawPayload.equals(PNG)).toBe(true)
    expect(existsSync(join(dir, 'assets', 'logo.png.gz'))).toBe(false)

    expect(existsSync(join(dir, '.secret.js.gz'))).toBe(false)
    expect((await get(app, '/.secret.js', { 'accept-encoding': 'gzip' })).statusCode).toBe(404)
    expect((await get(app, '/assets/../../etc/passwd', { 'accept-encoding': 'gzip' })).statusCode).not.toBe(200)
  })

  it('answers HEAD and a revalidation of the gzip copy as of the plain file', async () => {
    const app = await serve()
    const head = await app.inject({ method: 'HEAD', url: '/assets/index.js', headers: { 'accept-encoding': 'gzip' } })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-encoding']).toBe('gzip')
    expect(head.rawPayload.length).toBe(0)

    const first = await get(app, '/assets/index.js', { 'accept-encoding': 'gzip' })
    const again = await get(app, '/assets/index.js', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    // The plain file is another representation: the copy's tag must not revalidate it.
    const plain = await get(app, '/assets/index.js', { 'if-none-match': String(first.headers.etag) })
    expect(plain.statusCode).toBe(200)
    expect(plain.body).toBe(SCRIPT)
  })
})

describe('a file rebuilt or removed after its copy was written', () => {
  it('gets the plain new file until the next start writes a new copy', async () => {
    const running = await serve()
    const rebuilt = SCRIPT.replace(/在线中/g, '已下线')
    writeFileSync(join(dir, 'assets', 'index.js'), rebuilt)
    // A rebuild may well leave an older time than the copy's (files copied with their times kept).
    utimesSync(join(dir, 'assets', 'index.js'), new Date(2020, 0, 1), new Date(2020, 0, 1))

    const meanwhile = await get(running, '/assets/index.js', { 'accept-encoding': 'gzip' })
    expect(meanwhile.headers['content-encoding']).toBeUndefined()
    expect(meanwhile.body).toBe(rebuilt)

    const restarted = await serve()
    const packed = await get(restarted, '/assets/index.js', { 'accept-encoding': 'gzip' })
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(packed.rawPayload).toString()).toBe(rebuilt)
  })

  it('never answers a removed file with its leftover copy', async () => {
    writeFileSync(join(dir, 'assets', 'old.js'), SCRIPT)
    const app = await serve()
    expect(readFileSync(join(dir, 'assets', 'old.js.gz')).length).toBeGreaterThan(0)
    rmSync(join(dir, 'assets', 'old.js'))
    expect((await get(app, '/assets/old.js', { 'accept-encoding': 'gzip' })).statusCode).toBe(404)
  })

  it('writes again only the copies whose files changed', async () => {
    await precompressBuild(dir)
    expect(await precompressBuild(dir)).toBe(0)
    utimesSync(join(dir, 'index.html'), new Date(2021, 0, 1), new Date(2021, 0, 1))
    expect(await precompressBuild(dir)).toBe(1)
  })
})
