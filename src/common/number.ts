// Codes, amounts and positions come from the backend as numbers or as numeric texts: one reader
// for all of them, so that a blank text never passes for 0.

/** A number or numeric text as a number; undefined when missing, null, blank or not numeric. */
export function numericCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}
