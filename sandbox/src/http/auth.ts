// The X-Access-Token check in front of every backend path.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { tokenOwner } from '../security/sessions'
import { failure, refuse } from './envelope'

const API_PREFIX = '/pelvane'

/** A backend path as the app addresses it. */
export function apiPath(path: string): string {
  return API_PREFIX + path
}

export const SOCKET_PATH = apiPath('/wzk/webSocket')

/** The paths the app calls without a token. */
const NO_TOKEN_PATHS = new Set(
  [
    '/wzk/locksmith/alipay/miniapp/login',
    '/wzk/locksmith/wzkLocksmith/advertisingList',
    '/wzk/customer/agreement/yhxyAndYszc',
    '/wzk/customer/wzkAreaActiveConfig/isActive',
    '/wzk/locksmith/login',
  ].map(apiPath),
)

// The upload client relaunches the login screen only on code 500 with exactly this text; the
// request client's callers stop retrying on the text with "!".
const UPLOAD_PATHS = new Set(['/wzk/locksmith/upload/image', '/wzk/locksmith/ocr/recognize/direct'].map(apiPath))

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

export function installTokenCheck(app: FastifyInstance, db: Db): void {
  app.decorateRequest('locksmithId', 0)
  app.addHook('onRequest', async (request, reply) => {
    const path = routePath(request)
    if (!path.startsWith(API_PREFIX + '/') || path === SOCKET_PATH || NO_TOKEN_PATHS.has(path)) return
    const owner = tokenOwner(db, accessToken(request))
    if (owner === null) {
      const body = UPLOAD_PATHS.has(path) ? failure('Token失效，请重新登录', 500) : failure('Token失效，请重新登录!', 401)
      return reply.code(401).send(body)
    }
    request.locksmithId = owner
  })
}

/** A `locksmithId` the app sends along must be the caller's own. */
export function ownId(request: FastifyRequest, given: string | number | undefined): number {
  if (given !== undefined && given !== '' && String(given) !== String(request.locksmithId)) refuse('无权操作其他锁匠的数据')
  return request.locksmithId
}
