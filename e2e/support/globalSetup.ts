// Builds the H5 app for a free loopback port and serves it from the sandbox on that port, so that
// several runs on one machine never share a build or a port.
import { execFileSync } from 'node:child_process'
import { createServer } from 'node:net'
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? ok(address.port) : fail(new Error('no port'))))
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const port = Number(process.env.E2E_PORT) || (await freePort())
  const origin = `http://127.0.0.1:${port}`
  const outDir = resolve(`dist/e2e/${port}`)
  if (existsSync(outDir)) rmSync(outDir, { recursive: true })
  execFileSync('npx', ['uni', 'build', '--outDir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TARNELO_ENV: 'dev', TARNELO_API_URL: origin },
  })
  const { createSandbox } = await import('../../sandbox/src/app')
  const sandbox = await createSandbox({ h5Dir: outDir, logger: false })
  await sandbox.listen({ host: '127.0.0.1', port })
  project.provide('baseUrl', origin)
  return async () => {
    await sandbox.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
