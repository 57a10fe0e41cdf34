import { posix, resolve } from 'node:path'
import MagicString, { type SourceMap } from 'magic-string'
import { parseAst, type Plugin } from 'vite'
import { splitModule, type AstNode, type SplitModule } from './frameworkSplit'

/** How the app's modules name the H5 framework; uni's own plugins write their imports so too. */
const FRAMEWORK = '@dcloudio/uni-h5'
const FRAMEWORK_FILE = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
/** How the app's modules and the start's part name a deferred part, and how the build names its module. */
const sourceOf = (part: string) => `virtual:uni-h5-${part}`
const idOf = (part: string) => `\0uni-h5-${part}`

export interface DeferredPart {
  /** Built-in components and synchronous APIs only later screens use: their importers load them. */
  moved?: string[]
  /**
   * APIs the start's screens offer but seldom call, and the framework's own functions behind
   * branches the app seldom takes (called for their effect alone): loaded when first called.
   */
  onDemand?: string[]
}

export interface DeferredBuiltIns {
  /**
   * Each part a module of its own (`uni-h5-<part>`): a screen loads only the parts it uses, and the
   * bundler puts a part used by one chunk alone into that chunk.
   */
  parts: Record<string, DeferredPart>
  /** The first screen's page module: what it imports statically must stay out of every deferred part. */
  firstScreen: string
}

/**
 * Moves the framework's built-ins that the start does not use out of the entry chunk. uni-h5 is one
 * module, so every built-in any screen uses would land in the entry; this splits it by the
 * top-level declarations each name the app imports reaches (`build/frameworkSplit.ts`): what only
 * one part's names reach goes to that part's module, which the screens that use them import, and
 * which imports the rest from the framework, so its state exists once.
 *
 * The split waits until every other module has been read, so that it knows every name the app
 * imports; the build fails if a deferred part would load with the first screen.
 */
