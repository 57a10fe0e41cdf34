// Reading what one screen hands another in its query: percent-encoded texts, some holding JSON.

/** A query value as sent, percent-decoded; a value the platform already decoded is kept. */
export function decodedQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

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
