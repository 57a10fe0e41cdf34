// The app draws what the backend and customers send as text only: no template or script of its
// own turns a text into markup.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { filesUnder } from '../../support/sources'

// v-html and rich-text render their value as markup; the DOM calls do the same from script.
const MARKUP = /\bv-html\b|<rich-text\b|\.innerHTML\b|\.outerHTML\b|insertAdjacentHTML|document\.write/

describe('the app\u2019s sources', () => {
  it('never render a text as markup', () => {
    const offending = filesUnder('src')
      .filter((path) => /\.(vue|ts)$/.test(path))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .map((line, index) => ({ where: `${path}:${index + 1}`, line }))
          .filter(({ line }) => MARKUP.test(line)),
      )
    expect(offending).toEqual([])
  })
})
