/*
 * Picture references as the backend keeps them: an object-storage address without query (under the
 * service's public domain, or under the bucket address the credentials named), an object
 * key under "locksmith/", another address, or a path under the backend origin. A screen draws one
 * form of a reference and submits another.
 */
import { apiUrl } from '@/env'
import { OSS_PUBLIC_DOMAIN, getOssImageUrl, getSignedUrl, ossUtil } from './ossUtil'
import { isAbsoluteAddress, processImageUrl } from './text'

export interface ImageReference {
  /** What the screen draws: a local file, an inline picture or an address. */
  display: string
  /** What the screen submits. */
  storable: string
}

const KEY_MARKER = `${OSS_PUBLIC_DOMAIN}/`
const OBJECT_KEY_PREFIX = 'locksmith/'

const withoutQuery = (url: string): string => url.split('?')[0]
const unchanged = (reference: string): ImageReference => ({ display: reference, storable: reference })

/**
 * Where the object key starts in a storage address without query: after the bucket's address the
 * credentials named, or after the storage service's public domain; -1 for any other reference.
 */
function keyStart(url: string): number {
  if (!isAbsoluteAddress(url)) return -1
  const host = ossUtil.host
  if (host && url.startsWith(host + '/')) return host.length + 1
  const marker = url.indexOf(KEY_MARKER)
  return marker < 0 ? -1 : marker + KEY_MARKER.length
}

function isObjectStorageUrl(reference: string): boolean {
  return keyStart(withoutQuery(reference)) >= 0
}

/** The object key of a storage address or of a "locksmith/" path, else "". */
export function objectKeyOf(reference: string): string {
  const url = withoutQuery(reference)
  const start = keyStart(url)
  if (start >= 0) return url.slice(start)
  return reference.startsWith(OBJECT_KEY_PREFIX) ? reference : ''
}

/** Reads of a private bucket need signing; a key is signed only while credentials are held. */
async function signedKey(key: string): Promise<ImageReference | undefined> {
  if (ossUtil.stsData === '') return undefined
  try {
    const storable = getSignedUrl(key)
    const display = await getOssImageUrl(key)
    return display ? { display, storable } : undefined
  } catch {
    return undefined
  }
}

/** The drawn and the submitted form of a stored reference. */
export async function normaliseImageReference(reference: string): Promise<ImageReference> {
  if (!reference) return unchanged('')
  if (isObjectStorageUrl(reference)) {
    const key = objectKeyOf(reference)
    const display = key ? await getOssImageUrl(key) : ''
    return display ? { display, storable: withoutQuery(reference) } : unchanged(reference)
  }
  if (isAbsoluteAddress(reference)) return unchanged(reference)
  if (reference.startsWith(OBJECT_KEY_PREFIX)) {
    const signed = await signedKey(reference)
    if (signed) return signed
  }
  return unchanged(processImageUrl(reference))
}

/** The form in which a reference is sent back to the backend. */
export function storableImageReference(reference: string): string {
  if (isObjectStorageUrl(reference)) return withoutQuery(reference)
  const origin = apiUrl + '/'
  return reference.startsWith(origin) ? reference.slice(origin.length) : reference
}
