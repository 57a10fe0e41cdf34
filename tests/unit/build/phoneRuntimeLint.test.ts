// The lint that keeps browser-only globals out of the code the phone runs.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { BROWSER_ONLY_GLOBALS } from '../../../build/browserOnlyGlobals.js'

// The planted files exist only as text, so no TypeScript program holds them: the rules that need
// one are left out here (they have nothing to do with the globals).
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
})

async function problems(code: string, filePath: string): Promise<Array<{ ruleId: string | null; message: string }>> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map(({ ruleId, message }) => ({ ruleId, message }))
}

describe('browser-only globals in the app code', () => {
  it('fail the lint when planted in app code', async () => {
    const found = await problems("export const query = new URLSearchParams({ a: '1' }).toString()\n", 'src/utils/planted.ts')
    expect(found).toEqual([expect.objectContaining({ ruleId: 'no-restricted-globals', message: expect.stringContaining("'URLSearchParams'") })])
  })

  it.each([...BROWSER_ONLY_GLOBALS])('%s is refused, also reached through globalThis', async (name) => {
    const found = await problems(`export const a = ${name}\nexport const b = globalThis.${name}\n`, 'src/pages/home/planted.ts')
    expect(found.map((p) => p.ruleId)).toEqual(['no-restricted-globals', 'no-restricted-properties'])
  })

  it('are refused in a screen file too', async () => {
    const vue = '<template><view /></template>\n<script setup lang="ts">\nconst width = window.innerWidth\n</script>\n'
    expect((await problems(vue, 'src/components/planted/planted.vue')).map((p) => p.ruleId)).toContain('no-restricted-globals')
  })

  it('pass in the browser stand-ins and outside the app code', async () => {
    const code = "export const query = new URLSearchParams({ a: '1' }).toString()\n"
    expect(await problems(code, 'src/platform/h5/planted.ts')).toEqual([])
    expect(await problems(code, 'e2e/support/planted.ts')).toEqual([])
  })

  it('leave properties of the same name alone', async () => {
    expect(await problems('export const width = uni.getSystemInfoSync().windowWidth\nexport const o = { fetch: 1, URL: 2 }\n', 'src/utils/planted.ts')).toEqual(
      [],
    )
  })
})
