// Reads a multipart form: its text fields and its one file, within the upload limit.
import type { FastifyRequest } from 'fastify'
import { MAX_UPLOAD_BYTES } from '../settings'
import { FORM_LIMITS, type FormLimit } from './limits'

export interface UploadedFile {
  field: string
  filename: string
  data: Buffer
  /** More than MAX_UPLOAD_BYTES arrived; `data` holds only the first part. */
  tooLarge: boolean
}

export interface MultipartForm {
  fields: Record<string, string>
  file: UploadedFile | null
  /** Field names in the order they arrived. */
  order: string[]
}

/** A multipart body that cannot be read: no boundary, or cut off before its end. */
export class MalformedMultipart extends Error {
  readonly statusCode = 400
}

/** A form over one of FORM_LIMITS. */
export class FormTooLarge extends Error {
  readonly statusCode = 413
  constructor(readonly limit: FormLimit) {
    super(`form over its ${limit} limit`)
  }
}

// What the form parser reports when a limit is reached.
const LIMIT_CODES: Record<string, FormLimit> = { FST_FILES_LIMIT: 'files', FST_FIELDS_LIMIT: 'fields' }

/** Fields after the file are read but do not count, as the storage service ignores them too. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  const form: MultipartForm = { fields: {}, file: null, order: [] }
  try {
    const limits = { fileSize: MAX_UPLOAD_BYTES, files: FORM_LIMITS.files, fields: FORM_LIMITS.fields, fieldSize: FORM_LIMITS.fieldBytes }
    for await (const part of request.parts({ limits })) {
      form.order.push(part.fieldname)
      if (part.type === 'field' && part.valueTruncated) throw new FormTooLarge('fieldBytes')
      if (part.type === 'file') {
        const data = await part.toBuffer()
        form.file = { field: part.fieldname, filename: part.filename, data, tooLarge: part.file.truncated }
      } else if (!form.file && typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    const limit = LIMIT_CODES[(error as { code?: string }).code ?? '']
    if (limit) throw new FormTooLarge(limit)
    // The parser's own complaints about the body's shape carry no status; the others do.
    if ((error as { statusCode?: unknown }).statusCode !== undefined) throw error
    throw new MalformedMultipart(String((error as Error).message))
  }
  return form
}

export type ImageKind = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

/** The picture type by its first bytes, or null when it is no picture we keep. */
export function imageKind(data: Buffer): ImageKind | null {
  if (data.length >= 8 && data.readUInt32BE(0) === 0x89504e47) return 'image/png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  if (data.length >= 6 && data.toString('ascii', 0, 4) === 'GIF8') return 'image/gif'
  if (data.length >= 12 && data.toString('ascii', 0, 4) === 'RIFF' && data.toString('ascii', 8, 12) === 'WEBP') return 'image/webp'
  return null
}

export const EXTENSION: Record<ImageKind, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
