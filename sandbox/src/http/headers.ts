// Security headers on every answer. The H5 app runs under a policy that admits its own files; the
// sandbox's own pages (console, Alipay stand-ins, documents) admit exactly the inline scripts they
// carry, by hash; stored pictures and every other answer may run nothing at all.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

const CSP = 'content-security-policy'

const ALWAYS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
}

// uni-h5 sets styles from script. The build leaves uni-h5's CDN pictures out
// (build/offlineFramework.ts); the icon library's stylesheet still names its CDN font before the
// packaged copy, which is the one the browser uses.
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data: https://at.alicdn.com",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

const NOTHING_RUNS = "default-src 'none'; frame-ancestors 'self'"

/** The headers of a data answer, for the few written before any hook can add them. */
export const DATA_HEADERS: Readonly<Record<string, string>> = { ...ALWAYS, [CSP]: NOTHING_RUNS }

/** How a stored picture leaves the server: only as the picture type its bytes were checked to be. */
export function pictureHeaders(contentType: string, filename: string): Record<string, string> {
  return {
    'content-type': contentType,
    'content-disposition': `inline; filename="${filename.replace(/[^\w.-]/g, '_')}"`,
    [CSP]: "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'self'",
  }
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * The policy of one of the sandbox's own pages: its inline scripts by hash and stylesheets of this
 * origin (the documents share one), nothing from elsewhere.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(([, script]) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`)
  return [
    "default-src 'none'",
    `script-src ${hashes.length ? [...new Set(hashes)].join(' ') : "'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(ALWAYS)
    if (reply.getHeader(CSP) === undefined) {
      const html = typeof payload === 'string' && String(reply.getHeader('content-type') ?? '').startsWith('text/html')
      reply.header(CSP, html ? pagePolicy(payload) : NOTHING_RUNS)
    }
    return payload
  })
}
