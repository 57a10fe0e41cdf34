// First-load JS of the H5 build against the feature floor: the scripts and module preloads that
// index.html names, each gzipped at level 9, as a phone on a slow link would fetch them before the
// first screen can start.
//
//   npx tsx bench/first-load.ts
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildH5 } from '../e2e/support/server'
import { buildFloor } from './floor'

/** Bytes as kibibytes with one decimal, as every figure here is printed. */
export const kib = (bytes: number) => Number((bytes / 1024).toFixed(1))

/** The size of `data` gzipped at level 9, the compression the figures are taken at. */
export const gzippedBytes = (data: string | Buffer) => gzipSync(data, { level: 9 }).length

interface Load {
  files: number
  rawKiB: number
  gzipKiB: number
}

/** The scripts and module preloads that `index.html` of the build in `dir` names, as paths in `dir`. */
export function firstLoadScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? m[2])
  return refs.map((ref) => ref.replace(/^\.?\//, ''))
}

/** The JS that `index.html` of the build in `dir` loads before any route's own chunk. */
export function firstLoad(dir: string): Load {
  const files = firstLoadScripts(dir)
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const data = readFileSync(join(dir, file))
    raw += data.length
    gzip += gzippedBytes(data)
  }
  return { files: files.length, rawKiB: kib(raw), gzipKiB: kib(gzip) }
}

function main(): void {
  const floor = firstLoad(buildFloor())
  const appDir = resolve('dist/bench/first-load')
  buildH5(appDir, 'http://127.0.0.1:8080')
  const app = firstLoad(appDir)
  console.table({ floor, app })
  console.log(`first-load ratio (gzip): ${(app.gzipKiB / floor.gzipKiB).toFixed(2)}× (goal ≤ 1.05×)`)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve('bench/first-load.ts')) main()
