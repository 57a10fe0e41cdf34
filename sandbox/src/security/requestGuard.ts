// Which requests the sandbox takes at all, before any route sees them:
// - a Host header naming this machine (an IP address, "localhost" or a name it was told of), so a
//   page whose name was rebound to this address (DNS rebinding) cannot read it;
// - no Origin but its own, so other sites' pages cannot drive it from a trainer's browser;
// - changes under /sandbox/ only from a same-origin page or from outside a browser: a bodiless
//   POST needs no preflight, so a foreign page could otherwise reset or pay with one;
// - off loopback, the console token for /sandbox/* (the console, the control API and the Alipay
//   stand-ins), given once as ?token= and then kept in a same-site cookie.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isIP } from 'node:net'
import { routePath } from '../http/auth'
import { failure } from '../http/envelope'
import { sameText } from './random'

export interface GuardOptions {
  /** Host names besides IP addresses and "localhost" under which the sandbox is reached. */
  allowedHosts?: string[]
  /** Required for /sandbox/* when set. */
  consoleToken?: string
}

const COOKIE = 'tarnelo_sandbox'
const CONTROL_PREFIX = '/sandbox/'
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The host part of a Host header, without port and brackets, lower-cased; "" when unreadable. */
function hostName(header: string | undefined): string {
  try {
    return new URL(`http://${header ?? ''}`).hostname.replace(/^\[|\]$/g, '').toLowerCase()
  } catch {
    return ''
  }
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim()
  }
  return undefined
}

const SOMEWHERE = 'http://sandbox.invalid'

/**
 * `next` as a path of this origin, or "/". It is read as a browser reads a Location (a backslash
 * as a slash, tabs and newlines dropped), so "/\evil" and "/%09/evil" go nowhere else, and only
 * its encoded form reaches the header.
 */
function sameOriginPath(next: unknown): string {
  if (typeof next !== 'string' || !next.startsWith('/')) return '/'
  try {
    const target = new URL(next, SOMEWHERE)
    return target.origin === SOMEWHERE ? target.pathname + target.search + target.hash : '/'
  } catch {
    return '/'
  }
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(failure(message, status))
}

/** Whether the request came from this origin, for a browser that says where it came from. */
function foreignOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin
  if (origin === undefined) return null
  try {
    if (new URL(origin).host === new URL(`http://${request.host}`).host) return null
  } catch {
    // "null" and other unreadable origins are foreign.
  }
  return origin
}

/** Same-origin pages and clients outside a browser (which send no Sec-Fetch-Site) may change state. */
function crossSiteChange(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  return !SAFE_METHODS.has(request.method) && site !== undefined && site !== 'same-origin'
}

export function installRequestGuard(app: FastifyInstance, options: GuardOptions = {}): void {
  const allowed = new Set(['localhost', ...(options.allowedHosts ?? []).map((name) => name.toLowerCase())])
  const { consoleToken } = options

  app.addHook('onRequest', async (request, reply) => {
    const host = hostName(request.headers.host)
    if (!allowed.has(host) && isIP(host) === 0) {
      return refuse(reply, 403, `不接受的主机名：${host || '(无)'}，请用 IP 地址或 localhost 访问，或把它加入 SANDBOX_ALLOWED_HOSTS`)
    }
    const origin = foreignOrigin(request)
    if (origin !== null) return refuse(reply, 403, `拒绝来自其他网站的请求：${origin}`)
    if (!routePath(request).startsWith(CONTROL_PREFIX)) return
    if (crossSiteChange(request)) return refuse(reply, 403, '拒绝来自其他网站的请求')
    if (consoleToken === undefined) return
    const given = request.headers['x-sandbox-token'] ?? cookieValue(request.headers.cookie, COOKIE)
    if (typeof given === 'string' && sameText(given, consoleToken)) return
    const query = (request.query as { token?: unknown }).token
    if (typeof query === 'string' && sameText(query, consoleToken)) {
      reply.header('set-cookie', `${COOKIE}=${consoleToken}; Path=/; HttpOnly; SameSite=Strict`)
      return
    }
    return refuse(reply, 401, '需要控制台口令：请打开沙箱启动时打印的地址')
  })

  // Opens the app or the console with the token, so that a phone's browser gets the cookie too.
  app.get('/sandbox/session', async (request, reply) => reply.redirect(sameOriginPath((request.query as { next?: unknown }).next)))
}
