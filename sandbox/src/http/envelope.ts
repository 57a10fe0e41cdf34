// The backend's response envelope and its refusals.

export interface Envelope<T = unknown> {
  success: boolean
  result: T | null
  outResult: unknown
  message: string
  code: number
  timestamp: number
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { success: true, result, outResult: null, message, code: 200, timestamp: Date.now() }
}

export function failure(message: string, code = 500): Envelope<null> {
  return { success: false, result: null, outResult: null, message, code, timestamp: Date.now() }
}

/**
 * A business rule said no. Answered with HTTP 200 and `success` false, as the app expects of a
 * refused operation; `code` 500 is what its upload client treats as a server-side refusal.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

export function refuse(message: string, code?: number): never {
  throw new Refusal(message, code)
}

export interface Page<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}

export interface Paging {
  pageNo: number
  pageSize: number
}

export const MAX_PAGE_SIZE = 100

/** `pageNo` from 1, `pageSize` capped, with the usual defaults. */
export function paging(query: { pageNo?: number; pageSize?: number }): Paging & { offset: number } {
  const pageNo = Math.max(1, Math.floor(query.pageNo ?? 1))
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(query.pageSize ?? 10)))
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export function page<T>(records: T[], total: number, { pageNo, pageSize }: Paging): Page<T> {
  return { records, total, pages: Math.ceil(total / pageSize), current: pageNo, size: pageSize }
}
