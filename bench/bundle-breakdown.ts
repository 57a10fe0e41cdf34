// Where the bytes of the H5 build's scripts come from: the build is made with source maps, and every
// stretch of a chunk's code is counted for the package (node_modules) or source folder it came from,
// gzipped at level 9 per group. The first-load scripts are always shown; further chunks are named
// by the start of their file name; with --by-file every source file is its own group.
//
//   npx tsx bench/bundle-breakdown.ts                     the first-load scripts
//   npx tsx bench/bundle-breakdown.ts z-paging pages-home   …and the chunks whose names start so
//   npx tsx bench/bundle-breakdown.ts --by-file z-paging
//   npx tsx bench/bundle-breakdown.ts --inside @dcloudio/uni-h5   that package's part by top-level declaration
import { readFileSync, readdirSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { Parser } from 'acorn'
import { SourceMapConsumer, type MappingItem, type RawSourceMap } from 'source-map-js'
import { buildH5 } from '../e2e/support/server'
import { firstLoadScripts, gzippedBytes, kib } from './first-load'

const BUILD_DIR = resolve('dist/bench/breakdown/h5')
/** Where the framework puts the maps of a build in `dir`: beside it, not in it. */
const mapDir = (dir: string) => resolve(dir, '../.sourcemap/h5')

/** "assets/z-paging.DFS-I5TI.js" → "assets/z-paging": names carry a content hash that the maps do not share. */
const withoutHash = (file: string) => file.replace(/[.-][\w-]{8}\.js(\.map)?$/, '')

/** The package of a node_modules path, the screen or component folder, or the source folder. */
function groupOf(source: string | null): string {
  if (!source) return '(no source)'
  const modules = source.lastIndexOf('node_modules/')
  if (modules >= 0) {
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/')
    return scope.startsWith('@') ? `${scope}/${name}` : scope
  }
  if (source.includes('/static/')) return 'pictures inlined as data'
  const src = source.indexOf('src/')
  if (src < 0) return source
  const parts = source.slice(src).split('/')
  const depth = parts[1] === 'pages' || parts[1] === 'components' ? 3 : 2
  return parts.length > depth ? parts.slice(0, depth).join('/') : parts.join('/')
}

interface Group {
  group: string
  rawKiB: number
  gzipKiB: number
}

/** A stretch of a chunk's code that starts a group: a mapping's, or code the build wrote without a map. */
interface Mark {
  at: number
  group: string
}

/** What the build writes into a chunk without a source map: pages.json's module, and Vite's and Rollup's own code. */
const unmappedGroup = (text: string) => (/__uniRoutes|__uniConfig/.test(text) ? 'route table and app config (pages.json)' : 'build glue (no source map)')

/**
 * Runs of top-level code (statements, and each declarator or comma-joined expression of one) in
 * which no mapping falls. Without them the route table, which the framework generates without a
 * map, would count for whatever group is mapped just before it.
 */
function unmappedMarks(code: string, mapped: number[]): Mark[] {
  const mappedWithin = (from: number, to: number) => {
    let lo = 0
    let hi = mapped.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (mapped[mid] < from) lo = mid + 1
      else hi = mid
    }
    return lo < mapped.length && mapped[lo] < to
  }
  const program = Parser.parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as { body: Unit[] }
  const units = program.body.flatMap((node) => node.declarations ?? node.expression?.expressions ?? [node])
  const runs: Array<{ at: number; end: number }> = []
  for (const unit of units) {
    if (mappedWithin(unit.start, unit.end)) continue
    const last = runs[runs.length - 1]
    if (last && !mappedWithin(last.end, unit.start)) last.end = unit.end
    else runs.push({ at: unit.start, end: unit.end })
  }
  return runs.map((run) => ({ at: run.at, group: unmappedGroup(code.slice(run.at, run.end)) }))
}

/** The parts of a top-level statement of a chunk that it is split into. */
interface Unit {
  start: number
  end: number
  declarations?: Unit[]
  expression?: { expressions?: Unit[] }
}

