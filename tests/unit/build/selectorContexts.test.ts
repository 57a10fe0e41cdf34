import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { contextsOnDemand } from '../../../build/selectorContexts'

const FRAMEWORK = readFileSync('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', 'utf8')

interface Query {
  select(selector: string): { boundingClientRect(cb?: (r: unknown) => void): Query; context(cb?: (r: unknown) => void): Query }
  exec(cb?: (res: unknown[]) => void): void
}

/**
 * The rewritten selector query of the pinned framework, run on its own: the page's answers are
 * given, and the context classes come in when `loadContexts` resolves, as the deferred part would.
 */
function queryOf(answers: unknown[], loadContexts: Promise<void>): { query: Query; loads: () => number } {
  const code = contextsOnDemand(FRAMEWORK).toString()
  const program = parseAst(code) as unknown as { body: Array<{ type: string; start: number; end: number; id?: { name: string } }> }
  const text = (name: string) => {
    const node = program.body.find((n) => n.id?.name === name)
    if (!node) throw new Error(`no ${name}`)
    return code.slice(node.start, node.end)
  }
  let loads = 0
  const run = new Function(
    'answers',
    'loadContexts',
    'countLoad',
    `const isArray = Array.isArray
     const isFunction = (f) => typeof f === 'function'
     const requestComponentInfo = (_page, _queue, callback) => callback(answers)
     class CanvasContext { constructor(id) { this.canvasId = id } }
     const ContextClasss = { canvas: CanvasContext }
     ${text('convertContext')}
     ${text('convertContexts').replace('function convertContexts', 'function convertContextsNow')}
     function convertContexts(...args) { countLoad(); loadContexts.then(() => convertContextsNow(...args)) }
     ${text('NodesRef')}
     ${text('SelectorQuery')}
     const query = new SelectorQuery({})
     query._nodesRef = new NodesRef(query, null, '', true)
     query.select = (selector) => new NodesRef(query, null, selector, true)
     return query`,
  )
  return { query: run(answers, loadContexts, () => (loads += 1)) as Query, loads: () => loads }
}

describe('the selector query with its contexts on demand', () => {
  it('answers a layout query at once, as before, without loading the contexts', () => {
    const { query, loads } = queryOf([{ height: 40 }], new Promise(() => undefined))
    const seen: unknown[] = []
    query.select('.cell').boundingClientRect((rect) => seen.push(rect))
    query.exec((res) => seen.push(res))
    expect(seen).toEqual([{ height: 40 }, [{ height: 40 }]])
    expect(loads()).toBe(0)
  })

  it('answers a context query once the context classes are in, with the context made', async () => {
    let loaded: () => void = () => undefined
    const { query, loads } = queryOf([{ contextInfo: { id: 'chart', type: 'canvas', page: 1 } }, [{ height: 2 }]], new Promise((ok) => (loaded = ok)))
    const seen: unknown[] = []
    query.select('#chart').context((res) => seen.push(res))
    query.exec((res) => seen.push(res.length))
    expect(seen).toEqual([])
    expect(loads()).toBe(1)
    loaded()
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([{ context: { canvasId: 'chart' } }, 2])
  })

  it('refuses a framework whose selector query reads otherwise', () => {
    expect(() => contextsOnDemand(FRAMEWORK.replace('result.forEach(convertContext);', 'result.forEach(convert);'))).toThrow('rewrite needs a look')
  })
})
