// The initial demo state.
import type { Db } from '../db/database'
import { recreateSchema } from '../db/database'
import { hashPassword } from '../security/passwords'
import { ACCOUNTS, seedAccounts } from './accounts'
import { seedCatalogue } from './catalogue'
import { seedFeedback } from './feedback'
import { seedOrders } from './orders'

// Hashing is deliberately slow; a process that resets often (tests) hashes each account once.
const hashCache = new Map<string, Promise<Map<string, string>>>()

function passwordHashes(password: string): Promise<Map<string, string>> {
  let hashes = hashCache.get(password)
  if (!hashes) {
    hashes = Promise.all(ACCOUNTS.map(async (account) => [account.username, await hashPassword(password)] as const)).then(
      (pairs) => new Map(pairs),
    )
    hashCache.set(password, hashes)
  }
  return hashes
}

/** Empties the database and fills it with the demo accounts, orders and history. */
export async function seedDemo(db: Db, password: string): Promise<void> {
  const hashes = await passwordHashes(password)
  recreateSchema(db)
  db.transaction(() => {
    seedCatalogue(db)
    seedAccounts(db, hashes)
    seedOrders(db)
    seedFeedback(db)
  })()
}

/** Gives every seeded account the current password (a kept database may predate a new setting). */
export async function applyPassword(db: Db, password: string): Promise<void> {
  const hashes = await passwordHashes(password)
  const update = db.prepare('UPDATE locksmiths SET passwordHash = ? WHERE username = ?')
  db.transaction(() => {
    for (const [username, hash] of hashes) update.run(hash, username)
  })()
}

export { ACCOUNTS }
