// The backend's paths as the app addresses them, and who the caller is: the token it came with and
// the locksmith that token belongs to (`security/tokenCheck.ts` sets it before any route runs).
import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope'

export const API_PREFIX = '/pelvane'

/** A backend path as the app addresses it. */
export function apiPath(path: string): string {
  return API_PREFIX + path
}

export const SOCKET_PATH = apiPath('/wzk/webSocket')

declare module 'fastify' {
  interface FastifyRequest {
    /** The locksmith whose token came with the request; 0 on paths without a token. */
    locksmithId: number
  }
}

/** The X-Access-Token the request came with; empty without one. */
export function accessToken(request: FastifyRequest): string {
  const header = request.headers['x-access-token']
  return typeof header === 'string' ? header : ''
}

/**
 * The path a request was routed by: the route's own pattern, or for an unknown address its path
 * with repeated slashes collapsed, as the router reads it ("//pelvane/…" reaches "/pelvane/…").
 */
export function routePath(request: FastifyRequest): string {
  if (request.routeOptions.url) return request.routeOptions.url
  const query = request.url.indexOf('?')
  return (query === -1 ? request.url : request.url.slice(0, query)).replace(/\/{2,}/g, '/')
}

/** A `locksmithId` the app sends along must be the caller's own. */
export function ownId(request: FastifyRequest, given: string | number | undefined): number {
  if (given !== undefined && given !== '' && String(given) !== String(request.locksmithId)) refuse('无权操作其他锁匠的数据')
  return request.locksmithId
}
