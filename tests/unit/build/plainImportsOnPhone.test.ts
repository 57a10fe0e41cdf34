import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { plainImports } from '../../../build/plainImportsOnPhone'

/** Runs `code` as a module whose imports resolve to `modules`; answers what it exports as `result`. */
async function run(code: string, modules: Record<string, unknown>): Promise<unknown> {
  const imports = [...code.matchAll(/^import \* as (\w+) from "([^"]+)"$/gm)]
  const body = code.replace(/^import .*$/gm, '').replace('export const result =', 'return')
  const names = imports.map(([, name]) => name)
  const values = imports.map(([, , from]) => modules[from])
  return new Function(...names, `return (async () => { ${body} })()`)(...values)
}

describe('plain imports on the phone', () => {
  it('turns each import() of a literal into the promise of a plain import of the same module', async () => {
    const code = ["const Popup = () => import('@/components/popup/popup.vue')", "export const result = Promise.all([Popup(), import('./rules')])"].join('\n')
    const plain = plainImports(code, parseAst) as string
    expect(plain).not.toContain('import(')
    expect(plain).toMatch(/^import \* as __plainImport0 from "@\/components\/popup\/popup.vue"$/m)
    const popup = { default: 'popup' }
    const rules = { ORDER: 1 }
    await expect(run(plain, { '@/components/popup/popup.vue': popup, './rules': rules })).resolves.toEqual([popup, rules])
  })

  it('leaves code without a lazy import, and an import() of a computed name, as it is', () => {
    expect(plainImports("import x from './x'\nexport default x", parseAst)).toBeUndefined()
    expect(plainImports('export const load = (name) => import(name)', parseAst)).toBeUndefined()
  })
})
