import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Names the first screen's chunks in index.html as module preloads. The route table imports every
 * page when it is opened, so the first screen's code was asked for only once the entry had run: a
 * round trip after the entry's download, on a phone network the longest wait of the start.
 */
export function preloadFirstScreen(firstScreen: string): Plugin {
  let base = './'
  return {
    name: 'preload-first-screen',
    apply: (_, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk')
        const page = chunks.find((chunk) => chunk.facadeModuleId === resolve(firstScreen))
        if (!page) throw new Error(`no chunk of the first screen ${firstScreen}`)
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        // What the entry loads statically index.html names already.
        const loaded = new Set<string>()
        const withImports = (name: string, into: Set<string>) => {
          if (into.has(name)) return
          into.add(name)
          for (const dependency of byName.get(name)?.imports ?? []) withImports(dependency, into)
        }
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) withImports(entry.fileName, loaded)
        const preloads = new Set<string>()
        withImports(page.fileName, preloads)
        return [...preloads]
          .filter((name) => !loaded.has(name))
          .map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + name }, injectTo: 'head' as const }))
      },
    },
  }
}
