// How much the sandbox takes in one request, and how a refusal names the limit that applies.
import { MAX_UPLOAD_BYTES } from '../settings'

/** Largest JSON or form body (the control API's and the backend's). */
export const MAX_BODY_BYTES = 1024 * 1024

/** What one multipart form may hold besides its file of at most MAX_UPLOAD_BYTES. */
export const FORM_LIMITS = { files: 1, fields: 30, fieldBytes: 64 * 1024 } as const

export type FormLimit = keyof typeof FORM_LIMITS

/** "10MB", "64KB", "512B". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)}MB`
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024}KB`
  return `${bytes}B`
}

export const BODY_TOO_LARGE = `请求体过大，最大 ${sizeText(MAX_BODY_BYTES)}`
export const PICTURE_TOO_LARGE = `图片过大，最大 ${sizeText(MAX_UPLOAD_BYTES)}`

export const FORM_LIMIT_MESSAGES: Readonly<Record<FormLimit, string>> = {
  files: `每次只能上传 ${FORM_LIMITS.files} 个文件`,
  fields: `表单字段过多，最多 ${FORM_LIMITS.fields} 个`,
  fieldBytes: `表单字段过长，最长 ${sizeText(FORM_LIMITS.fieldBytes)}`,
}

/** Deepest nesting of a JSON body: what the app and the console send is a few levels deep. */
export const MAX_JSON_DEPTH = 32

export const BODY_TOO_DEEP = `请求体嵌套过深，最多 ${MAX_JSON_DEPTH} 层`
