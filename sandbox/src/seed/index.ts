// The initial demo state.
import type { Db } from '../db/database'
import { recreateSchema } from '../db/database'
import { hashPassword, STANDARD_COST } from '../security/passwords'
import { ACCOUNTS, seedAccounts } from './accounts'
import { seedCatalogue } from './catalogue'
import { seedEarnings } from './earnings'
import { seedFeedback } from './feedback'
import { seedOrders } from './orders'
import { seedWorkstations } from './workstations'

// Hashing is deliberately slow; a process that resets often (tests) hashes each account once.
const hashCache = new Map<string, Promise<Map<string, string>>>()

function passwordHashes(password: string, cost: number): Promise<Map<string, string>> {
  const key = `${cost} ${password}`
  let hashes = hashCache.get(key)
  if (!hashes) {
    hashes = Promise.all(ACCOUNTS.map(async (account) => [account.username, await hashPassword(password, cost)] as const)).then((pairs) => new Map(pairs))
    hashCache.set(key, hashes)
  }
  return hashes
}

/** Empties the database and fills it with the demo accounts, orders and history. */
export async function seedDemo(db: Db, password: string, cost = STANDARD_COST): Promise<void> {
  const hashes = await passwordHashes(password, cost)
  recreateSchema(db)
  db.transaction(() => {
    seedCatalogue(db)
    seedWorkstations(db)
    seedAccounts(db, hashes)
    seedEarnings(db)
    seedOrders(db)
    seedFeedback(db)
  })()
}

/** Gives every seeded account the current password (a kept database may predate a new setting). */
export async function applyPassword(db: Db, password: string, cost = STANDARD_COST): Promise<void> {
  const hashes = await passwordHashes(password, cost)
  const update = db.prepare('UPDATE locksmiths SET passwordHash = ? WHERE username = ?')
  db.transaction(() => {
    for (const [username, hash] of hashes) update.run(hash, username)
  })()
}

export { ACCOUNTS }
