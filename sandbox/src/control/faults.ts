// Injected faults for tests and training: latency, failures and junk rows on chosen paths. The
// sandbox's own routes are never affected, so faults can always be cleared.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { routePath } from '../http/auth'
import { failure } from '../http/envelope'

/**
 * What a failing call is answered with: the failure envelope; a plain text, as a gateway in the way
 * would answer; or the real answer cut off half-way, as a dropped connection leaves it.
 */
export const FAULT_BODIES = ['envelope', 'text', 'truncated'] as const
export type FaultBody = (typeof FAULT_BODIES)[number]

export interface FaultSettings {
  latencyMs: number
  failRate: number
  failStatus: number
  body: FaultBody
  /** Mixes a null, a number, a text and a list among the rows of every list answered. */
  junkRows: boolean
  /** Path prefixes the faults apply to. */
  paths: string[]
}

const NO_FAULTS: FaultSettings = { latencyMs: 0, failRate: 0, failStatus: 500, body: 'envelope', junkRows: false, paths: ['/pelvane/'] }

/** Cuts a text or bytes answer to its first half. */
function truncated(payload: unknown): unknown {
  if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2))
  if (Buffer.isBuffer(payload)) return payload.subarray(0, Math.floor(payload.length / 2))
  return payload
}

/** Rows no backend should send, each of another kind. */
export const JUNK_ROWS: readonly unknown[] = [null, 404, '沙箱垃圾行', ['沙箱', '垃圾行']]

/** The rows with the junk spread among them: first, after the first row, in the middle and last. */
export function withJunkRows(rows: unknown[]): unknown[] {
  const [nothing, number, text, list] = JUNK_ROWS
  const middle = Math.ceil(rows.length / 2)
  return [nothing, ...rows.slice(0, 1), number, ...rows.slice(1, middle), text, ...rows.slice(Math.max(1, middle)), list]
}

/** A JSON envelope whose result is a list or a page of `records`, with junk among its rows. */
function junkMixed(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload
  let envelope: { result?: unknown }
  try {
    envelope = JSON.parse(payload) as { result?: unknown }
  } catch {
    return payload
  }
  const result = envelope?.result
  if (Array.isArray(result)) envelope.result = withJunkRows(result)
  else if (result && typeof result === 'object' && Array.isArray((result as { records?: unknown }).records)) {
    const page = result as { records: unknown[] }
    page.records = withJunkRows(page.records)
  } else return payload
  return JSON.stringify(envelope)
}

export class Faults {
  private settings: FaultSettings = NO_FAULTS

  current(): FaultSettings {
    return this.settings
  }

  set(change: Partial<FaultSettings>): FaultSettings {
    this.settings = { ...this.settings, ...change }
    return this.settings
  }

  clear(): FaultSettings {
    this.settings = NO_FAULTS
    return this.settings
  }

  private applies(path: string): boolean {
    if (path.startsWith('/sandbox/')) return false
    return this.settings.paths.some((prefix) => path.startsWith(prefix))
  }

  install(app: FastifyInstance): void {
    const toTruncate = new WeakSet<FastifyRequest>()
    app.addHook('onRequest', async (request, reply) => {
      const { latencyMs, failRate, failStatus, body } = this.settings
      if ((latencyMs === 0 && failRate === 0) || !this.applies(routePath(request))) return
      if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs))
      if (failRate === 0 || Math.random() >= failRate) return
      const text = `沙箱模拟故障（HTTP ${failStatus}）`
      if (body === 'truncated') toTruncate.add(request)
      else if (body === 'text') return reply.code(failStatus).type('text/plain; charset=utf-8').send(text)
      else return reply.code(failStatus).send(failure(text, failStatus))
    })
    app.addHook('onSend', async (request, reply, payload) => {
      if (toTruncate.has(request)) return truncated(payload)
      const json = String(reply.getHeader('content-type') ?? '').includes('application/json')
      return this.settings.junkRows && json && this.applies(routePath(request)) ? junkMixed(payload) : payload
    })
  }
}
