// The recorders the platform has issued, for trainers and tests: which code is free to bind and
// who holds the others.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'

export function registerRecorderControl(app: FastifyInstance, { db }: Context): void {
  app.get('/sandbox/recorders', async () =>
    db
      .prepare('SELECT r.snCode, r.locksmithId, l.username, r.bindTime FROM recorders r LEFT JOIN locksmiths l ON l.id = r.locksmithId ORDER BY r.snCode')
      .all(),
  )
}
