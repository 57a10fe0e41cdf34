// The platform's side of earnings, for trainers and tests: paying out what a locksmith has waiting.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { identifier, object } from '../http/schemas'
import { settlePending } from '../model/earnings'
import { namedLocksmith } from '../model/locksmiths'

export function registerEarningsControl(app: FastifyInstance, { db }: Context): void {
  app.post('/sandbox/settle', { schema: { body: object({ locksmith: identifier }, ['locksmith']) } }, async (request) => {
    const smith = namedLocksmith(db, (request.body as { locksmith: string | number }).locksmith)
    const done = settlePending(db, smith.id)
    return { locksmithId: smith.id, ...done, message: `已结算 ${done.settled} 笔，共 ${done.amount.toFixed(2)} 元` }
  })
}
