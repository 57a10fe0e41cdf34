// What the outside can hand the app's parsers: any JSON value where a field was due, texts that
// look almost right, and texts that do not.
import fc from 'fast-check'

/** Any value a JSON answer can hold in a field, or the field missing. */
export const backendValue: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue(), fc.constant(undefined))

/** Any text, Chinese and emoji included. */
export const anyText = fc.string({ unit: 'binary', maxLength: 60 })

const digits = (length: number) => fc.stringMatching(new RegExp(`^[0-9]{${length}}$`))

/** Time texts of the backend's form "YYYY-MM-DD HH:mm:ss", with impossible parts, cut short or not texts at all. */
export const timeValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.tuple(digits(4), digits(2), digits(2), digits(2), digits(2), digits(2)).map(([y, mo, d, h, mi, s]) => `${y}-${mo}-${d} ${h}:${mi}:${s}`),
  fc.tuple(digits(4), digits(2), digits(2), fc.nat(19)).map(([y, mo, d, cut]) => `${y}-${mo}-${d} 12:00:00`.slice(0, cut)),
  anyText,
  backendValue,
)

/** The backend's envelope with any field missing or of any type. */
export const envelope = fc.record(
  { success: fc.oneof(fc.boolean(), backendValue), result: backendValue, outResult: backendValue, message: backendValue, code: backendValue },
  { requiredKeys: [] },
)

/** What an HTTP answer's body may be: an envelope, any JSON, or text (plain, truncated JSON). */
export const body: fc.Arbitrary<unknown> = fc.oneof(
  envelope,
  fc.jsonValue(),
  anyText,
  envelope.map((e) => JSON.stringify(e) ?? '').chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))),
)
