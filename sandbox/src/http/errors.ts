// Every failure leaves the server as an envelope: no stack traces, no framework pages.
import type { FastifyError, FastifyInstance } from 'fastify'
import { routePath } from './auth'
import { failure, Refusal } from './envelope'
import { BodyTooDeep } from './json'
import { BODY_TOO_DEEP, BODY_TOO_LARGE, FORM_LIMIT_MESSAGES } from './limits'
import { FormTooLarge, MalformedMultipart } from './multipart'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: { missingProperty?: string; limit?: number }
}

// Refusals of a size or a range name the limit that applies.
const LIMIT_MESSAGES: Record<string, (field: string, limit: number | undefined) => string> = {
  maxLength: (field, limit) => `参数过长：${field}，最长 ${limit} 个字符`,
  maxItems: (field, limit) => `参数过多：${field}，最多 ${limit} 项`,
  maximum: (field, limit) => `参数超出范围：${field}，最大 ${limit}`,
  minimum: (field, limit) => `参数超出范围：${field}，最小 ${limit}`,
  // Only amounts carry a multiple (money in ./schemas): to the cent.
  multipleOf: (field) => `参数格式不正确：${field}，最多两位小数`,
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required' && issue.params.missingProperty) return issue.params.missingProperty
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
}

function validationMessage(issues: ValidationIssue[]): string {
  // Of the alternatives a value may take, the one it came closest to speaks: a list of tags that
  // is too long says so, rather than that it is no text.
  const issue = issues.find((candidate) => candidate.keyword in LIMIT_MESSAGES) ?? issues[0]
  const field = issue ? fieldOf(issue) : ''
  if (issue?.keyword === 'required') return `缺少参数：${field}`
  const limited = issue && field ? LIMIT_MESSAGES[issue.keyword] : undefined
  if (limited) return limited(field, issue?.params.limit)
  return field ? `参数格式不正确：${field}` : '请求参数格式不正确'
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      // The app reads refusals from the envelope of a 200; the sandbox's own routes say it in the status too.
      const own = routePath(request).startsWith('/sandbox/')
      const status = own ? (error.code >= 400 && error.code < 500 ? error.code : 409) : 200
      return reply.code(status).send(failure(error.message, error.code))
    }
    if (error instanceof MalformedMultipart) return reply.code(400).send(failure('请求体格式不正确', 400))
    if (error instanceof FormTooLarge) return reply.code(413).send(failure(FORM_LIMIT_MESSAGES[error.limit], 413))
    if (error instanceof BodyTooDeep) return reply.code(400).send(failure(BODY_TOO_DEEP, 400))
    if (error.validation) {
      return reply.code(400).send(failure(validationMessage(error.validation as ValidationIssue[]), 400))
    }
    const status = error.statusCode ?? 500
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(failure(BODY_TOO_LARGE, 413))
    if (status >= 400 && status < 500) {
      const message = error.code?.startsWith('FST_ERR_CTP') ? '请求体格式不正确' : '请求不正确'
      return reply.code(status).send(failure(message, status))
    }
    request.log.error({ err: error }, 'unexpected failure')
    return reply.code(500).send(failure('服务器内部错误', 500))
  })
}
