// The H5 app built for one loopback origin and served by the sandbox on that origin's port: the
// browser tests and the browser benchmarks run against it.
import { execFileSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../../sandbox/src/app'

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? ok(address.port) : fail(new Error('no port'))))
    })
  })
}

/** Builds the H5 app into `outDir` (replacing an earlier build there) to talk to `origin`. */
export function buildH5(outDir: string, origin: string, options: string[] = []): void {
  if (existsSync(outDir)) rmSync(outDir, { recursive: true })
  execFileSync('npx', ['uni', 'build', '--outDir', outDir, ...options], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TARNELO_ENV: 'dev', TARNELO_API_URL: origin },
  })
  if (!existsSync(outDir)) throw new Error('the H5 build produced nothing')
}

/** Starts a fresh sandbox serving the build in `h5Dir` on 127.0.0.1:`port`. */
export async function serveH5(h5Dir: string, port: number): Promise<FastifyInstance> {
  const sandbox = await createSandbox({ h5Dir, logger: false })
  await sandbox.listen({ host: '127.0.0.1', port })
  return sandbox
}
