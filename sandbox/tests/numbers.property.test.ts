// Every field a route's schema types as a number, sent as what is not a number (non-finite, huge,
// hex, exponent, spaced, boolean, list, null): a field that takes only numbers answers 400 naming
// it (a huge number of the right form is refused by its range); one that also takes a text (an identifier) answers something sane. Never a 500, never a
// hang. Routes and fields come from the schemas the sandbox registered, so a new route is tried too.
import fc from 'fast-check'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { screenedRoutes } from '../src/http/numbers'
import { control, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
let token: string
let orderNo: string

useSandbox({
  reset: 'once',
  started: (started) => {
    app = started
  },
  afterReset: async () => {
    token = await login(app, 'demo')
    ;[{ orderNo }] = await control(app, 'GET', '/sandbox/orders?orderStatus=4&limit=1')
  },
})

/** The router's limit for one path parameter (Fastify's default). */
const MAX_PARAM_LENGTH = 100

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  anyOf?: Schema[]
}

type Part = 'params' | 'querystring' | 'body'

interface NumericField {
  method: string
  url: string
  part: Part
  path: string[]
  types: Set<string>
}

function typesOf(schema: Schema): Set<string> {
  return new Set([schema, ...(schema.anyOf ?? [])].flatMap((branch) => (branch.type === undefined ? [] : [branch.type].flat())))
}

function numericFields(schema: Schema, path: string[] = []): Array<{ path: string[]; types: Set<string> }> {
  const types = typesOf(schema)
  const here = path.length > 0 && (types.has('number') || types.has('integer')) ? [{ path, types }] : []
  return [...here, ...Object.entries(schema.properties ?? {}).flatMap(([name, field]) => numericFields(field, [...path, name]))]
}

function allNumericFields(): NumericField[] {
  return screenedRoutes(app)
    .filter((route) => route.method !== 'HEAD')
    .flatMap((route) =>
      (['params', 'querystring', 'body'] as const).flatMap((part) =>
        numericFields((route.schema[part] ?? {}) as Schema).map((field) => ({ method: route.method, url: route.url, part, ...field })),
      ),
    )
}

/** Texts a query, a form or a careless client may send for a number. */
const NOT_NUMBER_TEXTS = fc.oneof(
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    'NaN',
    '1e400',
    '-1e400',
    '1e3',
    '0x10',
    '0b1',
    '0o7',
    '1_000',
    ' 5',
    '5 ',
    '+5',
    '.5',
    '5.',
    '１２',
    'true',
    'null',
    '[5]',
  ),
  fc.bigInt({ min: 10n ** 16n, max: 10n ** 400n }).map((n) => String(n)),
  fc.bigInt({ min: 10n ** 16n, max: 10n ** 400n }).map((n) => `-${n}`),
  fc.double({ min: 1e16, noNaN: true }).map(String),
)
/** What a JSON body may carry besides those texts. */
const NOT_NUMBER_VALUES = fc.oneof(
  NOT_NUMBER_TEXTS,
  fc.constantFrom<unknown>(true, false, null, [5], ['5'], [], {}, { value: 5 }),
  fc.double({ min: 1e16, noNaN: true, noDefaultInfinity: true }),
  fc.double({ max: -1e16, noNaN: true, noDefaultInfinity: true }),
)

function nest(path: string[], value: unknown): unknown {
  return path.reduceRight<unknown>((inner, name) => ({ [name]: inner }), value)
}

function requestFor(field: NumericField, value: unknown): InjectOptions {
  const params: Record<string, string> = { id: 'demo', orderNo }
  if (field.part === 'params') params[field.path[0]] = String(value)
  const url = field.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name] ?? 'x'))
  const request: InjectOptions = { method: field.method as InjectOptions['method'], url, headers: { 'x-access-token': token } }
  if (field.part === 'querystring') request.query = { [field.path[0]]: String(value) }
  if (field.part === 'body') request.payload = JSON.stringify(nest(field.path, value))
  if (request.payload) request.headers = { ...request.headers, 'content-type': 'application/json' }
  return request
}

/** Whether the field's own types allow the value as it is, so that it may be taken. */
function admitted(field: NumericField, value: unknown): boolean {
  if (field.types.has('string') && typeof value === 'string') return true
  if (value === null || (value === '' && field.part !== 'body')) return field.types.has('null')
  if (typeof value === 'boolean') return field.types.has('boolean')
  if (Array.isArray(value)) return field.types.has('array')
  return typeof value === 'object' && field.types.has('object')
}

describe('numbers that are not numbers', () => {
  it('are refused naming the field by every route that takes only numbers, and answered sanely by the rest', async () => {
    // A null where null is allowed may be taken; nothing else may change what the sandbox holds.
    const state = async () => ({
      breaches: (await control(app, 'GET', '/sandbox/locksmiths')).map((smith: { overdueCount: number }) => smith.overdueCount),
      orders: (await control(app, 'GET', '/sandbox/orders?limit=500')).length,
      faults: await control(app, 'GET', '/sandbox/faults'),
    })
    const before = await state()
    const fields = allNumericFields()
    // The control API and the backend both take numbers; all of them are tried.
    expect(fields.some((field) => field.url.startsWith('/sandbox/'))).toBe(true)
    expect(fields.some((field) => field.url.startsWith('/pelvane/'))).toBe(true)
    for (const field of fields) {
      const where = `${field.method} ${field.url} ${field.part}.${field.path.join('.')}`
      const values = field.part === 'body' ? NOT_NUMBER_VALUES : NOT_NUMBER_TEXTS.filter((text) => field.part === 'querystring' || text.trim() !== '')
      await fc.assert(
        fc.asyncProperty(values, async (value) => {
          const started = Date.now()
          const response = await app.inject(requestFor(field, value))
          expect(Date.now() - started, where).toBeLessThan(2000)
          expect(response.statusCode, `${where} = ${JSON.stringify(value)}: ${response.body}`).toBeLessThan(500)
          if (field.part === 'params' && String(value).length > MAX_PARAM_LENGTH) {
            expect(response.statusCode, where).toBe(414)
          } else if (typeof value === 'number' || (typeof value === 'string' && /^-?\d+$/.test(value))) {
            // A huge number may be of the right form; every field that takes only numbers is bounded far below it.
            if (!field.types.has('string')) expect(response.statusCode, `${where} = ${value}`).toBe(400)
          } else if (!admitted(field, value)) {
            const refusal = [400, `参数格式不正确：${field.path.join('.')}`]
            expect([response.statusCode, response.json().message], `${where} = ${JSON.stringify(value)}`).toEqual(refusal)
          }
        }),
        { numRuns: 25 },
      )
    }
    expect(await state()).toEqual(before)
  })
})
