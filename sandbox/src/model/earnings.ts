// What a locksmith earns: settlements of completed orders, the deposit taken from them, tips.
import dayjs from 'dayjs'
import type { Db } from '../db/database'
import { page, type Paging } from '../http/envelope'
import { DEPOSIT_LIMIT, DEPOSIT_SHARE } from '../settings'
import { dayText, timeText } from '../time'
import { completedOrders } from './locksmiths'
import { SERVICE_TYPES, type OrderRow } from './orderView'

export const PENDING = 1
export const SETTLED = 2

export function yuan(value: number): number {
  return Math.round(value * 100) / 100
}

function depositPaid(db: Db, locksmithId: number): number {
  return yuan(db.prepare('SELECT COALESCE(SUM(amount), 0) FROM deposit_records WHERE locksmithId = ?').pluck().get(locksmithId) as number)
}

/** Books a completed order: its share of the deposit until the limit is reached, then the rest. */
export function settleOrder(db: Db, order: OrderRow, at: Date = new Date()): void {
  if (!order.locksmithId) return
  const amount = yuan(order.locksmithShowAmount)
  const paid = depositPaid(db, order.locksmithId)
  const deduction = Math.min(yuan(amount * DEPOSIT_SHARE), yuan(DEPOSIT_LIMIT - paid))
  const when = timeText(at)
  if (deduction > 0) {
    db.prepare('INSERT INTO deposit_records (locksmithId, orderId, amount, createTime) VALUES (?, ?, ?, ?)').run(order.locksmithId, order.id, deduction, when)
    if (yuan(paid + deduction) >= DEPOSIT_LIMIT) {
      db.prepare('UPDATE locksmiths SET depositFinishTime = ? WHERE id = ?').run(when, order.locksmithId)
    }
  }
  db.prepare(
    `INSERT INTO settlements (locksmithId, orderId, serviceName, settlementAmount, settlementStatus, createTime, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.locksmithId, order.id, `${SERVICE_TYPES[order.serviceType] ?? ''}·${order.lockType}`, yuan(amount - Math.max(0, deduction)), PENDING, when, when)
}

/** Pays out everything the locksmith has waiting: his pending settlements become settled now. */
export function settlePending(db: Db, locksmithId: number, at: Date = new Date()): { settled: number; amount: number } {
  return db.transaction(() => {
    const amount = sum(db, 'SELECT COALESCE(SUM(settlementAmount), 0) FROM settlements WHERE locksmithId = ? AND settlementStatus = ?', locksmithId, PENDING)
    const { changes } = db
      .prepare('UPDATE settlements SET settlementStatus = ?, updateTime = ? WHERE locksmithId = ? AND settlementStatus = ?')
      .run(SETTLED, timeText(at), locksmithId, PENDING)
    return { settled: changes, amount }
  })()
}

function sum(db: Db, sql: string, ...params: unknown[]): number {
  return yuan(
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number,
  )
}

export function wallet(db: Db, locksmithId: number, now = new Date()) {
  const yesterday = dayText(dayjs(now).subtract(1, 'day').toDate())
  return {
    property: sum(db, 'SELECT COALESCE(SUM(settlementAmount), 0) FROM settlements WHERE locksmithId = ? AND settlementStatus = ?', locksmithId, SETTLED),
    completeOrderNum: completedOrders(db, locksmithId),
    waitWithdrawAmount: sum(
      db,
      'SELECT COALESCE(SUM(settlementAmount), 0) FROM settlements WHERE locksmithId = ? AND settlementStatus = ?',
      locksmithId,
      PENDING,
    ),
    yesterdayIncome: sum(
      db,
      'SELECT COALESCE(SUM(settlementAmount), 0) FROM settlements WHERE locksmithId = ? AND substr(createTime, 1, 10) = ?',
      locksmithId,
      yesterday,
    ),
  }
}

export function settlementPage(db: Db, locksmithId: number, status: number, paging: Paging & { offset: number }) {
  const total = db.prepare('SELECT COUNT(*) FROM settlements WHERE locksmithId = ? AND settlementStatus = ?').pluck().get(locksmithId, status) as number
  const records = db
    .prepare(
      `SELECT s.id, o.orderNo, s.serviceName, s.settlementAmount, s.settlementStatus, s.createTime, s.updateTime
       FROM settlements s LEFT JOIN orders o ON o.id = s.orderId
       WHERE s.locksmithId = ? AND s.settlementStatus = ? ORDER BY s.updateTime DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(locksmithId, status, paging.pageSize, paging.offset)
  return page(records, total, paging)
}

/** Income by day (last 7 days), month (last 6 months) and year (last 3 years), oldest first. */
export function incomeOverview(db: Db, locksmithId: number, now = new Date()) {
  const totals = (length: number, unit: 'day' | 'month' | 'year', format: string) => {
    const rows = db
      .prepare(
        `SELECT substr(createTime, 1, ?) AS period, SUM(settlementAmount) AS amount
         FROM settlements WHERE locksmithId = ? GROUP BY period`,
      )
      .all(format.length, locksmithId) as Array<{ period: string; amount: number }>
    const byPeriod = new Map(rows.map((row) => [row.period, yuan(row.amount)]))
    return Array.from({ length }, (_, i) => {
      const period = dayjs(now)
        .subtract(length - 1 - i, unit)
        .format(format)
      return { period, amount: byPeriod.get(period) ?? 0 }
    })
  }
  return {
    dayAmountVOS: totals(7, 'day', 'YYYY-MM-DD').map(({ period, amount }) => ({ dayDate: period, dayAmount: amount })),
    monthAmountVOS: totals(6, 'month', 'YYYY-MM').map(({ period, amount }) => ({ monthDate: period, monthAmount: amount })),
    yearAmountVOS: totals(3, 'year', 'YYYY').map(({ period, amount }) => ({ yearDate: period, yearAmount: amount })),
  }
}

export function depositInfo(db: Db, locksmithId: number, finishTime: string | null) {
  const paid = depositPaid(db, locksmithId)
  return {
    depositPaid: paid,
    depositLimit: DEPOSIT_LIMIT,
    remainingAmount: yuan(Math.max(0, DEPOSIT_LIMIT - paid)),
    finishTime,
    payType: '收益抵扣',
  }
}

export function depositRecords(db: Db, locksmithId: number) {
  const rows = db
    .prepare(
      `SELECT d.id, d.amount, d.createTime, o.orderNo, o.serviceType, o.lockConfigInfoName, o.lockType, o.paymentTime
       FROM deposit_records d LEFT JOIN orders o ON o.id = d.orderId
       WHERE d.locksmithId = ? ORDER BY d.createTime DESC, d.id DESC`,
    )
    .all(locksmithId) as Array<{
    id: number
    amount: number
    createTime: string
    orderNo: string | null
    serviceType: number | null
    lockConfigInfoName: string | null
    lockType: string | null
    paymentTime: string | null
  }>
  return rows.map((row) => ({
    id: row.id,
    orderNo: row.orderNo,
    serviceType_dictText: row.serviceType ? SERVICE_TYPES[row.serviceType] : '',
    lockName: row.lockConfigInfoName || row.lockType || '',
    paymentTime: row.paymentTime ?? row.createTime,
    amount: row.amount,
  }))
}

export function addTip(db: Db, order: OrderRow, amount: number, at = new Date()) {
  const completeTime = timeText(at)
  const info = db
    .prepare('INSERT INTO tips (locksmithId, orderId, customerName, tipAmount, completeTime) VALUES (?, ?, ?, ?, ?)')
    .run(order.locksmithId, order.id, order.customerName, yuan(amount), completeTime)
  return { id: Number(info.lastInsertRowid), customerName: order.customerName, tipAmount: yuan(amount), completeTime }
}

export function tipPage(db: Db, locksmithId: number, paging: Paging & { offset: number }) {
  const total = db.prepare('SELECT COUNT(*) FROM tips WHERE locksmithId = ?').pluck().get(locksmithId) as number
  const records = db
    .prepare(
      `SELECT id, customerName, completeTime, tipAmount FROM tips WHERE locksmithId = ?
       ORDER BY completeTime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(locksmithId, paging.pageSize, paging.offset)
  return page(records, total, paging)
}
