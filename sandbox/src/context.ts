import type { Db } from './db/database'
import type { Hub } from './realtime/hub'
import type { LoginThrottle } from './security/throttle'

/** What every group of routes works with. */
export interface Context {
  db: Db
  hub: Hub
  throttle: LoginThrottle
  /** log2 of scrypt's N for the seeded passwords, and for the check of an unknown user name. */
  passwordCost: number
}
