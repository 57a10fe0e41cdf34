// Injected faults for tests and training: latency and failures on chosen paths. The sandbox's own
// routes are never affected, so faults can always be cleared.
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
  /** Path prefixes the faults apply to. */
  paths: string[]
}

const NO_FAULTS: FaultSettings = { latencyMs: 0, failRate: 0, failStatus: 500, body: 'envelope', paths: ['/pelvane/'] }

/** Cuts a text or bytes answer to its first half. */
function truncated(payload: unknown): unknown {
  if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2))
  if (Buffer.isBuffer(payload)) return payload.subarray(0, Math.floor(payload.length / 2))
  return payload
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
    app.addHook('onSend', async (request, _reply, payload) => (toTruncate.has(request) ? truncated(payload) : payload))
  }
}
