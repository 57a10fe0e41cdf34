import type { Db } from './db/database'
import type { Hub } from './realtime/hub'

/** What every group of routes works with. */
export interface Context {
  db: Db
  hub: Hub
}
