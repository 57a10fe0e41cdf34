// The hooks most sandbox test files share: one sandbox for the file (or the describe block it is
// called in), reset to the seed before each test, closed after the last.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { control, h5Build, sandbox } from './support'

export interface SandboxHooks {
  /** Hands the started sandbox to the file; may also listen on a port. */
  started: (app: FastifyInstance) => void | Promise<void>
  /** Runs after every reset, for the logins and answers the tests share. */
  afterReset?: (app: FastifyInstance) => void | Promise<void>
  /** `once`: the tests build on each other's state, so the sandbox is reset before the first only. */
  reset?: 'each' | 'once'
  /** Serve a stand-in H5 build, removed again after the last test. */
  h5?: boolean
}

export function useSandbox({ started, afterReset, reset = 'each', h5 = false }: SandboxHooks): void {
  let app: FastifyInstance | undefined
  const build = h5 ? h5Build() : undefined

  async function resetToSeed(): Promise<void> {
    if (!app) throw new Error('the sandbox has not started')
    await control(app, 'POST', '/sandbox/reset')
    await afterReset?.(app)
  }

  beforeAll(async () => {
    app = await sandbox(build ? { h5Dir: build.dir } : {})
    await started(app)
    if (reset === 'once') await resetToSeed()
  })
  if (reset === 'each') beforeEach(resetToSeed)
  afterAll(async () => {
    await app?.close()
    build?.remove()
  })
}
