// The failures Fastify answers before any route or hook runs: an address with a broken % escape or
// an overlong parameter, and a request the HTTP parser cannot read (a bad header line, headers too
// large, too slow). They leave as the envelope with the security headers, like every other refusal.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { failure } from './envelope'
import { DATA_HEADERS } from './headers'

export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400
  void reply
    .code(status)
    .headers(DATA_HEADERS)
    .send(failure(status === 414 ? '请求地址过长' : '请求地址格式不正确', status))
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

/** The connection's answer when Node cannot make a request of what arrived; written to the socket itself. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求格式不正确']
  const body = JSON.stringify(failure(message, status))
  const headers = { ...DATA_HEADERS, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' }
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`)
    socket.write([`HTTP/1.1 ${status} ${STATUS_CODES[status]}`, ...lines, '', body].join('\r\n'))
  }
  socket.destroy(error)
}
