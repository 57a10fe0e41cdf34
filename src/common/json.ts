// Values from outside (a backend answer, a query value, a stored address) read as records.

/**
 * Whether a value is a record: an object that is neither null nor an array. `T` names the record
 * the caller expects (`isRecord<CertificateRecord>(answer)`); the fields are not checked.
 */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record a JSON text holds; undefined for malformed JSON or anything but a record. */
export function jsonRecordOf(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}
