import type { Db } from './db/database'
import type { RefusalLog } from './http/refusalLog'
import type { Hub } from './realtime/hub'
import type { HashQueue } from './security/hashQueue'
import type { LoginThrottle } from './security/throttle'

/** What every group of routes works with. */
export interface Context {
  db: Db
  hub: Hub
  throttle: LoginThrottle
  /** The password checks under way and waiting. */
  hashes: HashQueue
  /** What the caps refused, logged once per client and minute. */
  refusals: RefusalLog
  /** log2 of scrypt's N for the seeded passwords, and for the check of an unknown user name. */
  passwordCost: number
}
