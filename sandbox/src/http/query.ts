// One value per query key: a repeated key ("?Signature=a&Signature=b") is refused, instead of
// reaching a route as a list where it reads a text.
import type { FastifyInstance } from 'fastify'
import { failure } from './envelope'

export function refuseRepeatedQueryKeys(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const repeated = Object.entries(request.query as Record<string, unknown>).find(([, value]) => Array.isArray(value))
    if (repeated) return reply.code(400).send(failure(`参数重复：${repeated[0]}`, 400))
  })
}
