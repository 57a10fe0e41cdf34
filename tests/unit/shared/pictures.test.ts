import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PICTURES } from '../../../tools/pictures/catalogue'
import { filesUnder } from '../../support/sources'

const SRC = 'src'
const STATIC = join(SRC, 'static')

function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path)
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('packaged pictures', () => {
  it('exist for every /static/ picture the app names', () => {
    const sources = filesUnder(SRC).filter((path) => /\.(vue|ts)$/.test(path) && !path.startsWith(STATIC))
    const named = new Set<string>()
    for (const path of sources) {
      for (const match of readFileSync(path, 'utf8').matchAll(/\/static\/[\w@./-]+\.(?:png|jpe?g|gif|svg)/g)) named.add(match[0])
    }
    expect(named.size).toBeGreaterThan(0)
    const missing = [...named].filter((picture) => !existsSync(join(SRC, picture)))
    expect(missing).toEqual([])
  })

  it('are rendered from the catalogue at the catalogue size', () => {
    for (const picture of PICTURES) {
      const path = join(STATIC, picture.file)
      expect(existsSync(path), path).toBe(true)
      expect(pngSize(path), path).toEqual({ width: picture.width, height: picture.height })
    }
  })

  it('are each drawn once, so no two drawings fight over a file', () => {
    const files = PICTURES.map((p) => p.file)
    expect(files.filter((file, index) => files.indexOf(file) !== index)).toEqual([])
  })
})
