// The body rows and button texts of the shared confirmation popup.

export interface PopupRow {
  label?: string
  value?: unknown
  isPrice?: boolean
}

/** What a screen may pass as `content`: rows, a record of label → value, or a plain text. */
export type PopupContent = PopupRow[] | Record<string, unknown> | string

const PRICE_NAME = /价格|金额|费用|price|Price/

/**
 * Rows of the body: a list as it is (entries that are not records are skipped, they have nothing
 * to show); a record gives one row per field in field order, a price when the name says so;
 * a text gives none.
 */
export function popupRows(content: unknown): PopupRow[] {
  if (Array.isArray(content)) {
    return content.filter((entry): entry is PopupRow => typeof entry === 'object' && entry !== null)
  }
  if (typeof content === 'object' && content !== null) {
    return Object.entries(content).map(([label, value]) => ({ label, value, isPrice: PRICE_NAME.test(label) }))
  }
  return []
}

/** A row's value as text; a missing value shows nothing rather than "undefined". */
export function rowValueText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function hasTextBlock(textContent: string | undefined): boolean {
  return typeof textContent === 'string' && textContent.trim() !== ''
}

export const cancelButtonText = (text: string | undefined): string => text || '取消'

/** An unset confirm text shows "确认"; one given empty shows "确定". */
export const confirmButtonText = (text: string | undefined): string => (text === undefined ? '确认' : text || '确定')
