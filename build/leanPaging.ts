// The paged list library (z-paging) carries its pictures (the pull-down arrow, the spinner, the
// done tick, the empty and error pictures, back to top) as base64 text in its script: 11 KiB of
// the list's chunk that the hall pays before its first order, although most of them never show and
// the rest show only when the locksmith pulls or a page fails. In the browser build they become
// picture files of their own, fetched by the <image> that shows one. Its texts come in three
// languages; the app speaks Chinese only (as the framework does, see leanFramework), so the one
// Chinese table serves every language name the library might ask for.
import type { Plugin } from 'vite'

const PAGING = '/node_modules/z-paging/components/z-paging/'
const PICTURES_MODULE = `${PAGING}js/z-paging-static.js`
const TEXTS_MODULE = `${PAGING}i18n/index.js`
const TEXTS = 'zh-Hans'
const LANGUAGES = ['en', 'zh-Hans', 'zh-Hant']

/** One `name: 'data:image/png;base64,…'` entry of the library's picture table. */
const PICTURE_ENTRY = /^\s*(\w+)\s*:\s*'data:image\/(png|jpeg|gif);base64,([A-Za-z0-9+/=]+)'\s*,?\s*$/

export interface Picture {
  name: string
  extension: string
  bytes: Buffer
}

/**
 * The picture table as a module whose values are `fileUrl(picture)` (an expression) in place of the
 * pictures' text. Refuses a table of another shape, so that a library update is looked at rather
 * than shipped with its pictures inline or some of them gone.
 */
export function picturesAsFiles(code: string, fileUrl: (picture: Picture) => string): string {
  const body = /export default\s*\{([\s\S]*)\}\s*;?\s*$/.exec(code.replace(/^\s*\/\/.*$/gm, ''))
  if (!body) throw new Error('the paging pictures are not one exported table')
  const lines = body[1].split('\n').filter((line) => line.trim() !== '')
  const entries = lines.map((line) => {
    const entry = PICTURE_ENTRY.exec(line)
    if (!entry) throw new Error(`the paging pictures hold an entry of another shape: ${line.trim().slice(0, 60)}`)
    const [, name, extension, text] = entry
    return `  ${name}: ${fileUrl({ name, extension, bytes: Buffer.from(text, 'base64') })},`
  })
  if (!entries.length) throw new Error('the paging pictures table is empty')
  return `export default {\n${entries.join('\n')}\n}\n`
}

/** The library's language table with the Chinese texts under every language it knows. */
export function chineseTexts(code: string): string {
  const table = /export default\s*\{([^}]*)\}/.exec(code)
  const languages = (table?.[1] ?? '')
    .split(',')
    .map((entry) =>
      entry
        .split(':')[0]
        .trim()
        .replace(/^'(.*)'$/, '$1'),
    )
    .filter(Boolean)
  if (!code.includes(`import zhHans from './${TEXTS}.json'`) || languages.join() !== LANGUAGES.join()) {
    throw new Error(`the paging texts are not the expected ${LANGUAGES.join(', ')} table`)
  }
  return `import texts from './${TEXTS}.json'\nexport default { ${LANGUAGES.map((l) => `'${l}': texts`).join(', ')} }\n`
}

export function leanPaging(): Plugin {
  return {
    name: 'tarnelo:lean-paging',
    apply: 'build',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5') return null
      const file = id.split('?')[0].replace(/\\/g, '/')
      if (file.endsWith(PICTURES_MODULE)) {
        const emitted = picturesAsFiles(code, ({ name, extension, bytes }) => {
          const ref = this.emitFile({ type: 'asset', name: `paging-${name.replace(/^base64/, '')}.${extension}`, source: bytes })
          return `import.meta.ROLLUP_FILE_URL_${ref}`
        })
        return { code: emitted, map: null }
      }
      if (file.endsWith(TEXTS_MODULE)) return { code: chineseTexts(code), map: null }
      return null
    },
  }
}
