// Injected faults for tests and training: latency and failures on chosen paths. The sandbox's own
// routes are never affected, so faults can always be cleared.
import type { FastifyInstance } from 'fastify'
import { routePath } from '../http/auth'
import { failure } from '../http/envelope'

export interface FaultSettings {
  latencyMs: number
  failRate: number
  failStatus: number
  /** Path prefixes the faults apply to. */
  paths: string[]
}

const NO_FAULTS: FaultSettings = { latencyMs: 0, failRate: 0, failStatus: 500, paths: ['/pelvane/'] }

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
    app.addHook('onRequest', async (request, reply) => {
      const { latencyMs, failRate, failStatus } = this.settings
      if ((latencyMs === 0 && failRate === 0) || !this.applies(routePath(request))) return
      if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs))
      if (failRate > 0 && Math.random() < failRate) {
        return reply.code(failStatus).send(failure(`沙箱模拟故障（HTTP ${failStatus}）`, failStatus))
      }
    })
  }
}