export function deferBuiltIns(options: DeferredBuiltIns): Plugin {
  const parts = Object.entries(options.parts).map(([name, part]) => ({
    name,
    source: sourceOf(name),
    id: idOf(name),
    moved: part.moved ?? [],
    onDemand: part.onDemand ?? [],
  }))
  /** Moved name → the part's source its importers now import it from. */
  const moved = new Map(parts.flatMap((part) => part.moved.map((name) => [name, part.source] as const)))
  const partOfId = new Map(parts.map((part) => [part.id, part]))
  /** Exported name → the modules that import it from the framework, as they do after the rewrite. */
  const imported = new Map<string, Set<string>>()
  /** Every module that has passed this plugin's transform: its imports are final. */
  const transformed = new Set<string>()
  let frameworkId = ''
  let deferredCode: Promise<SplitModule[]> | undefined
  let resolveDeferred: (code: SplitModule[]) => void = () => undefined
  let rejectDeferred: (err: unknown) => void = () => undefined
  let assetsDir = 'assets'

  return {
    name: 'defer-built-ins',
    // The phone's bundle loads from the device, where one module costs no round trip.
    apply: (_, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    // After uni's plugins, which write the imports of built-in components and `uni.*` calls.
    enforce: 'post',
    buildStart() {
      deferredCode = new Promise((ok, fail) => {
        resolveDeferred = ok
        rejectDeferred = fail
      })
      // Nothing may wait on it unseen: a failed split fails the build through the framework's transform.
      deferredCode.catch(() => undefined)
    },
    configResolved(config) {
      assetsDir = config.build.assetsDir
    },
    // uni names a dynamically imported chunk by its module's folder, which a virtual module has not.
    outputOptions(output) {
      const names = output.chunkFileNames
      return {
        ...output,
        chunkFileNames: (chunk) => {
          // A part is a chunk's facade when it is loaded on demand, its only module when screens share it.
          const part = partOfId.get(chunk.facadeModuleId ?? (chunk.moduleIds.length === 1 ? chunk.moduleIds[0] : ''))
          if (part) return posix.join(assetsDir, `uni-h5-${part.name}.[hash].js`)
          return typeof names === 'function' ? names(chunk) : (names ?? '[name]-[hash].js')
        },
      }
    },
    resolveId(source) {
      return parts.find((part) => part.source === source)?.id ?? null
    },
    async load(id) {
      const index = parts.findIndex((part) => part.id === id)
      if (index < 0 || !deferredCode) return null
      return (await deferredCode)[index]
    },
    async transform(code, id) {
      if (partOfId.has(id)) return null
      transformed.add(id)
      if (FRAMEWORK_FILE.test(id)) {
        frameworkId = id
        try {
          await everyOtherModuleRead(this, id, transformed)
          const program = parseAst(code) as unknown as { body: AstNode[] }
          // uni's plugins make the framework import from itself what it reads as globals.
          frameworkImports(program, id, imported)
          const split = splitModule(code, program, {
            kept: [...imported.keys()].filter((name) => !moved.has(name)),
            parts: parts.map((part) => ({ source: part.source, moved: part.moved.filter((name) => imported.has(name)), onDemand: part.onDemand })),
            startSource: id,
          })
          resolveDeferred(split.parts)
          return split.start
        } catch (err) {
          rejectDeferred(err)
          throw err
        }
      }
      if (!code.includes(FRAMEWORK)) return null
      return routeImports(code, id, moved, imported)
    },
    generateBundle(_, bundle) {
      if (!frameworkId) return
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const firstScreen = resolve(options.firstScreen)
      const starts = chunks.filter((chunk) => chunk.isEntry || chunk.facadeModuleId === firstScreen)
      const loadedAtStart = new Set<string>()
      const stack = starts.map((chunk) => chunk.fileName)
      while (stack.length) {
        const name = stack.pop() as string
        if (loadedAtStart.has(name)) continue
        loadedAtStart.add(name)
        stack.push(...(byName.get(name)?.imports ?? []))
      }
      const atStart = new Set(chunks.filter((chunk) => loadedAtStart.has(chunk.fileName)).flatMap((chunk) => chunk.moduleIds))
      const early = parts.filter((part) => atStart.has(part.id))
      if (early.length) {
        const culprits = early.flatMap((part) =>
          part.moved.flatMap((name) => [...(imported.get(name) ?? [])].filter((id) => atStart.has(id)).map((id) => `${name} in ${id}`)),
        )
        this.error(`deferred built-ins would load with the first screen (${early.map((part) => part.name).join(', ')}): ${culprits.join(', ')}`)
      }
    },
  }
}

/**
 * Resolves once every module but the framework has been transformed, so that its imports are known
 * (the deferred module waits for the framework). Modules still being resolved may wait for the
 * framework too: the CommonJS resolver loads what it resolves.
 */
async function everyOtherModuleRead(
  ctx: { getModuleIds(): IterableIterator<string>; getModuleInfo(id: string): { isExternal: boolean } | null },
  self: string,
  transformed: Set<string>,
): Promise<void> {
  const unread = () =>
    [...ctx.getModuleIds()].filter((id) => id !== self && !id.startsWith('\0uni-h5-') && !transformed.has(id) && !ctx.getModuleInfo(id)?.isExternal)
  const giveUpAt = Date.now() + 120_000
  for (let quiet = 0; quiet < 3;) {
    await new Promise((ok) => setTimeout(ok, 20))
    const left = unread()
    quiet = left.length ? 0 : quiet + 1
    if (Date.now() > giveUpAt) throw new Error(`the framework's split waited 2 min for ${left.slice(0, 5).join(', ')}`)
  }
}

interface FrameworkImport {
  node: AstNode
  named: Array<{ name: string; local: string }>
}

/** The module's imports from the framework, noted by name in `imported`; a whole-module import fails the build. */
function frameworkImports(program: { body: AstNode[] }, id: string, imported: Map<string, Set<string>>): FrameworkImport[] {
  const found: FrameworkImport[] = []
  for (const node of program.body) {
    if ((node.source as AstNode | undefined)?.value !== FRAMEWORK) continue
    const specifiers = node.specifiers as AstNode[] | undefined
    if (node.type !== 'ImportDeclaration' || specifiers?.some((s) => s.type !== 'ImportSpecifier')) {
      throw new Error(`${id} imports or re-exports the framework whole; name what it uses, so that the split can tell`)
    }
    const named = (specifiers ?? []).map((s) => ({ name: (s.imported as AstNode).name as string, local: (s.local as AstNode).name as string }))
    for (const { name } of named) imported.set(name, (imported.get(name) ?? new Set()).add(id))
    found.push({ node, named })
  }
  return found
}

/** Sends the module's imports of moved names to the deferred parts that hold them. */
function routeImports(code: string, id: string, moved: Map<string, string>, imported: Map<string, Set<string>>): { code: string; map: SourceMap } | null {
  const rewritten = new MagicString(code)
  for (const { node, named } of frameworkImports(parseAst(code) as unknown as { body: AstNode[] }, id, imported)) {
    const later = named.filter((s) => moved.has(s.name))
    if (!later.length) continue
    const list = (part: typeof named) => part.map((s) => (s.name === s.local ? s.name : `${s.name} as ${s.local}`)).join(', ')
    const rest = named.filter((s) => !moved.has(s.name))
    const sources = [...new Set(later.map((s) => moved.get(s.name) as string))]
    rewritten.overwrite(
      node.start,
      node.end,
      [
        ...(rest.length ? [`import { ${list(rest)} } from '${FRAMEWORK}';`] : []),
        ...sources.map((source) => `import { ${list(later.filter((s) => moved.get(s.name) === source))} } from '${source}';`),
      ].join(''),
    )
  }
  return rewritten.hasChanged() ? { code: rewritten.toString(), map: rewritten.generateMap({ hires: true }) } : null
}
