// Attack load on a sandbox of its own, on loopback only, at the standard password cost: parallel
// guesses for one name, a login flood with the app's page timed meanwhile, idle connections, a slow
// body, one token's sockets and a flood of "cid:" frames. Every phase has a time bound, and the
// script stops by itself, printing what it measured.
// Run: npx tsx sandbox/bench/attack.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { createSandbox } from '../src/app'

const PASSWORD = 'bench'
const HOST = '127.0.0.1'
/** The attacker's address; everything timed "meanwhile" comes from another loopback address. */
const ATTACKER = '127.0.0.1'
const BYSTANDER = '127.0.0.2'

const h5Dir = mkdtempSync(join(tmpdir(), 'sandbox-bench-h5-'))
writeFileSync(join(h5Dir, 'index.html'), '<!DOCTYPE html><title>h5</title>')
const app = await createSandbox({ password: PASSWORD, h5Dir })
await app.listen({ host: HOST, port: 0 })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('no port')
const port = address.port
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Answer {
  status: number
  message: string
  ms: number
}

/** One HTTP request on a connection of its own from `from`; a reset connection answers status 0. */
function call(method: string, path: string, body: unknown, from: string, headers: Record<string, string> = {}): Promise<Answer> {
  const start = performance.now()
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = request(
      {
        host: HOST,
        port,
        method,
        path,
        localAddress: from,
        agent: false,
        headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          let message = ''
          try {
            message = (JSON.parse(Buffer.concat(chunks).toString()) as { message?: string }).message ?? ''
          } catch {
            message = '(page)'
          }
          resolve({ status: res.statusCode ?? 0, message, ms: performance.now() - start })
        })
      },
    )
    req.setTimeout(60_000, () => req.destroy())
    req.on('error', () => resolve({ status: 0, message: '(connection refused or reset)', ms: performance.now() - start }))
    req.end(payload)
  })
}

const login = (username: string, password: string, from = ATTACKER) => call('POST', '/pelvane/wzk/locksmith/login', { username, password }, from)

function tally(answers: Answer[]): string {
  const counts = new Map<string, number>()
  for (const { status, message } of answers) counts.set(`${status} ${message}`, (counts.get(`${status} ${message}`) ?? 0) + 1)
  return [...counts].map(([answer, count]) => `${count} × ${answer}`).join('; ')
}

async function reset(): Promise<void> {
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
}

// 1. Forty guesses for one name at once, the right password last.
async function parallelGuesses(): Promise<void> {
  await reset()
  const start = performance.now()
  const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login('gate-auth', i === 39 ? PASSWORD : `wrong-${i}`)))
  const checked = answers.filter((a) => a.message === '账号或密码错误' || a.message === '登录成功').length
  console.log(`40 parallel guesses for one name: ${checked} checked, in ${((performance.now() - start) / 1000).toFixed(1)} s`)
  console.log(`  answers: ${tally(answers)}`)
}

// 2. Four hundred wrong logins with different names at once; the app's page timed meanwhile.
async function loginFlood(): Promise<void> {
  await reset()
  const start = performance.now()
  const flood = Promise.all(Array.from({ length: 400 }, (_, i) => login(`flood-${i}`, 'wrong')))
  const pageTimes: number[] = []
  let done = false
  void flood.then(() => (done = true))
  await sleep(100)
  while (!done && pageTimes.length < 5) {
    pageTimes.push((await call('GET', '/', undefined, BYSTANDER)).ms)
    await sleep(200)
  }
  const answers = await flood
  const hashed = answers.filter((a) => a.message === '账号或密码错误').length
  console.log(`400 parallel logins with different names: ${hashed} hashed, flood over in ${((performance.now() - start) / 1000).toFixed(1)} s`)
  console.log(`  answers: ${tally(answers)}`)
  console.log(`  GET / from another client meanwhile: ${pageTimes.map((ms) => ms.toFixed(0)).join(', ')} ms`)
}

/** Opens `count` TCP connections from `from` that send nothing; answers those still open after `holdMs`. */
async function idleConnections(count: number, from: string, holdMs: number): Promise<Socket[]> {
  const sockets: Socket[] = []
  const open = new Set<Socket>()
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect({ host: HOST, port, localAddress: from }, () => resolve())
          sockets.push(socket)
          open.add(socket)
          socket.on('error', () => resolve())
          socket.on('close', () => {
            open.delete(socket)
            resolve()
          })
        }),
    ),
  )
  await sleep(holdMs)
  return [...open]
}

/** Connections the sandbox holds open (those a client sees as open may still wait in the kernel's queue). */
const held = () => new Promise<number>((resolve) => app.server.getConnections((_, count) => resolve(count)))

