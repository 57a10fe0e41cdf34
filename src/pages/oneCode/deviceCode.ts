// Picks the recorder's device code out of a text recognition answer. The answer's shape is the
// backend's: a text, or a record holding the text (under `ocrData`, `content`, `text`, `result`, or
// any field), so every shape is read without throwing.
import { isRecord } from '@/common/json'

/** Runs of code characters long enough to be a device code. */
const CODE_RUN = /[A-Za-z0-9_-]{4,}/g

function textOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source
  if (Array.isArray(source)) return source.find((value): value is string => typeof value === 'string')
  if (!isRecord(source)) return undefined
  for (const key of ['content', 'text', 'result']) {
    if (typeof source[key] === 'string') return source[key]
  }
  return Object.values(source).find((value): value is string => typeof value === 'string')
}

/**
 * The device code in a recognition answer: with white space removed, the longest run of at least
 * four of A–Z, a–z, 0–9, "_" and "-" (the first of equally long runs), or else the whole text.
 * Undefined when the answer holds no text, or only white space.
 */
export function extractDeviceCode(answer: unknown): string | undefined {
  if (answer === undefined || answer === null) return undefined
  const ocrData = isRecord(answer) ? answer.ocrData : undefined
  const text = textOf(ocrData !== undefined && ocrData !== null ? ocrData : answer)
  if (text === undefined) return undefined
  const compact = text.replace(/\s/g, '')
  if (compact === '') return undefined
  const runs = compact.match(CODE_RUN) ?? []
  if (runs.length === 0) return compact
  return runs.reduce((longest, run) => (run.length > longest.length ? run : longest))
}
