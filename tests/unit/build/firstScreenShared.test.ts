import { describe, expect, it } from 'vitest'
import { rollup, type OutputChunk } from 'rollup'
import { firstScreenManualChunks } from '../../../build/firstScreenShared'

/**
 * A small app: the entry imports the framework and the HTTP client and opens the home, order and "me"
 * screens on demand. Home imports its own part, two utilities and the HTTP client; the order
 * and the "me" screen import one utility each, a utility uses the HTTP client and one loads a stand-in on demand.
 */
const FILES: Record<string, string> = {
  '/app/main.ts': `import { framework } from '/app/framework.ts'; import { http } from '/app/http.ts'; framework(http); globalThis.open = (page) => page === 'home' ? import('/app/pages/home/home.ts') : page === 'me' ? import('/app/pages/me/me.ts') : import('/app/pages/order/order.ts')`,
  '/app/framework.ts': `export const framework = (x) => globalThis.started = x`,
  '/app/http.ts': `export const http = () => 'http'`,
  '/app/pages/home/home.ts': `import { part } from '/app/pages/home/part.ts'; import { lists } from '/app/lists.ts'; import { text } from '/app/text.ts'; import { http } from '/app/http.ts'; export default () => [part(), lists(), text(), http()]`,
  '/app/pages/home/part.ts': `export const part = () => 'part'`,
  '/app/lists.ts': `export const lists = () => import('/app/standIn.ts')`,
  '/app/text.ts': `import { http } from '/app/http.ts'; export const text = () => http() + 'text'`,
  '/app/standIn.ts': `export const standIn = () => 'stand-in'`,
  '/app/pages/order/order.ts': `import { text } from '/app/text.ts'; export default () => text()`,
  '/app/pages/me/me.ts': `import { lists } from '/app/lists.ts'; export default () => lists()`,
}

async function chunksOf(manualChunks?: ReturnType<typeof firstScreenManualChunks>): Promise<Map<string, OutputChunk>> {
  const build = await rollup({
    input: { index: '/app/main.ts' },
    plugins: [{ name: 'files', resolveId: (id) => (id in FILES ? id : null), load: (id) => FILES[id] ?? null }],
  })
  const { output } = await build.generate({ format: 'es', manualChunks })
  const chunks = output.filter((file): file is OutputChunk => file.type === 'chunk')
  return new Map(chunks.map((chunk) => [chunk.name, chunk]))
}

const modulesOf = (chunk: OutputChunk | undefined) => Object.keys(chunk?.modules ?? {}).sort()

describe('the chunk of what the first screen shares', () => {
  it('holds what home imports beside the entry; the entry, the page and the stand-in keep theirs', async () => {
    const chunks = await chunksOf(firstScreenManualChunks('/app/pages/home/home.ts'))
    expect(modulesOf(chunks.get('first-screen-shared'))).toEqual(['/app/lists.ts', '/app/pages/home/part.ts', '/app/text.ts'])
    expect(modulesOf(chunks.get('index'))).toEqual(['/app/framework.ts', '/app/http.ts', '/app/main.ts'])
    expect(modulesOf(chunks.get('home'))).toEqual(['/app/pages/home/home.ts'])
    expect(modulesOf(chunks.get('standIn'))).toEqual(['/app/standIn.ts'])
    expect(chunks.get('index')?.isEntry).toBe(true)
    // A later screen that shares a piece imports the shared chunk, which every start has fetched.
    expect(chunks.get('order')?.imports.some((file) => file.startsWith('first-screen-shared'))).toBe(true)
    expect(chunks.get('index')?.imports).toEqual([])
  })

  it('without it, each shared piece is a chunk of its own', async () => {
    const chunks = await chunksOf()
    expect(modulesOf(chunks.get('lists'))).toEqual(['/app/lists.ts'])
    expect(modulesOf(chunks.get('text'))).toEqual(['/app/text.ts'])
  })

  it('refuses a first screen the build does not have', async () => {
    await expect(chunksOf(firstScreenManualChunks('/app/pages/none/none.ts'))).rejects.toThrow(/not in the build/)
  })
})
