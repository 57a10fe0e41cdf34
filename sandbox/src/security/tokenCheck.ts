// The X-Access-Token check in front of every backend path.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { accessToken, API_PREFIX, apiPath, routePath, SOCKET_PATH } from '../http/auth'
import { failure } from '../http/envelope'
import { tokenOwner } from './sessions'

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
