// JSON bodies, parsed as Fastify does (prototype poisoning refused) once their nesting is known to
// be shallow: a structure thousands deep overflows the stack of whatever walks it later (the
// answer's serialiser, the store), so it is refused before it is parsed.
import type { FastifyInstance } from 'fastify'
import { MAX_JSON_DEPTH } from './limits'

/** A JSON body nested beyond MAX_JSON_DEPTH. */
export class BodyTooDeep extends Error {
  readonly statusCode = 400
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH}`)
  }
}

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPENERS = new Set([0x5b, 0x7b])
const CLOSERS = new Set([0x5d, 0x7d])

/** Whether the brackets of a JSON text, outside its strings, nest deeper than `limit`. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inString = false
    } else if (c === QUOTE) inString = true
    else if (OPENERS.has(c)) {
      if (++depth > limit) return true
    } else if (CLOSERS.has(c)) depth--
  }
  return false
}

export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) return done(new BodyTooDeep(), undefined)
    parse(request, body as string, done)
  })
}
