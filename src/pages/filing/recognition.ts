// Reading a recognised ID card side into the filing form: the answer comes as its `ocrData` or
// directly; only fields still empty are filled, and the valid-until date is kept as YYYY-MM-DD.
import dayjs from 'dayjs'
import type { FilingForm, IdSide } from './state'
import { isRecord } from '@/common/json'

type RecognisedField = 'name' | 'idCard' | 'address' | 'areaCode' | 'issuer' | 'validityEnd'

export type Recognition = Partial<Record<RecognisedField, string>>

const SIDE_FIELDS: Record<IdSide, readonly RecognisedField[]> = {
  idFront: ['name', 'idCard', 'address', 'areaCode'],
  idBack: ['issuer', 'validityEnd'],
}

/** The date form the filing keeps. */
export const DATE_FORMAT = 'YYYY-MM-DD'
/** An ID card without end date reads "长期" (long-term); it is kept as it is. */
const LONG_TERM = '长期'
const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})$/
const SEPARATED_DATE = /^(\d{4})\s*[.\-/年]\s*(\d{1,2})\s*[.\-/月]\s*(\d{1,2})\s*日?$/

/**
 * A valid-until text as "YYYY-MM-DD" when it reads as a date ("2030.05.01", "20300501",
 * "2030年05月01日", "2030-5-1"); "长期" and any other text are kept as they are, trimmed.
 */
export function normaliseValidityEnd(text: string): string {
  const trimmed = text.trim()
  if (trimmed === LONG_TERM) return trimmed
  const parts = COMPACT_DATE.exec(trimmed) ?? SEPARATED_DATE.exec(trimmed)
  if (!parts) return trimmed
  const [year, month, day] = parts.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return exists ? dayjs(date).format(DATE_FORMAT) : trimmed
}

/** The fields of `side` that the answer carries as non-empty text; undefined when it carries none. */
export function readRecognition(answer: unknown, side: IdSide): Recognition | undefined {
  if (!isRecord(answer)) return undefined
  const data = isRecord(answer.ocrData) ? answer.ocrData : answer
  const read: Recognition = {}
  for (const field of SIDE_FIELDS[side]) {
    const value = data[field]
    if (typeof value === 'string' && value.trim() !== '') {
      read[field] = field === 'validityEnd' ? normaliseValidityEnd(value) : value.trim()
    }
  }
  return Object.keys(read).length > 0 ? read : undefined
}

/** Fills the form's empty fields from the recognition; what the locksmith typed stays. */
export function fillEmptyFields(form: FilingForm, recognition: Recognition): void {
  for (const [field, value] of Object.entries(recognition) as Array<[RecognisedField, string]>) {
    if (form[field].trim() === '') form[field] = value
  }
}
