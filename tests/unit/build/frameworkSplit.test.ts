import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { splitModule, type AstNode, type SplitRequest } from '../../../build/frameworkSplit'

// A framework in small: state the start owns, a helper both parts use, a component and a viewer
// only later screens need, and a declaration nobody imports.
const FRAMEWORK = `import { basename } from 'node:path'
const registry = []
let shown = null
function register(entry) { registry.push(entry); return entry }
function wrap(text) { return '<' + text + '>' }
function shout(text) { return wrap(text).toUpperCase() }
class Canvas { draw() { return shout(basename('/c')) } }
Canvas.prototype.kind = 'canvas'
const Text = { render: () => wrap('t') }
const preview = (url) => { shown = url; return register(shout(url)) }
function lastShown() { return shown }
const count = () => registry.length
function unused() { return new Canvas() }
export { Text, Canvas, preview as previewImage, count, lastShown, unused }
`

const program = (code: string) => parseAst(code) as unknown as { body: AstNode[] }
const request = (overrides: Partial<SplitRequest> = {}): SplitRequest => ({
  kept: ['Text', 'count'],
  moved: ['Canvas'],
  onDemand: ['previewImage'],
  startSource: './start.mjs',
  deferredSource: './deferred.mjs',
  ...overrides,
})

/** Writes both parts beside each other and imports the start's. */
async function load(code: string, split: ReturnType<typeof splitModule>) {
  const dir = mkdtempSync(join(tmpdir(), 'framework-split-'))
  writeFileSync(join(dir, 'start.mjs'), split.start.code)
  writeFileSync(join(dir, 'deferred.mjs'), split.deferred.code)
  const url = (name: string) => pathToFileURL(join(dir, name)).href
  return { start: await import(/* @vite-ignore */ url('start.mjs')), deferred: () => import(/* @vite-ignore */ url('deferred.mjs')) }
}

describe('the framework split', () => {
  it('moves what only the deferred names reach, and keeps the state the parts share in one place', async () => {
    const split = splitModule(FRAMEWORK, program(FRAMEWORK), request())
    // The start keeps its own and the shared helper; the component, its prototype addition, the
    // viewer's helper and state moved; what nobody imports is in neither part.
    expect(split.start.code).toMatch(/function wrap\(/)
    expect(split.start.code).not.toMatch(/class Canvas|prototype\.kind|function shout\(|let shown|function unused/)
    expect(split.deferred.code).toMatch(/let shown[\s\S]*class Canvas[\s\S]*Canvas\.prototype\.kind/)
    expect(split.deferred.code).not.toMatch(/function wrap\(|const registry|function unused/)

    const { start, deferred } = await load(FRAMEWORK, split)
    expect(start.Text.render()).toBe('<t>')
    expect(Object.keys(start)).not.toContain('Canvas')
    expect(Object.keys(start)).not.toContain('unused')
    // The on-demand stand-in loads the deferred part on its first call, and answers what it answers.
    await expect(start.previewImage('p')).resolves.toBe('<P>')
    expect(start.count()).toBe(1)
    const later = await deferred()
    expect(Object.keys(later).sort()).toEqual(['Canvas', 'previewImage'])
    expect(new later.Canvas().draw()).toBe('<C>')
    expect(later.Canvas.prototype.kind).toBe('canvas')
    // One registry: what the deferred part adds, the start counts.
    later.previewImage('q')
    expect(start.count()).toBe(2)
  })

  it('moves a declaration that writes to state the start reads along with it, or refuses to defer', () => {
    // lastShown stays with the start, so `shown` does too, and the viewer that writes it with them.
    expect(() => splitModule(FRAMEWORK, program(FRAMEWORK), request({ kept: ['Text', 'count', 'lastShown'] }))).toThrow('previewImage writes to the start')
    // A name the start keeps reaches the component: it cannot leave.
    expect(() => splitModule(FRAMEWORK, program(FRAMEWORK), request({ kept: ['Text', 'unused'] }))).toThrow('Canvas is reached from what the start keeps')
  })

  it('refuses a module whose exports are not one list at its end', () => {
    const code = 'export const Text = {}\nexport function Canvas() {}\n'
    expect(() => splitModule(code, program(code), request({ kept: ['Text'], onDemand: [] }))).toThrow('one export list')
  })
})