/** The code of `file` split by the group each stretch maps to. */
function breakDown(code: string, map: RawSourceMap, group: (mapping: MappingItem) => string): Group[] {
  const lineStarts = [0]
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1)
  const marks: Mark[] = []
  new SourceMapConsumer(map).eachMapping(
    (m) => marks.push({ at: lineStarts[m.generatedLine - 1] + m.generatedColumn, group: group(m) }),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  )
  marks.push(
    ...unmappedMarks(
      code,
      marks.map((mark) => mark.at),
    ),
  )
  marks.sort((a, b) => a.at - b.at)
  const stretches = new Map<string, string[]>()
  marks.forEach((mark, n) => {
    const list = stretches.get(mark.group) ?? []
    list.push(code.slice(mark.at, marks[n + 1]?.at ?? code.length))
    stretches.set(mark.group, list)
  })
  return [...stretches]
    .map(([group, parts]) => {
      const text = parts.join('')
      return { group, rawKiB: kib(text.length), gzipKiB: kib(gzippedBytes(text)) }
    })
    .sort((a, b) => b.gzipKiB - a.gzipKiB)
}

function mapOf(file: string, maps: string[]): RawSourceMap {
  const matching = maps.filter((m) => withoutHash(m) === withoutHash(file))
  if (matching.length !== 1) throw new Error(`${matching.length} source maps fit ${file}`)
  return JSON.parse(readFileSync(join(mapDir(BUILD_DIR), matching[0]), 'utf8')) as RawSourceMap
}

/** For a module file: the name of the top-level declaration that holds a given line (1-based). */
function declarationAt(file: string): (line: number) => string {
  const source = readFileSync(file, 'utf8')
  const program = Parser.parse(source, { ecmaVersion: 'latest', sourceType: 'module', locations: true })
  const spans = program.body.map((node) => ({ from: node.loc!.start.line, to: node.loc!.end.line, name: nameOf(node as Statement, source) }))
  return (line) => spans.find((span) => span.from <= line && line <= span.to)?.name ?? '(between declarations)'
}

/** The parts of a top-level statement its name is read from. */
interface Statement {
  start: number
  end: number
  id?: { name?: string } | null
  declaration?: Statement | null
  declarations?: { id?: { name?: string } }[]
}

/** "foo" of `function foo`, `class foo`, `const foo = …`, `export …` of those; else the statement's start. */
function nameOf(node: Statement, source: string): string {
  const declaration = node.declaration ?? node
  const name = declaration.id?.name ?? declaration.declarations?.[0]?.id?.name
  return name ?? source.slice(node.start, Math.min(node.end, node.start + 40)).replace(/\s+/g, ' ')
}

function main(): void {
  buildH5(BUILD_DIR, 'http://127.0.0.1:8080', ['--sourcemap'])
  const maps = readdirSync(join(mapDir(BUILD_DIR), 'assets')).map((name) => `assets/${name}`)
  const chunks = readdirSync(join(BUILD_DIR, 'assets')).filter((name) => name.endsWith('.js'))
  const args = process.argv.slice(2)
  const byFile = args.includes('--by-file')
  const insideAt = args.indexOf('--inside')
  const inside = insideAt >= 0 ? args.splice(insideAt, 2)[1] : undefined
  const byGroup = byFile ? (m: MappingItem) => (m.source ?? '(no source)').replace(/^(\.\.\/)+/, '') : (m: MappingItem) => groupOf(m.source)
  const declarations = new Map<string, (line: number) => string>()
  const group = (m: MappingItem) => {
    const outer = byGroup(m)
    if (!inside || !m.source || groupOf(m.source) !== inside) return outer
    let at = declarations.get(m.source)
    if (!at) {
      at = declarationAt(resolve('node_modules', m.source.slice(m.source.lastIndexOf('node_modules/') + 'node_modules/'.length)))
      declarations.set(m.source, at)
    }
    return at(m.originalLine ?? 0)
  }
  const named = args.filter((arg) => arg !== '--by-file').flatMap((start) => chunks.filter((name) => name.startsWith(start)).map((name) => `assets/${name}`))
  for (const file of [...new Set([...firstLoadScripts(BUILD_DIR), ...named])]) {
    const code = readFileSync(join(BUILD_DIR, file), 'utf8')
    console.log(`${basename(file)}: ${kib(code.length)} KiB, ${kib(gzippedBytes(code))} KiB gzip (each group gzipped alone)`)
    console.table(breakDown(code, mapOf(file, maps), group))
  }
}

main()
