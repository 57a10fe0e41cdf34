// Small builders for the JSON schemas Fastify validates bodies and query strings with.
// Query strings arrive as text; Fastify's validator turns numeric texts into numbers, once
// ./numbers has made sure they are plain decimal numbers.

type Schema = Record<string, unknown>

/** Optional text; a JSON null counts as absent. */
export function text(maxLength = 200): Schema {
  return { type: ['string', 'null'], maxLength }
}

/** A length no text can reach inside a request body (1 MiB): the body limit refuses it first. */
export const MAX_BODY_TEXT = 1_048_576

export function nonEmptyText(maxLength = 200): Schema {
  return { type: 'string', minLength: 1, maxLength, pattern: '\\S' }
}

export function integer(minimum: number, maximum: number): Schema {
  return { type: 'integer', minimum, maximum }
}

export function number(minimum: number, maximum: number): Schema {
  return { type: 'number', minimum, maximum }
}

/** An amount of money in yuan: at most two decimals. */
export function money(minimum: number, maximum: number): Schema {
  return { type: 'number', minimum, maximum, multipleOf: 0.01 }
}

/** An identifier the app may send as a number or as its text. */
export const identifier: Schema = { type: ['integer', 'string'], maxLength: 40, minimum: 1 }

export const orderNo: Schema = { type: 'string', minLength: 1, maxLength: 40 }

export const areaCode: Schema = { type: 'string', pattern: '^[0-9]{6}$' }
/** A district code, or an empty text where the district is not known. */
export const areaCodeOrUnknown: Schema = { type: 'string', pattern: '^([0-9]{6})?$' }

export const longitude = number(-180, 180)
export const latitude = number(-90, 90)

export const pageFields = {
  pageNo: integer(1, 100_000),
  pageSize: integer(1, 1_000),
}

/** An object; without required fields it may also be absent (a request without a body). */
export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: required.length ? 'object' : ['object', 'null'], properties, required }
}
