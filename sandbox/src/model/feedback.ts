// What is said about orders: the locksmith's appeals and problem reports, the platform's service
// messages about their handling, and the customers' ratings.
import type { Db } from '../db/database'
import { page, refuse, type Paging } from '../http/envelope'
import { timeText } from '../time'
import { SERVICE_TYPES } from './orderView'
import { CANCELLED, orderByNo } from './orders'

export interface DisposeEntry {
  time: string
  complaint?: string
  remark: string
}

export function addServiceMessage(db: Db, locksmithId: number, orderId: number | null, entries: DisposeEntry[], createTime = timeText()): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO service_messages (locksmithId, orderId, entries, createTime) VALUES (?, ?, ?, ?)')
    .run(locksmithId, orderId, JSON.stringify(entries), createTime)
  return Number(lastInsertRowid)
}

const PROBLEM_TYPES = new Map([
  [4, '其他问题'],
  [5, '取消订单'],
  [6, '纠纷解决'],
  [7, '问题投诉'],
])

/** The longest text a report or an appeal may carry. */
export const MAX_FEEDBACK_TEXT = 2000

export interface Submission {
  orderNo: string
  content: string
  imageUrl?: string
}

/** The locksmith contests a cancellation by the customer, once; it opens a service message. */
export function appeal(db: Db, me: number, submission: Submission): void {
  const order = orderByNo(db, submission.orderNo) ?? refuse('订单不存在')
  if (order.locksmithId !== me) refuse('无权操作此订单')
  if (order.orderStatus !== CANCELLED || order.cancelBy !== 'customer') refuse('只有用户取消的订单可以申诉')
  if (db.prepare("SELECT 1 FROM order_feedback WHERE orderId = ? AND kind = 'appeal'").get(order.id)) refuse('该订单已申诉，请耐心等待处理结果')
  record(db, me, order.id, 'appeal', null, submission, `订单${order.orderNo}申诉：${submission.content || '（无说明）'}`)
}

export function reportProblem(db: Db, me: number, problemType: number, submission: Submission): void {
  const order = orderByNo(db, submission.orderNo) ?? refuse('订单不存在')
  if (order.locksmithId !== me) refuse('无权操作此订单')
  const kind = PROBLEM_TYPES.get(problemType) ?? refuse('问题类型不正确')
  record(db, me, order.id, 'problem', problemType, submission, `订单${order.orderNo}${kind}：${submission.content || '（无说明）'}`)
}

