// Checks the app bundle (dist/build/app, from `npm run build:app`) for what must not reach a phone:
// browser-only globals in the code the phone's JavaScript engine runs, and traces of the browser
// stand-ins (sandbox addresses, the browser hooks). Libraries may feature-detect a global
// (`typeof TextDecoder == "function" && new TextDecoder()`): such guarded uses pass.
//
//   npx tsx tools/checkAppBundle.ts [bundle folder]     exits 1 and lists what it found
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Linter, type Rule } from 'eslint'
import { BROWSER_ONLY_GLOBALS } from '../build/browserOnlyGlobals.js'

/** The files of the bundle that the logic engine runs; the others are drawn by the view's web view. */
const LOGIC_FILES = ['app-service.js', 'app-config-service.js']

/** What only the browser stand-ins carry. */
const STAND_IN_TRACES = ['/sandbox/', '__tarnelo']

export interface Finding {
  file: string
  what: string
  excerpt: string
}

type Node = Rule.Node

/** Whether `node` runs only after a `typeof name` test let it through. */
function guardedByTypeof(node: Node, name: string, text: (n: Node) => string): boolean {
  const tests = (n: Node) => new RegExp(`typeof\\s*\\(?\\s*${name}\\b`).test(text(n))
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (parent.type === 'UnaryExpression' && parent.operator === 'typeof') return true
    if ((parent.type === 'ConditionalExpression' || parent.type === 'IfStatement') && child !== parent.test && tests(parent.test as Node)) {
      return true
    }
    if (parent.type === 'LogicalExpression' && child === parent.right && tests(parent.left as Node)) return true
  }
  return false
}

const browserGlobalRule: Rule.RuleModule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const source = context.sourceCode
    return {
      'Program:exit'(program) {
        const globalScope = source.getScope(program)
        for (const reference of globalScope.through) {
          const { name } = reference.identifier
          if (!BROWSER_ONLY_GLOBALS.includes(name)) continue
          const node = reference.identifier as Node
          if (guardedByTypeof(node, name, (n) => source.getText(n))) continue
          context.report({ node, message: name })
        }
      },
    }
  },
}

const linter = new Linter({ configType: 'flat' })

function excerptAround(code: string, index: number): string {
  return code.slice(Math.max(0, index - 50), index + 50).replace(/\s+/g, ' ')
}

/** Unguarded uses of browser-only globals in one script of the bundle. */
export function browserOnlyUses(code: string, file = 'app-service.js'): Finding[] {
  const messages = linter.verify(code, {
    languageOptions: { ecmaVersion: 'latest', sourceType: 'script' },
    plugins: { bundle: { rules: { 'browser-global': browserGlobalRule } } },
    rules: { 'bundle/browser-global': 'error' },
  })
  const lineStarts = [0]
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1)
  return messages.map((m) => {
    if (m.fatal) return { file, what: `not readable as a script: ${m.message}`, excerpt: '' }
    const index = lineStarts[m.line - 1] + m.column - 1
    return { file, what: m.message, excerpt: excerptAround(code, index) }
  })
}

/** Sandbox addresses and browser hooks anywhere in one file of the bundle. */
export function standInTraces(code: string, file: string): Finding[] {
  return STAND_IN_TRACES.flatMap((trace) => {
    const index = code.indexOf(trace)
    return index === -1 ? [] : [{ file, what: trace, excerpt: excerptAround(code, index) }]
  })
}

function scriptsIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return scriptsIn(path)
    return entry.name.endsWith('.js') ? [path] : []
  })
}

export function checkAppBundle(folder: string): Finding[] {
  if (!existsSync(join(folder, 'app-service.js'))) {
    return [{ file: folder, what: 'no app bundle here (run npm run build:app first)', excerpt: '' }]
  }
  const findings: Finding[] = []
  for (const path of scriptsIn(folder)) {
    const file = relative(folder, path)
    const code = readFileSync(path, 'utf8')
    if (LOGIC_FILES.includes(file)) findings.push(...browserOnlyUses(code, file))
    findings.push(...standInTraces(code, file))
  }
  return findings
}

function main(): void {
  const folder = process.argv[2] ?? 'dist/build/app'
  const findings = checkAppBundle(folder)
  if (!findings.length) {
    console.log(`${folder}: no browser-only globals in the logic, no browser stand-ins`)
    return
  }
  for (const { file, what, excerpt } of findings) console.error(`${file}: ${what}${excerpt ? `   …${excerpt}…` : ''}`)
  console.error(`${findings.length} problem(s) in the app bundle`)
  process.exitCode = 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
