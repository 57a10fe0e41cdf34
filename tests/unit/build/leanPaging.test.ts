import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { chineseTexts, picturesAsFiles, type Picture } from '../../../build/leanPaging'

const PAGING = 'node_modules/z-paging/components/z-paging/'
const read = (file: string) => readFileSync(PAGING + file, 'utf8')
const evaluateTable = (code: string) => new Function(code.replace('export default', 'return'))() as Record<string, unknown>

describe('the paging pictures as files', () => {
  it('turns every picture of the pinned library into a file with the same bytes, and keeps no picture text', () => {
    const original = read('js/z-paging-static.js')
    const inline = evaluateTable(original.replace(/^\s*\/\/.*$/gm, '')) as Record<string, string>
    const files: Picture[] = []
    const code = picturesAsFiles(original, (picture) => {
      files.push(picture)
      return JSON.stringify(`/assets/${picture.name}.${picture.extension}`)
    })
    expect(code).not.toContain('base64,')
    expect(evaluateTable(code)).toEqual(Object.fromEntries(Object.keys(inline).map((name) => [name, `/assets/${name}.png`])))
    for (const { name, bytes } of files) expect(`data:image/png;base64,${bytes.toString('base64')}`).toBe(inline[name])
  })

  it.each([
    ['an entry that is not a picture', "export default {\n\tbase64Arrow: 'data:image/png;base64,iVBO',\n\tsize: 12,\n}"],
    ['a picture given as a name', 'export default {\n\tbase64Arrow: arrow,\n}'],
    ['no table', "export const base64Arrow = 'data:image/png;base64,iVBO'"],
    ['an empty table', 'export default {\n}'],
  ])('refuses a table with %s', (_case, code) => {
    expect(() => picturesAsFiles(code, () => '""')).toThrow(/paging pictures/)
  })
})

describe('the paging texts', () => {
  it('answers the Chinese texts under every language the pinned library knows', () => {
    const code = chineseTexts(read('i18n/index.js'))
    expect(code.match(/import /g)).toHaveLength(1)
    expect(code).toContain("import texts from './zh-Hans.json'")
    expect(code).toMatch(/\{ 'en': texts, 'zh-Hans': texts, 'zh-Hant': texts \}/)
  })

  it('refuses a table with another language', () => {
    const code = read('i18n/index.js').replace("'zh-Hant': zhHant", "'zh-Hant': zhHant,\n\tja")
    expect(() => chineseTexts(code)).toThrow(/paging texts/)
  })
})
