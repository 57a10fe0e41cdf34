import { apiUrl } from '@/env'

/**
 * A backend value as text: a text as it is, a number as it reads, anything else as "". (String()
 * would throw on a record whose "toString" field holds no function.)
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

/** The first of several phone numbers joined by ";". */
export function getFirstPhone(phones: string | null | undefined): string {
  const text = phones ? textOf(phones) : ''
  return text.includes(';') ? text.slice(0, text.indexOf(';')) : text
}

/** An 11-digit number with its middle four digits masked; anything else unchanged. */
export function formattedPhone(phone: string | null | undefined): string {
  const text = textOf(phone)
  return text.length === 11 ? text.slice(0, 3) + '****' + text.slice(7) : text
}

const ABSOLUTE_ADDRESS = /^https?:\/\//

/** A full http(s) address, as opposed to a path under the backend origin. */
export function isAbsoluteAddress(reference: string): boolean {
  return ABSOLUTE_ADDRESS.test(reference)
}

/** A picture reference from the backend as a full address: a path is taken under the backend origin. */
export function processImageUrl(path: string | null | undefined): string {
  const text = path ? textOf(path) : ''
  if (!text) return ''
  return isAbsoluteAddress(text) ? text : apiUrl + '/' + text
}

/**
 * The address of a picture uploaded to the backend: a full address unchanged, a path (with or
 * without its leading "/") under the backend origin.
 */
export function uploadedPictureUrl(reference: string): string {
  return processImageUrl(reference.replace(/^\/+/, ''))
}

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** A picture address as a CSS `background-image` value; what would end its quoted text is percent-encoded. */
export function cssImage(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`
}
