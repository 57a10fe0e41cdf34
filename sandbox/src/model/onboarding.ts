// The onboarding steps the backend decides on: certification, the merchant contract, the
// recorder binding and the Anxin card check.
import type { Db } from '../db/database'
import { refuse } from '../http/envelope'
import { randomDigits, randomHex } from '../security/random'
import { timeText } from '../time'
import { locksmith } from './locksmiths'

export interface VerificationMaterial {
  idCardFrontUrl: string
  idCardBackUrl: string
  qualificationCertUrl: string
}

/**
 * An authStatus of 1 or 2 blocks a new submission, while any other value lets it through and
 * overwrites the three stored URLs. A successful call leaves the status at 2, so a second call
 * straight after it is refused.
 */
export function submitVerification(db: Db, id: number, material: VerificationMaterial): void {
  const smith = locksmith(db, id)
  if (smith.authStatus === 1) refuse('您已完成锁匠认证')
  if (smith.authStatus === 2) refuse('认证资料审核中，请耐心等待')
  db.prepare('UPDATE locksmiths SET idCardFrontUrl = ?, idCardBackUrl = ?, qualificationCertUrl = ?, authStatus = 2 WHERE id = ?').run(
    material.idCardFrontUrl,
    material.idCardBackUrl,
    material.qualificationCertUrl,
    id,
  )
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
/** The code by which the app learns that the Alipay login e-mail is needed. */
const NEEDS_ALIPAY_ACCOUNT = 415

/**
 * Applies for the payment sub-merchant; the application then waits for review ("031"). Signing is
 * the onboarding step right after a clear Anxin check, so certification may still be under way.
 */
export function applyForMerchant(db: Db, id: number, alipayAccount: string): { smid: string; merchantStatus: string } {
  const smith = locksmith(db, id)
  // A null socialRiskInfo means no successful check has been stored yet. A result of 0 passes on
  // its own, while a result of 1 passes only together with guaranteeStatus 1.
  if (smith.socialRiskInfo === null || (smith.socialRiskInfo === 1 && smith.guaranteeStatus !== 1)) refuse('安心卡核验未通过，暂不能签约')
  // A stored smid with no status yet counts as pending, just like "031". This test must come
  // before the next one, which would otherwise report a pending application as already signed.
  if (smith.smid && (smith.merchantStatus === null || smith.merchantStatus === '031')) refuse('签约申请审核中，请留意支付宝签约消息')
  // With a smid on file, "-1" is the one status from which a locksmith may apply again.
  if (smith.smid && smith.merchantStatus !== '-1') refuse('您已完成签约')
  const account = alipayAccount.trim()
  // A blank input is acceptable when an account is already stored. The special code goes out only
  // when there is neither.
  if (!account && !smith.alipayAccount) refuse('请输入支付宝账号注册邮箱号', NEEDS_ALIPAY_ACCOUNT)
  if (account && !EMAIL.test(account)) refuse('支付宝账号注册邮箱号格式不正确', 400)
  // Applying again after "-1" keeps the smid given the first time.
  const smid = smith.smid ?? `2088${randomDigits(12)}`
  // A blank account is passed as null, so COALESCE leaves the stored e-mail untouched instead of
  // erasing it.
  db.prepare("UPDATE locksmiths SET smid = ?, merchantStatus = '031', alipayAccount = COALESCE(?, alipayAccount) WHERE id = ?").run(smid, account || null, id)
  return { smid, merchantStatus: '031' }
}

/**
 * Null means no application was ever made. An object whose merchantStatus is null means there is
 * an smid but no status for it.
 */
export function merchantState(db: Db, id: number): { smid: string; merchantStatus: string | null } | null {
  const smith = locksmith(db, id)
  return smith.smid ? { smid: smith.smid, merchantStatus: smith.merchantStatus } : null
}

/**
 * A binding lives in two places, the locksmithId of the recorder row and the isRecorderBound flag
 * of the locksmith. Both bindRecorder and setRecorderBound have to keep them in step.
 */
export function bindRecorder(db: Db, id: number, snCode: string): void {
  // The code is looked up in trimmed upper case, so " ab12 " finds the device stored as "AB12".
  const code = snCode.trim().toUpperCase()
  const device = db.prepare('SELECT snCode, locksmithId FROM recorders WHERE snCode = ?').get(code) as
    { snCode: string; locksmithId: number | null } | undefined
  if (!device) refuse('设备码不存在，请核对后重试')
  // Binding one's own device again does nothing and keeps the first bindTime. Without this early
  // return the next test would call the device someone else's.
  if (device.locksmithId === id) return
  if (device.locksmithId !== null) refuse('该记录仪已被其他锁匠绑定')
  // A locksmith holds at most one recorder, so a second device is refused even when it is free.
  if (db.prepare('SELECT 1 FROM recorders WHERE locksmithId = ?').get(id)) refuse('您已绑定记录仪，如需更换请联系客服')
  // One transaction, so that a failure cannot leave the device assigned while the flag still says
  // unbound.
  db.transaction(() => {
    db.prepare('UPDATE recorders SET locksmithId = ?, bindTime = ? WHERE snCode = ?').run(id, timeText(), code)
    db.prepare('UPDATE locksmiths SET isRecorderBound = 1 WHERE id = ?').run(id)
  })()
}

/** The first device nobody holds: what the recognition stand-in reads off a recorder photo. */
export function freeRecorderCode(db: Db): string | null {
  // With pluck, get yields the bare column value, or undefined when no row matches, which becomes
  // null here.
  return (db.prepare('SELECT snCode FROM recorders WHERE locksmithId IS NULL ORDER BY snCode LIMIT 1').pluck().get() as string) ?? null
}

/**
 * Switches the binding without a device code: unbinding releases whatever the locksmith holds, and
 * binding takes the first free device through bindRecorder.
 */
export function setRecorderBound(db: Db, id: number, bound: boolean): void {
  if (!bound) {
    db.transaction(() => {
      db.prepare('UPDATE recorders SET locksmithId = NULL, bindTime = NULL WHERE locksmithId = ?').run(id)
      db.prepare('UPDATE locksmiths SET isRecorderBound = 0 WHERE id = ?').run(id)
    })()
    return
  }
  // A locksmith who already has a device keeps it. Going on would end in a refusal from
  // bindRecorder, since the free device differs from his own.
  if (db.prepare('SELECT 1 FROM recorders WHERE locksmithId = ?').get(id)) return
  const code = freeRecorderCode(db) ?? refuse('没有空闲的记录仪')
  bindRecorder(db, id, code)
}

/**
 * 24 hours in milliseconds, 86,400,000, because expiresAt is compared with Date.now().
 */
const TICKET_LIFETIME_MS = 24 * 60 * 60 * 1000

/** The Anxin registration job; its link names the locksmith by a ticket, not by his id. */
export function anxinJobs(db: Db, id: number, origin: string) {
  // Every call stores a fresh ticket and leaves earlier ones alone, so several links of one
  // locksmith can be valid at once, each until its own expiry.
  const ticket = randomHex(16)
  db.prepare('INSERT INTO ebpp_tickets (ticket, locksmithId, expiresAt) VALUES (?, ?, ?)').run(ticket, id, Date.now() + TICKET_LIFETIME_MS)
  return [{ jobId: 'TARNELO-LOCKSMITH', jobName: '锁匠入驻安心卡核验', registerUrl: `${origin}/sandbox/anxin/register?ticket=${ticket}` }]
}

/**
 * The verifyResult field selects the variant, so socialRiskInfo can be read only after checking
 * for SUCCESS and errorCode only after checking for FAILED.
 */
export type AnxinOutcome = { verifyResult: 'SUCCESS'; socialRiskInfo: 0 | 1 } | { verifyResult: 'FAILED'; errorCode: string; msg?: string }

export interface AnxinReturn {
  verifyResult: 'SUCCESS' | 'FAILED'
  msg: string
  errorCode?: string
}

/**
 * Turns a ticket back into the locksmith's id. Reading does not use the ticket up, so the same
 * link can serve another attempt after a failed check.
 */
export function ticketOwner(db: Db, ticket: string): number {
  const row = db.prepare('SELECT locksmithId, expiresAt FROM ebpp_tickets WHERE ticket = ?').get(ticket) as
    { locksmithId: number; expiresAt: number } | undefined
  if (!row || row.expiresAt < Date.now()) refuse('注册链接已失效，请返回应用重新发起')
  return row.locksmithId
}

/** Records the check as the Anxin service reports it; a clear or risky result updates the profile. */
export function finishAnxinCheck(db: Db, ticket: string, outRegisterNo: string, outcome: AnxinOutcome): AnxinReturn {
  const id = ticketOwner(db, ticket)
  // The number must be new across all locksmiths, not just this one. A duplicate is answered as an
  // ordinary FAILED result instead of a refusal, and nothing is written.
  if (db.prepare('SELECT 1 FROM ebpp_records WHERE outRegisterNo = ?').get(outRegisterNo)) {
    return { verifyResult: 'FAILED', msg: '外部注册号已存在', errorCode: 'OUT_REGISTER_NO_ALREADY_EXISTS' }
  }
  const result: AnxinReturn =
    outcome.verifyResult === 'SUCCESS'
      ? { verifyResult: 'SUCCESS', msg: '核验成功' }
      : { verifyResult: 'FAILED', msg: outcome.msg || '认证失败', errorCode: outcome.errorCode }
  // The record and the profile change together, so a stored success cannot exist without its
  // socialRiskInfo on the locksmith.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO ebpp_records (locksmithId, outRegisterNo, verifyResult, socialRiskInfo, errorCode, msg, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      outRegisterNo,
      result.verifyResult,
      outcome.verifyResult === 'SUCCESS' ? outcome.socialRiskInfo : null,
      result.errorCode ?? null,
      result.msg,
      timeText(),
    )
    // A failed check leaves the earlier socialRiskInfo in place, so applyForMerchant goes on
    // judging by the last successful one.
    if (outcome.verifyResult === 'SUCCESS') db.prepare('UPDATE locksmiths SET socialRiskInfo = ? WHERE id = ?').run(outcome.socialRiskInfo, id)
  })()
  return result
}

