// A sandbox of the test file's own: a fresh database and the run's H5 build, served on a port no
// other file uses. The build names its backend at build time, so the file's copy has the build's
// origin swapped for the file's own (it sits in the entry chunk's environment record only).
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { freePort, serveH5 } from './server'

const TEXT_FILES = /\.(js|html|css|json)$/

let fileOrigin: string | undefined
let fileDir: string | undefined

/** The origin of this test file's sandbox. */
export function fileSandboxOrigin(): string {
  if (!fileOrigin) throw new Error('the file sandbox is not started (e2e/support/fileSandbox.ts runs as a setup file)')
  return fileOrigin
}

function copyForOrigin(buildDir: string, buildOrigin: string, outDir: string, origin: string): void {
  rmSync(outDir, { recursive: true, force: true })
  cpSync(buildDir, outDir, { recursive: true })
  let swapped = 0
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) visit(path)
      else if (TEXT_FILES.test(name)) {
        const text = readFileSync(path, 'utf8')
        if (!text.includes(buildOrigin.slice('http://'.length))) continue
        writeFileSync(path, text.replaceAll(buildOrigin.slice('http://'.length), origin.slice('http://'.length)))
        swapped++
      }
    }
  }
  visit(outDir)
  if (!swapped) throw new Error(`the build in ${buildDir} does not name its origin ${buildOrigin}`)
}

/** The folder this test file's sandbox serves the H5 build from. */
export function fileSandboxDir(): string {
  if (!fileDir) throw new Error('the file sandbox is not started (e2e/support/fileSandbox.ts runs as a setup file)')
  return fileDir
}

/** Starts the file's sandbox; a port taken between looking and listening is tried again. */
export async function startFileSandbox(build: { dir: string; origin: string }): Promise<() => Promise<void>> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const dir = resolve(`dist/e2e/${port}`)
    copyForOrigin(build.dir, build.origin, dir, origin)
    let sandbox: FastifyInstance
    try {
      sandbox = await serveH5(dir, port)
    } catch (error) {
      rmSync(dir, { recursive: true, force: true })
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE' && attempt < 5) continue
      throw error
    }
    fileOrigin = origin
    fileDir = dir
    return async () => {
      fileOrigin = undefined
      fileDir = undefined
      await sandbox.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }
}
