import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { splitModule, type AstNode, type DeferredPart, type SplitRequest } from '../../../build/frameworkSplit'

// A framework in small: state the start owns, a helper both parts use, a component and a viewer
// only later screens need, a field for the forms, a head whose search box a feature flag cut off,
// a map loader only a rare branch calls, and a declaration nobody imports.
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
function field(text) { return '[' + shout(text) + ']' }
const Input = { render: (text) => field(text) }
function searchBox() { return Input.render('s') }
function head() {
  if (true) {
    return wrap('h')
  }
  return searchBox()
}
function mapTiles() { return 'tiles' }
function loadMap(done) { register('map'); done(mapTiles()) }
function locate(done, far) { if (far) loadMap(done); else done('here') }
function locateAndWait(done) { return loadMap(done) }
export { Text, Canvas, preview as previewImage, count, lastShown, unused, Input, head, locate, locateAndWait }
`

const program = (code: string) => parseAst(code) as unknown as { body: AstNode[] }
const part = (source: string, overrides: Partial<DeferredPart> = {}): DeferredPart => ({ source, moved: [], onDemand: [], ...overrides })
const LATER = part('./later.mjs', { moved: ['Canvas'], onDemand: ['previewImage'] })
const request = (overrides: Partial<SplitRequest> = {}): SplitRequest => ({
  kept: ['Text', 'count'],
  parts: [LATER],
  startSource: './start.mjs',
  ...overrides,
})
const split = (overrides: Partial<SplitRequest> = {}) => splitModule(FRAMEWORK, program(FRAMEWORK), request(overrides))

/** Writes every part beside the start's and imports the start's; `part(i)` imports the i-th deferred one. */
async function load(parts: DeferredPart[], result: ReturnType<typeof splitModule>) {
  const dir = mkdtempSync(join(tmpdir(), 'framework-split-'))
  writeFileSync(join(dir, 'start.mjs'), result.start.code)
  parts.forEach((p, i) => writeFileSync(join(dir, p.source), result.parts[i].code))
  const url = (name: string) => pathToFileURL(join(dir, name)).href
  return {
    start: await import(/* @vite-ignore */ url('start.mjs')),
    part: (index: number) => import(/* @vite-ignore */ url(parts[index].source)),
  }
}

describe('the framework split', () => {
  it('moves what only the deferred names reach, and keeps the state the parts share in one place', async () => {
    const result = split()
    // The start keeps its own and the shared helper; the component, its prototype addition, the
    // viewer's helper and state moved; what nobody imports is in neither part.
    expect(result.start.code).toMatch(/function wrap\(/)
    expect(result.start.code).not.toMatch(/class Canvas|prototype\.kind|function shout\(|let shown|function unused/)
    expect(result.parts[0].code).toMatch(/let shown[\s\S]*class Canvas[\s\S]*Canvas\.prototype\.kind/)
    expect(result.parts[0].code).not.toMatch(/function wrap\(|const registry|function unused/)

    const { start, part: later } = await load([LATER], result)
    expect(start.Text.render()).toBe('<t>')
    expect(Object.keys(start)).not.toContain('Canvas')
    expect(Object.keys(start)).not.toContain('unused')
    // The on-demand stand-in loads the deferred part on its first call, and answers what it answers.
    await expect(start.previewImage('p')).resolves.toBe('<P>')
    expect(start.count()).toBe(1)
    const deferred = await later(0)
    expect(Object.keys(deferred).sort()).toEqual(['Canvas', 'previewImage'])
    expect(new deferred.Canvas().draw()).toBe('<C>')
    expect(deferred.Canvas.prototype.kind).toBe('canvas')
    // One registry: what the deferred part adds, the start counts.
    deferred.previewImage('q')
    expect(start.count()).toBe(2)
  })

  it('gives each part its own chunk, keeps what two parts reach with the start, and skips code a feature flag cut off', async () => {
    const parts = [LATER, part('./forms.mjs', { moved: ['Input'] })]
    const result = split({ kept: ['Text', 'head'], parts })
    // `shout` serves the canvas and the field: it stays, once. The head's search box is cut off.
    expect(result.start.code).toMatch(/function shout\(/)
    expect(result.start.code).not.toMatch(/function field\(|const Input|function searchBox\(/)
    expect(result.parts[1].code).toMatch(/function field\(/)
    expect(result.parts[1].code).not.toMatch(/class Canvas|function shout\(/)
    expect(result.parts[0].code).not.toMatch(/function field\(/)

    const { start, part: loaded } = await load(parts, result)
    expect(start.head()).toBe('<h>')
    expect((await loaded(1)).Input.render('v')).toBe('[<V>]')
    expect(new (await loaded(0)).Canvas().draw()).toBe('<C>')
  })

  it("loads the framework's own function on demand where it is only called for its effect", async () => {
    const maps = part('./maps.mjs', { onDemand: ['loadMap'] })
    const result = split({ kept: ['Text', 'count', 'locate'], parts: [maps] })
    expect(result.start.code).not.toMatch(/function mapTiles\(/)
    const { start } = await load([maps], result)
    const answer = (far: boolean) => new Promise((resolve) => start.locate(resolve, far))
    await expect(answer(false)).resolves.toBe('here')
    expect(start.count()).toBe(0)
    await expect(answer(true)).resolves.toBe('tiles')
    expect(start.count()).toBe(1)
    // Whoever reads what it answers would read the stand-in's promise instead.
    expect(() => split({ kept: ['locateAndWait'], parts: [maps] })).toThrow('locateAndWait uses what loadMap answers')
  })

  it('refuses to defer what the start reaches or writes to, or what two parts share', () => {
    // lastShown stays with the start, so `shown` does too, and the viewer that writes it with them.
    expect(() => split({ kept: ['Text', 'count', 'lastShown'] })).toThrow('previewImage writes to the start')
    // A name the start keeps reaches the component: it cannot leave.
    expect(() => split({ kept: ['Text', 'unused'] })).toThrow('Canvas is reached from what the start keeps')
    // `unused` makes a canvas: a part of its own cannot hold it while another holds the canvas.
    expect(() => split({ parts: [LATER, part('./b.mjs', { moved: ['unused'] })] })).toThrow("Canvas writes to the start's state or is shared by two parts")
  })

  it('refuses a module whose exports are not one list at its end', () => {
    const code = 'export const Text = {}\nexport function Canvas() {}\n'
    expect(() => splitModule(code, program(code), request({ kept: ['Text'], parts: [part('./later.mjs', { moved: ['Canvas'] })] }))).toThrow('one export list')
  })
})