/**
 * The latest record is the one with the highest id, whether it succeeded or failed; null if the
 * locksmith has none.
 */
export function latestAnxinRecord(db: Db, id: number) {
  return (
    (db
      .prepare(
        'SELECT outRegisterNo, verifyResult, socialRiskInfo, errorCode, msg, createTime FROM ebpp_records WHERE locksmithId = ? ORDER BY id DESC LIMIT 1',
      )
      .get(id) as Record<string, unknown> | undefined) ?? null
  )
}

/** A single-use code that identifies the locksmith to a customer at the door. */
export function issueLocksmithCard(db: Db, id: number): string {
  const code = randomHex(12)
  db.transaction(() => {
    // Issuing a card withdraws the unused ones, so a locksmith has at most one live code. Used
    // cards stay in the table.
    db.prepare('DELETE FROM locksmith_cards WHERE locksmithId = ? AND usedTime IS NULL').run(id)
    db.prepare('INSERT INTO locksmith_cards (code, locksmithId, createTime) VALUES (?, ?, ?)').run(code, id, timeText())
  })()
  return code
}

export function useLocksmithCard(db: Db, code: string): { realName: string; avatar: string; starLevel: number } {
  const card = db.prepare('SELECT locksmithId, usedTime FROM locksmith_cards WHERE code = ?').get(code) as
    { locksmithId: number; usedTime: string | null } | undefined
  // An unknown code and a used one get the same answer.
  if (!card || card.usedTime) refuse('二维码已失效')
  // Setting usedTime is what makes the code single-use: a second call with the same code stops at
  // the test above.
  db.prepare('UPDATE locksmith_cards SET usedTime = ? WHERE code = ?').run(timeText(), code)
  const smith = locksmith(db, card.locksmithId)
  return { realName: smith.realName, avatar: smith.avatar, starLevel: smith.starLevel }
}
