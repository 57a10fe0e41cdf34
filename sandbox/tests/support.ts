// Shared helpers of the sandbox tests: a fresh sandbox, logins, calls, multipart bodies and a
// real socket client.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { createSandbox, type SandboxOptions } from '../src/app'

export const PASSWORD = 'test-password'

/** Cheap password hashes keep the many logins of the tests fast; the login tests also try the standard cost. */
export const TEST_PASSWORD_COST = 10

export async function sandbox(options: Omit<SandboxOptions, 'password'> = {}): Promise<FastifyInstance> {
  return createSandbox({ password: PASSWORD, passwordCost: TEST_PASSWORD_COST, ...options })
}

/** A stand-in H5 build in a temporary folder: an index page and one script. */
export function h5Build(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-h5-'))
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>h5</title>')
  writeFileSync(join(dir, 'app.js'), 'console.log(1)')
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

// Answers are read field by field in the tests; their shapes are what the assertions check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface Envelope<T = Json> {
  success: boolean
  result: T
  message: string
  code: number
}

export async function login(app: FastifyInstance, username: string): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/pelvane/wzk/locksmith/login', payload: { username, password: PASSWORD, areaCode: '330106' } })
  const body = response.json() as Envelope<{ token: string }>
  if (!body.success) throw new Error(`login ${username}: ${body.message}`)
  return body.result.token
}

/** Calls a backend path with a token; GET data goes in the query string. */
export async function api<T = Json>(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  data: Record<string, unknown> = {},
  encoding: 'json' | 'form' = 'json',
): Promise<Envelope<T> & { status: number }> {
  const options: InjectOptions = { method, url: '/pelvane' + path, headers: { 'x-access-token': token } }
  if (method === 'GET') options.query = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]))
  else if (encoding === 'form') {
    options.payload = new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)])).toString()
    options.headers = { ...options.headers, 'content-type': 'application/x-www-form-urlencoded' }
  } else options.payload = data
  const response = await app.inject(options)
  return { ...(response.json() as Envelope<T>), status: response.statusCode }
}

/** A control API call; throws with the answer's message when the sandbox refuses. */
export async function control<T = Json>(app: FastifyInstance, method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT', url: string, payload?: object): Promise<T> {
  const response = await app.inject({ method, url, ...(payload ? { payload } : {}) })
  if (response.statusCode >= 400) throw new Error(`${method} ${url} -> ${response.statusCode} ${response.body}`)
  return response.json() as T
}

export interface FilePart {
  field: string
  filename: string
  data: Buffer
  type?: string
}

/** A multipart body with its fields in the given order, then the file (or files). */
export function multipart(fields: Array<[string, string]>, files?: FilePart | FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----sandbox' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const file of files === undefined ? [] : [files].flat()) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A real socket client that keeps every frame it receives. */
export class SocketClient {
  readonly frames: string[] = []
  private waiters: Array<() => void> = []
  closeCode: number | null = null

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(data.toString())
      this.wake()
    })
    socket.on('close', (code) => {
      this.closeCode = code
      this.wake()
    })
  }

  static async open(port: number, token?: string): Promise<SocketClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/pelvane/wzk/webSocket`)
    const client = new SocketClient(socket)
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    if (token) await client.authenticate(token)
    return client
  }

  /** Sends the token frame; the "pong" that follows a ping proves the server handled it. */
  async authenticate(token: string): Promise<void> {
    this.socket.send('Ltoken:' + token)
    await this.roundTrip()
  }

  async roundTrip(): Promise<void> {
    const before = this.frames.filter((f) => f === 'pong').length
    this.socket.send('ping')
    await this.until(() => this.frames.filter((f) => f === 'pong').length > before || this.closeCode !== null)
  }

  /** Waits for a condition on the frames, or fails after `ms`. */
  until(condition: () => boolean, ms = 2000): Promise<void> {
    if (condition()) return Promise.resolve()
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out; frames: ${JSON.stringify(this.frames)}`)), ms)
      const check = () => {
        if (!condition()) return this.waiters.push(check)
        clearTimeout(timer)
        resolve()
      }
      this.waiters.push(check)
    })
  }

  messages(): Array<{ bizType: string; content: string }> {
    return this.frames.filter((f) => f.startsWith('{')).map((f) => JSON.parse(f))
  }

  close(): void {
    this.socket.close()
  }

  private wake(): void {
    const waiting = this.waiters
    this.waiters = []
    for (const check of waiting) check()
  }
}

export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return address.port
}
