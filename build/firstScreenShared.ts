import { resolve } from 'node:path'
import type { GetManualChunk, ManualChunkMeta } from 'rollup'
import type { Plugin } from 'vite'

/** The chunk that holds what the first screen imports beside the entry. */
export const FIRST_SCREEN_SHARED = 'first-screen-shared'
/** The entry's chunk, named as the build names it anyway. */
const ENTRY_CHUNK = 'index'

/** The modules `from` imports statically, directly or further down, `from` included. */
function staticallyReached(from: readonly string[], meta: ManualChunkMeta): Set<string> {
  const reached = new Set<string>()
  const pending = [...from]
  while (pending.length) {
    const id = pending.pop() as string
    if (reached.has(id)) continue
    reached.add(id)
    pending.push(...(meta.getModuleInfo(id)?.importedIds ?? []))
  }
  return reached
}

/**
 * The modules of the shared chunk: imported statically by the first screen, not by the entry (which
 * holds those already). The screen's page module keeps its own chunk, the one its route loads.
 */
export function firstScreenSharedModules(page: string, meta: ManualChunkMeta): { inEntry: Set<string>; shared: Set<string> } {
  if (!meta.getModuleInfo(page)) throw new Error(`first-screen-shared: the first screen ${page} is not in the build`)
  const entries = [...meta.getModuleIds()].filter((id) => meta.getModuleInfo(id)?.isEntry)
  const inEntry = staticallyReached(entries, meta)
  const shared = new Set<string>()
  for (const id of staticallyReached([page], meta)) {
    if (!inEntry.has(id) && id !== page) shared.add(id)
  }
  return { inEntry, shared }
}

/**
 * Names the chunks of the first screen's imports: the entry's modules as the entry's (a manual chunk
 * takes in every module it imports that no other manual chunk holds, so the shared chunk would take
 * them otherwise), the shared ones as one chunk, the rest as Rollup chooses. `earlier` is a
 * manualChunks already set, asked first.
 */
export function firstScreenManualChunks(firstScreen: string, earlier?: GetManualChunk): GetManualChunk {
  const page = resolve(firstScreen)
  let chunks: ReturnType<typeof firstScreenSharedModules> | undefined
  return (id, meta) => {
    const named = earlier?.(id, meta)
    if (named) return named
    chunks ??= firstScreenSharedModules(page, meta)
    if (chunks.inEntry.has(id)) return ENTRY_CHUNK
    return chunks.shared.has(id) ? FIRST_SCREEN_SHARED : undefined
  }
}

/**
 * Puts what the first screen imports (its parts, the utilities, components and libraries) into one
 * chunk, in place of the dozen small chunks that the screens sharing them, and the entry's on-demand
 * imports of the screen's parts, would each get. Every start fetches all of them (index.html
 * preloads the first screen's chunks), so a later screen that needs one of them loses nothing, while
 * one file compresses better than many and needs no imports between them. The screen's parts only
 * define things when evaluated, so another screen that loads the chunk runs none of them.
 */
export function firstScreenShared(firstScreen: string): Plugin {
  return {
    name: 'first-screen-shared',
    // The phone's bundle is one file already.
    apply: (_, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    outputOptions(output) {
      const earlier = output.manualChunks
      if (earlier && typeof earlier !== 'function') throw new Error('first-screen-shared: manualChunks given as a table')
      return { ...output, manualChunks: firstScreenManualChunks(firstScreen, earlier) }
    },
    generateBundle(_, bundle) {
      // An entry module with exports would stay a facade that loads the named chunk: one more request.
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry && Object.keys(file.modules).length === 0) {
          throw new Error(`first-screen-shared: the entry ${file.fileName} is only a facade of the entry's chunk`)
        }
      }
    },
  }
}