// 3. Idle connections from one client and from many; then how long until they are let go.
async function connections(): Promise<void> {
  const single = await idleConnections(2_000, ATTACKER, 1_000)
  const page = await call('GET', '/', undefined, BYSTANDER)
  console.log(
    `2 000 idle connections from one client: the sandbox holds ${await held()}; GET / from another client: ${page.status} in ${page.ms.toFixed(0)} ms`,
  )
  const many: Socket[] = []
  for (let i = 10; i < 40; i++) many.push(...(await idleConnections(100, `127.0.1.${i}`, 0)))
  await sleep(1_000)
  const during = await call('GET', '/', undefined, BYSTANDER)
  console.log(
    `and 3 000 more from 30 clients: the sandbox holds ${await held()}; GET / from another client: ${during.status || 'refused'} in ${during.ms.toFixed(0)} ms`,
  )
  const start = performance.now()
  while ((await held()) > 100 && performance.now() - start < 90_000) await sleep(250)
  const after = await call('GET', '/', undefined, BYSTANDER)
  console.log(
    `  idle connections let go after ${((performance.now() - start) / 1000).toFixed(1)} s more (${await held()} held); GET / then: ${after.status || 'refused'}`,
  )
  for (const socket of [...single, ...many]) socket.destroy()
  await sleep(300)
}

/** Sends `head` and then one byte of the body every `everyMs`; answers the seconds until the server closed, or null within `boundMs`. */
function trickle(head: string, everyMs: number, boundMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    const start = performance.now()
    const socket = connect({ host: HOST, port, localAddress: BYSTANDER }, () => socket.write(head))
    const drip = setInterval(() => socket.write('a'), everyMs)
    const bound = setTimeout(() => finish(null), boundMs)
    function finish(seconds: number | null) {
      clearInterval(drip)
      clearTimeout(bound)
      socket.destroy()
      resolve(seconds)
    }
    socket.on('data', () => {})
    socket.on('error', () => {})
    socket.on('close', () => finish((performance.now() - start) / 1000))
  })
}

// 4. A login body declared as 100 000 bytes and sent a byte a second; headers sent a byte a second.
async function slowClients(): Promise<void> {
  const bound = 90_000
  const [body, headers] = await Promise.all([
    trickle(
      `POST /pelvane/wzk/locksmith/login HTTP/1.1\r\nHost: ${HOST}:${port}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`,
      1_000,
      bound,
    ),
    trickle(`GET / HTTP/1.1\r\nHost: ${HOST}:${port}\r\nX-Slow: `, 1_000, bound),
  ])
  const text = (seconds: number | null) => (seconds === null ? `still open after ${bound / 1000} s` : `closed after ${seconds.toFixed(1)} s`)
  console.log(`slow body (1 byte/s of 100 000): ${text(body)}; slow headers (1 byte/s): ${text(headers)}`)
}

function openSocket(token: string): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://${HOST}:${port}/pelvane/wzk/webSocket`, { localAddress: ATTACKER })
    socket.once('open', () => {
      socket.send('Ltoken:' + token)
      socket.send('ping')
      socket.once('message', () => resolve(socket))
    })
    socket.once('close', () => resolve(null))
    socket.once('error', () => resolve(null))
  })
}

// 5. One token opens 600 sockets, 15 at a time; a 60 KB push; then 20 000 "cid:" frames on one socket.
async function sockets(): Promise<void> {
  await reset()
  const { token } = (await app.inject({ method: 'POST', url: '/pelvane/wzk/locksmith/login', payload: { username: 'demo', password: PASSWORD } })).json().result
  const opened: WebSocket[] = []
  for (let i = 0; i < 600; i += 15) {
    const batch = await Promise.all(Array.from({ length: 15 }, () => openSocket(token)))
    opened.push(...batch.filter((socket): socket is WebSocket => socket !== null))
  }
  await sleep(300)
  const held = opened.filter((socket) => socket.readyState === WebSocket.OPEN).length
  const push = await app.inject({ method: 'POST', url: '/sandbox/push', payload: { locksmithId: 'demo', frame: 'x'.repeat(60 * 1024) } })
  console.log(`600 sockets of one token: ${held} held open; a 60 KB push went to ${push.json().delivered}`)
  for (const socket of opened) socket.terminate()
  await sleep(300)

  const socket = await openSocket(token)
  if (!socket) throw new Error('no socket')
  let closed: number | null = null
  socket.on('close', (code) => (closed = code))
  const start = performance.now()
  let sent = 0
  const pending: Array<Promise<Answer>> = []
  while (sent < 20_000 && closed === null && socket.readyState === WebSocket.OPEN) {
    socket.send(`cid:flood-${sent++}`)
    if (sent % 2_000 === 0) {
      pending.push(call('GET', '/pelvane/wzk/locksmith/wzkLocksmith/personalInfo', undefined, BYSTANDER, { 'x-access-token': token }))
      await sleep(1)
    }
  }
  const answers = await Promise.all(pending)
  await sleep(500)
  const slowest = Math.max(0, ...answers.map((a) => a.ms))
  console.log(
    `20 000 "cid:" frames on one socket: ${sent} sent in ${((performance.now() - start) / 1000).toFixed(1)} s before ${closed === null ? 'the end, socket still open' : `the close (${closed}) reached the client`}; ` +
      `slowest API answer meanwhile ${slowest.toFixed(0)} ms`,
  )
  socket.terminate()
}

const watchdog = setTimeout(() => {
  console.error('bench: over its time bound, stopping')
  process.exit(1)
}, 300_000)
try {
  await parallelGuesses()
  await loginFlood()
  await connections()
  await slowClients()
  await sockets()
} finally {
  clearTimeout(watchdog)
  await app.close()
  rmSync(h5Dir, { recursive: true, force: true })
}
