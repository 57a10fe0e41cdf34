// Builds the H5 app once for the browser tests. Each test file then serves its own copy of that
// build from a sandbox of its own (`fileSandbox.ts`), so that files can run side by side.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildH5, freePort } from './server'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The one build of the run and the origin it was built to talk to. */
    h5Build: { dir: string; origin: string }
  }
}

export default async function setup(project: TestProject) {
  // The port only names the origin the build talks to; every file serves the build on its own.
  const buildPort = await freePort()
  const origin = `http://127.0.0.1:${buildPort}`
  const dir = resolve(`dist/e2e/build-${buildPort}`)
  buildH5(dir, origin)
  project.provide('h5Build', { dir, origin })
  return () => rmSync(dir, { recursive: true, force: true })
}