function record(db: Db, me: number, orderId: number, kind: 'appeal' | 'problem', problemType: number | null, submission: Submission, complaint: string): void {
  if (submission.content.length > MAX_FEEDBACK_TEXT) refuse(`反馈内容不能超过${MAX_FEEDBACK_TEXT}字，请精简后再提交`)
  const now = timeText()
  db.transaction(() => {
    // The handling starts with the complaint alone; the platform adds its notes as it goes.
    const messageId = addServiceMessage(db, me, orderId, [{ time: now, complaint, remark: '您的反馈已提交' }], now)
    db.prepare(
      `INSERT INTO order_feedback (orderId, locksmithId, kind, problemType, content, imageUrl, serviceMessageId, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, me, kind, problemType, submission.content, submission.imageUrl ?? null, messageId, now)
  })()
}

/** The platform's notes on a complaint, in order: accepted and in progress, then settled. */
const HANDLING_STEPS = ['平台已受理，正在处理中', '处理完成，感谢您的反馈']

interface ComplaintRow {
  id: number
  entries: string
  messageTime: string
  kind: 'appeal' | 'problem' | null
  orderNo: string | null
  username: string
  problemType: number | null
  content: string | null
  imageUrl: string | null
  feedbackTime: string | null
}

// Every service message, with the locksmith's report or appeal that opened it when there is one;
// the others are the platform's handling of a customer's complaint.
const COMPLAINT_SELECT = `SELECT m.id, m.entries, m.createTime AS messageTime, f.kind, o.orderNo, l.username, f.problemType, f.content,
    f.imageUrl, f.createTime AS feedbackTime
  FROM service_messages m JOIN locksmiths l ON l.id = m.locksmithId LEFT JOIN orders o ON o.id = m.orderId
  LEFT JOIN order_feedback f ON f.serviceMessageId = m.id`

const KIND_OF_FEEDBACK = { appeal: 'appeal', problem: 'report' } as const

function complaintView(row: ComplaintRow) {
  const entries = JSON.parse(row.entries) as DisposeEntry[]
  return {
    id: row.id,
    kind: row.kind ? KIND_OF_FEEDBACK[row.kind] : ('customer' as const),
    orderNo: row.orderNo,
    locksmith: row.username,
    problemType: row.problemType,
    content: row.content ?? entries[0]?.complaint ?? '',
    imageUrl: row.imageUrl,
    createTime: row.feedbackTime ?? row.messageTime,
    entries,
  }
}

export type ComplaintView = ReturnType<typeof complaintView>

/** Every service message, newest first: the reports and appeals, and the customers' complaints. */
export function complaints(db: Db): ComplaintView[] {
  return (db.prepare(`${COMPLAINT_SELECT} ORDER BY m.createTime DESC, m.id DESC`).all() as ComplaintRow[]).map(complaintView)
}

/** Moves the handling of a service message on by one step; `remark` replaces the step's standard note. */
export function advanceComplaint(db: Db, id: number, remark?: string): ComplaintView {
  const row = (db.prepare(`${COMPLAINT_SELECT} WHERE m.id = ?`).get(id) as ComplaintRow | undefined) ?? refuse('投诉不存在', 404)
  const entries = JSON.parse(row.entries) as DisposeEntry[]
  const next = HANDLING_STEPS[entries.length - 1]
  if (next === undefined) refuse('该投诉已处理完成', 409)
  entries.push({ time: timeText(), remark: remark || next })
  db.prepare('UPDATE service_messages SET entries = ? WHERE id = ?').run(JSON.stringify(entries), row.id)
  return complaintView({ ...row, entries: JSON.stringify(entries) })
}

export function serviceMessagePage(db: Db, me: number, paging: Paging & { offset: number }, ascending: boolean) {
  const total = db.prepare('SELECT COUNT(*) FROM service_messages WHERE locksmithId = ?').pluck().get(me) as number
  const rows = db
    .prepare(
      `SELECT id, orderId, entries, createTime FROM service_messages WHERE locksmithId = ?
       ORDER BY createTime ${ascending ? 'ASC' : 'DESC'}, id ${ascending ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`,
    )
    .all(me, paging.pageSize, paging.offset) as Array<{ id: number; orderId: number | null; entries: string; createTime: string }>
  return page(
    rows.map((row) => ({ id: row.id, orderId: row.orderId, createTime: row.createTime, wzkDisposeVOS: JSON.parse(row.entries) as DisposeEntry[] })),
    total,
    paging,
  )
}

/**
 * Stands for this server's origin in a stored picture reference, so that a seeded full address
 * ("http…") reaches the sandbox on whatever port it runs.
 */
export const ORIGIN_PLACEHOLDER = '{origin}'

const LEVEL_LABEL: Record<number, string> = { 1: '差评', 2: '中评', 3: '好评' }

export function ratingPage(db: Db, me: number, level: number, paging: Paging & { offset: number }) {
  const where = level ? 'r.locksmithId = ? AND r.ratingLevel = ?' : 'r.locksmithId = ?'
  const params = level ? [me, level] : [me]
  const total = db
    .prepare(`SELECT COUNT(*) FROM ratings r WHERE ${where}`)
    .pluck()
    .get(...params) as number
  const rows = db
    .prepare(
      `SELECT r.*, o.orderNo, o.serviceType FROM ratings r LEFT JOIN orders o ON o.id = r.orderId
       WHERE ${where} ORDER BY r.createTime DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.pageSize, paging.offset) as Array<{
    id: number
    orderNo: string | null
    serviceType: number | null
    ratingLevel: number
    isAnonymous: number
    customerNickName: string
    customerAvatar: string
    tags: string
    ratingContent: string
    ratingImageUrls: string
    createTime: string
  }>
  return page(
    rows.map((row) => ({
      id: row.id,
      orderNo: row.orderNo,
      ratingLevel: row.ratingLevel,
      ratingLevelLabel: LEVEL_LABEL[row.ratingLevel],
      isAnonymous: row.isAnonymous,
      customerNickName: row.isAnonymous ? '' : row.customerNickName,
      customerAvatar: row.isAnonymous ? '' : row.customerAvatar,
      serviceType_dictText: row.serviceType ? SERVICE_TYPES[row.serviceType] : '',
      tagsList: JSON.parse(row.tags) as string[],
      ratingContent: row.ratingContent,
      ratingImageUrls: JSON.parse(row.ratingImageUrls) as string[],
      createTime: row.createTime,
    })),
    total,
    paging,
  )
}
