// Numbers reach a route only as numbers. Fastify's validator coerces for query strings and forms,
// and its coercion also turns "Infinity", "1e400", "0x10", true, [5] and null into numbers, after
// which it skips the range check of a non-finite one. So before any schema is applied, every value
// a schema types as a number must be a finite JSON number or a plain decimal text; anything else
// is refused naming the field, for every route at once.
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema | Schema[]
  anyOf?: Schema[]
  oneOf?: Schema[]
  allOf?: Schema[]
}

/** What a query string or a form may spell a number as: digits, a sign and a decimal point. */
const DECIMAL = /^-?\d+(\.\d+)?$/

const SCREENED_PARTS = ['params', 'querystring', 'body'] as const

const REQUEST_PART: Record<(typeof SCREENED_PARTS)[number], 'params' | 'query' | 'body'> = { params: 'params', querystring: 'query', body: 'body' }

export interface ScreenedRoute {
  method: string
  url: string
  schema: FastifySchema
}

function branchesOf(schema: Schema): Schema[] {
  return [schema, ...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])]
}

function typesOf(schema: Schema): Set<string> {
  return new Set(branchesOf(schema).flatMap((branch) => (branch.type === undefined ? [] : [branch.type].flat())))
}

function takesNumbers(types: Set<string>): boolean {
  return types.has('number') || types.has('integer')
}

/** A plain decimal text as its finite number; null for anything else ("Infinity", "1e3", "0x10", " 5"). */
export function decimalNumber(text: string): number | null {
  const value = Number(text)
  return DECIMAL.test(text) && Number.isFinite(value) ? value : null
}

/** Whether a value is one the field's own types allow, a number taken only as a number. */
function inOwnForm(value: unknown, types: Set<string>): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value === 'string') {
    if (types.has('string')) return true
    // An empty field of a form or query means "none" where none is allowed.
    if (value === '') return types.has('null')
    return decimalNumber(value) !== null
  }
  if (value === null) return types.has('null')
  if (typeof value === 'boolean') return types.has('boolean')
  return types.has(Array.isArray(value) ? 'array' : 'object')
}

/** The path of the first value under `schema` that would become a number by coercion; null when none. */
function misspeltNumber(schema: Schema, value: unknown, path = ''): string | null {
  if (value === undefined) return null
  const types = typesOf(schema)
  if (takesNumbers(types) && !inOwnForm(value, types)) return path
  if (value === null || typeof value !== 'object') return null
  for (const branch of branchesOf(schema)) {
    if (Array.isArray(value)) {
      const items = branch.items
      if (!items) continue
      for (const [index, item] of value.entries()) {
        const found = misspeltNumber(Array.isArray(items) ? (items[index] ?? {}) : items, item, `${path}/${index}`)
        if (found !== null) return found
      }
    } else {
      for (const [name, field] of Object.entries(branch.properties ?? {})) {
        const found = misspeltNumber(field, (value as Record<string, unknown>)[name], `${path}/${name}`)
        if (found !== null) return found
      }
    }
  }
  return null
}

/** A refusal in the validator's own form, so that it is answered like every other bad field. */
class MisspeltNumber extends Error {
  readonly statusCode = 400
  readonly validation: Array<{ keyword: string; instancePath: string; params: Record<string, never> }>

  constructor(instancePath: string) {
    super(`not a number: ${instancePath}`)
    this.validation = [{ keyword: 'type', instancePath, params: {} }]
  }
}

function screenOf(schema: FastifySchema) {
  const parts = SCREENED_PARTS.filter((part) => schema[part] !== undefined)
  return async (request: FastifyRequest) => {
    for (const part of parts) {
      const found = misspeltNumber(schema[part] as Schema, request[REQUEST_PART[part]])
      if (found !== null) throw new MisspeltNumber(found)
    }
  }
}

const screened = new WeakMap<FastifyInstance, ScreenedRoute[]>()

/**
 * Screens the numbers of every route registered after it: call it before any route or plugin.
 * `screenedRoutes` lists them with their schemas.
 */
export function installNumberScreen(app: FastifyInstance): void {
  const routes: ScreenedRoute[] = []
  screened.set(app, routes)
  app.addHook('onRoute', (route) => {
    const { schema } = route
    if (!schema || !SCREENED_PARTS.some((part) => schema[part] !== undefined)) return
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema })
    route.preValidation = [screenOf(schema), ...[route.preValidation ?? []].flat()]
  })
}

export function screenedRoutes(app: FastifyInstance): readonly ScreenedRoute[] {
  return screened.get(app) ?? []
}
