// JSON texts from outside (a query value, a stored address) read as records.

/** The record a JSON text holds; undefined for malformed JSON or anything but a record. */
export function jsonRecordOf(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
