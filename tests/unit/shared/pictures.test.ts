import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PICTURES } from '../../../tools/pictures/catalogue'
import { filesUnder } from '../../support/sources'

const SRC = 'src'
const STATIC = join(SRC, 'static')

/** The pixel size a PNG's header or a JPEG's frame header gives; fails on a file of another format than its ending. */
function pictureSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path)
  if (path.endsWith('.png')) {
    expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG')
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  expect(bytes.readUInt16BE(0), `${path} starts as a JPEG`).toBe(0xffd8)
  // Walk the segments to the first start-of-frame marker (C0–CF, without C4, C8 and CC).
  for (let at = 2; at + 4 <= bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes[at + 1]
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) }
    }
  }
  throw new Error(`${path} has no JPEG frame header`)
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
      expect(pictureSize(path), path).toEqual({ width: picture.width, height: picture.height })
    }
  })

  it('are each drawn once, so no two drawings fight over a file', () => {
    const files = PICTURES.map((p) => p.file)
    expect(files.filter((file, index) => files.indexOf(file) !== index)).toEqual([])
  })
})
