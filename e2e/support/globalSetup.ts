// Builds the H5 app for a free loopback port and serves it from the sandbox on that port, so that
// several runs on one machine never share a build or a port.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildH5, freePort, serveH5 } from './server'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const port = Number(process.env.E2E_PORT) || (await freePort())
  const origin = `http://127.0.0.1:${port}`
  const outDir = resolve(`dist/e2e/${port}`)
  buildH5(outDir, origin)
  const sandbox = await serveH5(outDir, port)
  project.provide('baseUrl', origin)
  return async () => {
    await sandbox.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
