// The income overview as the chart draws it: which list of the answer belongs to the selected
// period, how its dates become column labels and its amounts column heights.
import { numericCode } from '@/common/number'
import { textOf } from '@/utils/text'

/** `queryType` of the overview: 1 day, 2 month, 3 year. */
export type QueryType = 1 | 2 | 3

interface Period {
  queryType: QueryType
  tag: string
  /** The answer's list fields, tried in turn. */
  listFields: readonly string[]
  dateField: string
  amountField: string
}

export const PERIODS: readonly Period[] = [
  { queryType: 1, tag: '日', listFields: ['dayAmountVOS', 'dayAmountList', 'data'], dateField: 'dayDate', amountField: 'dayAmount' },
  { queryType: 2, tag: '月', listFields: ['monthAmountVOS', 'monthAmountList', 'data'], dateField: 'monthDate', amountField: 'monthAmount' },
  { queryType: 3, tag: '年', listFields: ['yearAmountVOS', 'yearAmountList', 'data'], dateField: 'yearDate', amountField: 'yearAmount' },
]

export const SERIES_NAME = '收入'

export interface ChartData {
  categories: string[]
  series: Array<{ name: string; data: number[] }>
}

export function emptyChartData(): ChartData {
  return { categories: [], series: [{ name: SERIES_NAME, data: [] }] }
}

function periodOf(queryType: QueryType): Period {
  return PERIODS.find((period) => period.queryType === queryType) ?? PERIODS[0]
}

type Entry = Record<string, unknown>

/**
 * The period's list in an overview answer: the first of its fields that is present wins; a field
 * that holds something other than a list counts as an empty list.
 */
export function periodList(answer: unknown, queryType: QueryType): Entry[] {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return []
  const record = answer as Record<string, unknown>
  const field = periodOf(queryType).listFields.find((name) => record[name] !== undefined && record[name] !== null)
  const list = field === undefined ? undefined : record[field]
  return Array.isArray(list) ? list.filter((entry): entry is Entry => !!entry && typeof entry === 'object') : []
}

/** A day "2025-03-07" is labelled "03-07"; every other value is shown as its text. */
export function categoryLabel(value: unknown, queryType: QueryType): string {
  // Only a text or a number is a label: String() would throw on a record whose "toString" is no function.
  const text = textOf(value)
  if (queryType !== 1) return text
  const parts = text.split('-')
  return parts.length === 3 ? `${parts[1]}-${parts[2]}` : text
}

/**
 * A column's height: the amount as a number, 0 for anything that is not one. The value axis
 * starts at 0, so a negative amount is drawn as 0 too: its column would hang over the labels.
 */
export function chartAmount(value: unknown): number {
  return Math.max(0, numericCode(value) ?? 0)
}

export function toChartData(list: Entry[], queryType: QueryType): ChartData {
  const { dateField, amountField } = periodOf(queryType)
  return {
    categories: list.map((entry) => categoryLabel(entry[dateField], queryType)),
    series: [{ name: SERIES_NAME, data: list.map((entry) => chartAmount(entry[amountField])) }],
  }
}
