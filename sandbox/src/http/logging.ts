// Request logs carry no secret: signatures, tokens and codes in query strings are masked, and
// no header is logged at all.
import type { FastifyRequest } from 'fastify'

const SECRET_PARAMS = /([?&](?:Signature|security-token|OSSAccessKeyId|qrcToken|authCode|ticket|code|orderStr)=)[^&]*/gi

function maskUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1***')
}

export const loggerOptions = {
  level: 'info',
  serializers: {
    req(request: FastifyRequest) {
      return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip }
    },
  },
}
