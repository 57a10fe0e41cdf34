// Request logs carry no secret: signatures, tokens and codes in query strings are masked, and
// no header is logged at all.
import type { FastifyRequest } from 'fastify'

const SECRET_PARAMS = new Set(['signature', 'security-token', 'ossaccesskeyid', 'qrctoken', 'authcode', 'ticket', 'code', 'orderstr', 'token'])

/** A parameter's name as the server reads it: "%53ignature" is "Signature". */
function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase()
  } catch {
    return name.toLowerCase()
  }
}

function maskUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark === -1) return url
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=')
      return at !== -1 && SECRET_PARAMS.has(decodedName(pair.slice(0, at))) ? `${pair.slice(0, at)}=***` : pair
    })
  return `${url.slice(0, mark)}?${pairs.join('&')}`
}

export const loggerOptions = {
  level: 'info',
  serializers: {
    req(request: FastifyRequest) {
      return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip }
    },
  },
}
