import { apiUrl } from '@/env'

/** The first of several phone numbers joined by ";". */
export function getFirstPhone(phones: string | null | undefined): string {
  if (!phones) return ''
  const text = String(phones)
  return text.includes(';') ? text.slice(0, text.indexOf(';')) : text
}

/** An 11-digit number with its middle four digits masked; anything else unchanged. */
export function formattedPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return ''
  const text = String(phone)
  return text.length === 11 ? text.slice(0, 3) + '****' + text.slice(7) : text
}

/** A picture reference from the backend as a full address. */
export function processImageUrl(path: string | null | undefined): string {
  if (!path) return ''
  const text = String(path)
  return text.startsWith('http') ? text : apiUrl + '/' + text
}

/**
 * The address of a picture uploaded to the backend: a full address unchanged, a path (with or
 * without its leading "/") under the backend origin.
 */
export function uploadedPictureUrl(reference: string): string {
  return processImageUrl(reference.replace(/^\/+/, ''))
}

/** A picture address as a CSS `background-image` value; what would end its quoted text is percent-encoded. */
export function cssImage(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`
}
