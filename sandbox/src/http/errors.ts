// Every failure leaves the server as an envelope: no stack traces, no framework pages.
import type { FastifyError, FastifyInstance } from 'fastify'
import { routePath } from './auth'
import { failure, Refusal } from './envelope'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: { missingProperty?: string }
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required' && issue.params.missingProperty) return issue.params.missingProperty
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
}

function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  const field = issue ? fieldOf(issue) : ''
  if (issue?.keyword === 'required') return `缺少参数：${field}`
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
    if (error.validation) {
      return reply.code(400).send(failure(validationMessage(error.validation as ValidationIssue[]), 400))
    }
    const status = error.statusCode ?? 500
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(failure('提交的内容过长，请精简后再提交', 413))
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send(failure('文件过大，最大 10MB', 413))
    }
    if (status >= 400 && status < 500) {
      const message = error.code?.startsWith('FST_ERR_CTP') ? '请求体格式不正确' : '请求不正确'
      return reply.code(status).send(failure(message, status))
    }
    request.log.error({ err: error }, 'unexpected failure')
    return reply.code(500).send(failure('服务器内部错误', 500))
  })
}
