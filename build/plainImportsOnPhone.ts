// The browser build loads some of the app's modules only when they are first needed (`import()`).
// The phone runs one app-service script, which cannot be split, and the loader that the bundler
// wraps around every `import()` reaches for `window`, which the phone's engine lacks. So for the
// phone build each `import('x')` of the app's own code becomes `Promise.resolve(ns)` of a plain
// `import * as ns from 'x'`: the same promise of the same module, with nothing loaded later.
import type { Plugin } from 'vite'

interface AstNode {
  type: string
  start: number
  end: number
  source?: AstNode & { value?: unknown }
  [key: string]: unknown
}

function importExpressions(node: unknown, found: AstNode[] = []): AstNode[] {
  if (Array.isArray(node)) {
    for (const child of node) importExpressions(child, found)
  } else if (node && typeof node === 'object') {
    const ast = node as AstNode
    if (ast.type === 'ImportExpression' && typeof ast.source?.value === 'string') found.push(ast)
    for (const value of Object.values(ast)) if (value && typeof value === 'object') importExpressions(value, found)
  }
  return found
}

/** `code` with its `import('literal')` calls made plain imports; undefined when it has none. */
export function plainImports(code: string, parse: (code: string) => unknown): string | undefined {
  const lazy = importExpressions(parse(code))
  if (!lazy.length) return undefined
  let body = code
  // From the end, so that the earlier positions stay right.
  for (const [n, call] of [...lazy.entries()].reverse()) {
    body = body.slice(0, call.start) + `Promise.resolve(__plainImport${n})` + body.slice(call.end)
  }
  const head = lazy.map((call, n) => `import * as __plainImport${n} from ${JSON.stringify(call.source?.value)}\n`).join('')
  return head + body
}

/** The plugin: on the phone build, the lazy imports of the modules under `srcDir` become plain. */
export function plainImportsOnPhone(srcDir: string): Plugin {
  return {
    name: 'tarnelo:plain-imports-on-phone',
    apply: 'build',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'app' || !id.split('?')[0].startsWith(srcDir) || !code.includes('import(')) return null
      const plain = plainImports(code, (text) => this.parse(text))
      return plain === undefined ? null : { code: plain, map: null }
    },
  }
}
