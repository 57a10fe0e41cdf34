// Puts one locksmith back to his demo state while everybody else carries on: his account, onboarding,
// orders, earnings and messages are taken from a freshly seeded database. His sessions stay, so his
// phone stays logged in and reads the fresh state on its next show.
import { openDatabase, type Db } from '../db/database'
import { refuse } from '../http/envelope'
import { seedDemo } from './index'

/** Kept as they are: his sessions and credentials, and the pictures he stored. */
const KEPT = new Set(['tokens', 'sts_credentials', 'uploads', 'oss_object_owners'])

interface Tables {
  /** Tables with a `locksmithId` column, besides the kept ones, the orders and the recorders. */
  byLocksmith: string[]
  /** Tables with an `orderId` column. */
  byOrder: Array<{ name: string; hasLocksmith: boolean }>
}

// Table and column names come from the schema itself, never from input.
function tablesOf(db: Db): Tables {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  const columns = (name: string) => new Set((db.prepare(`PRAGMA table_info("${name}")`).all() as Array<{ name: string }>).map((c) => c.name))
  const byLocksmith: string[] = []
  const byOrder: Tables['byOrder'] = []
  for (const name of names) {
    const has = columns(name)
    if (has.has('orderId')) byOrder.push({ name, hasLocksmith: has.has('locksmithId') })
    if (has.has('locksmithId') && !KEPT.has(name) && name !== 'recorders' && name !== 'orders') byLocksmith.push(name)
  }
  return { byLocksmith, byOrder }
}

function copyRows(from: Db, to: Db, table: string, where: string, params: unknown[]): void {
  const rows = from.prepare(`SELECT * FROM "${table}" WHERE ${where}`).all(...params) as Array<Record<string, unknown>>
  if (!rows.length) return
  const columns = Object.keys(rows[0])
  const insert = to.prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
  for (const row of rows) insert.run(...columns.map((c) => row[c]))
}

const inList = (ids: number[]) => `(${ids.map(() => '?').join(', ') || 'NULL'})`

function ordersOf(db: Db, id: number): number[] {
  return db.prepare('SELECT id FROM orders WHERE locksmithId = ? OR dispatchLocksmithId = ?').pluck().all(id, id) as number[]
}

/**
 * Reseeds locksmith `id`. Seeded orders he holds or was offered go back to their seeded state (an
 * open order he grabbed is open again); orders created since that he holds are removed, those only
 * offered to him stay open for others.
 */
export async function resetLocksmith(db: Db, id: number, password: string, cost: number): Promise<void> {
  const fresh = openDatabase(':memory:')
  try {
    await seedDemo(fresh, password, cost)
    if (!fresh.prepare('SELECT 1 FROM locksmiths WHERE id = ?').get(id)) refuse('只能重置演示账号', 409)
    const seededMax = fresh.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number
    const live = ordersOf(db, id)
    const restored = [...new Set([...ordersOf(fresh, id), ...live.filter((order) => order <= seededMax)])]
    const held = db.prepare('SELECT id FROM orders WHERE locksmithId = ? AND id > ?').pluck().all(id, seededMax) as number[]
    const removed = [...restored, ...held]
    const { byLocksmith, byOrder } = tablesOf(db)
    const run = db.transaction(() => {
      // The rows are swapped within this transaction; references are checked once it ends.
      db.pragma('defer_foreign_keys = ON')
      for (const { name } of byOrder) db.prepare(`DELETE FROM "${name}" WHERE orderId IN ${inList(removed)}`).run(...removed)
      for (const name of byLocksmith) db.prepare(`DELETE FROM "${name}" WHERE locksmithId = ?`).run(id)
      db.prepare(`DELETE FROM orders WHERE id IN ${inList(removed)}`).run(...removed)
      db.prepare('UPDATE orders SET dispatchLocksmithId = NULL WHERE dispatchLocksmithId = ?').run(id)
      db.prepare('UPDATE recorders SET locksmithId = NULL, bindTime = NULL WHERE locksmithId = ?').run(id)
      db.prepare('DELETE FROM locksmiths WHERE id = ?').run(id)

      copyRows(fresh, db, 'locksmiths', 'id = ?', [id])
      copyRows(fresh, db, 'orders', `id IN ${inList(restored)}`, restored)
      for (const name of byLocksmith) copyRows(fresh, db, name, 'locksmithId = ?', [id])
      for (const { name, hasLocksmith } of byOrder) {
        copyRows(fresh, db, name, `orderId IN ${inList(restored)}${hasLocksmith ? ' AND locksmithId IS NOT ?' : ''}`, [
          ...restored,
          ...(hasLocksmith ? [id] : []),
        ])
      }
      for (const recorder of fresh.prepare('SELECT snCode, bindTime FROM recorders WHERE locksmithId = ?').all(id) as Array<{
        snCode: string
        bindTime: string
      }>) {
        db.prepare('UPDATE recorders SET locksmithId = ?, bindTime = ? WHERE snCode = ? AND locksmithId IS NULL').run(id, recorder.bindTime, recorder.snCode)
      }
    })
    try {
      run()
    } catch (error) {
      // A row created since the seed may hold a seeded row's number; nothing was changed.
      refuse(`无法单独重置该锁匠（${(error as Error).message}），请使用全部重置`, 409)
    }
  } finally {
    fresh.close()
  }
}
