/*
 * Puts a real backend (the sandbox, listening on some port) under the fake `uni`, for tests that
 * must speak to it for real:
 *
 *   const sockets = plugRealSockets(fake, origin)   // uni.connectSocket opens a `ws` socket there
 *   forwardRequests(fake, origin)                   // unscripted uni.request calls go there over HTTP
 *
 * The app's addresses keep their path; only the origin is replaced, so the app's own environment
 * record (built for the default sandbox port) reaches a sandbox on any port.
 */
import WebSocket from 'ws'
import type { FakeUni } from './fakeUni'

type Callback<T> = (arg: T) => void

function onOrigin(address: string, origin: string): string {
  const target = new URL(origin)
  const url = new URL(address)
  url.protocol = url.protocol.startsWith('ws') ? target.protocol.replace('http', 'ws') : target.protocol
  url.host = target.host
  return url.toString()
}

/** The platform socket task, backed by a `ws` client. */
export class RealSocketTask {
  readonly socket: WebSocket
  /** Every text frame received, in order. */
  readonly received: string[] = []

  constructor(readonly url: string) {
    this.socket = new WebSocket(url)
    // Without a listener, `ws` throws on errors; the task reports them through onError instead.
    this.socket.on('error', () => undefined)
    this.socket.on('message', (data, isBinary) => {
      if (!isBinary) this.received.push(data.toString())
    })
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN
  }

  onOpen(cb: Callback<{ header: Record<string, string> }>): void {
    this.socket.on('open', () => cb({ header: {} }))
  }

  onMessage(cb: Callback<{ data: string | ArrayBuffer }>): void {
    this.socket.on('message', (data, isBinary) => cb({ data: isBinary ? toArrayBuffer(data) : data.toString() }))
  }

  onClose(cb: Callback<{ code: number; reason: string }>): void {
    this.socket.on('close', (code, reason) => cb({ code, reason: reason.toString() }))
  }

  onError(cb: Callback<{ errMsg: string }>): void {
    this.socket.on('error', (err) => cb({ errMsg: err.message }))
  }

  send(opts: { data: string | ArrayBuffer; success?: Callback<unknown>; fail?: Callback<{ errMsg: string }> }): void {
    const failed = (err: Error) => opts.fail?.({ errMsg: `sendSocketMessage:fail ${err.message}` })
    if (!this.isOpen) {
      failed(new Error('not open'))
      return
    }
    this.socket.send(opts.data, (err) => (err ? failed(err) : opts.success?.({ errMsg: 'sendSocketMessage:ok' })))
  }

  close(opts: { code?: number; reason?: string; fail?: Callback<{ errMsg: string }> } = {}): void {
    try {
      this.socket.close(opts.code ?? 1000, opts.reason)
    } catch (err) {
      opts.fail?.({ errMsg: `closeSocket:fail ${(err as Error).message}` })
    }
  }
}

function toArrayBuffer(data: WebSocket.RawData): ArrayBuffer {
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
  return buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer
}

/** Makes `uni.connectSocket` open real sockets on `origin`; the list fills as the app connects. */
export function plugRealSockets(fake: FakeUni, origin: string): RealSocketTask[] {
  const tasks: RealSocketTask[] = []
  fake.uni.connectSocket = (opts: { url: string; complete?: Callback<unknown> }) => {
    const task = new RealSocketTask(onOrigin(opts.url, origin))
    tasks.push(task)
    queueMicrotask(() => opts.complete?.({ errMsg: 'connectSocket:ok' }))
    return task
  }
  return tasks
}

/** Sends every request nobody scripted to `origin` over HTTP, as the device would. */
export function forwardRequests(fake: FakeUni, origin: string): void {
  fake.backend.fallback = async (req) => {
    const url = new URL(onOrigin(req.url, origin))
    const method = req.method
    if (method === 'GET') for (const [k, v] of Object.entries(req.query)) url.searchParams.set(k, v)
    const form = req.header['content-type']?.startsWith('application/x-www-form-urlencoded')
    const body = method === 'GET' ? undefined : form ? new URLSearchParams(req.data as Record<string, string>).toString() : JSON.stringify(req.data ?? {})
    const res = await fetch(url, { method, headers: req.header, body })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // A body that is not JSON is handed over as text, as the device does.
    }
    return { statusCode: res.status, data }
  }
}
