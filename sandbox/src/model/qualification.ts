// The membership filing the locksmith submits and the electronic certificate issued on it.
// Both live in one record: the filing's review state is the certificate's `status`.
import type { Db } from '../db/database'
import { refuse } from '../http/envelope'
import { regionText } from '../gazetteer'
import { timeText } from '../time'
import { locksmith } from './locksmiths'

const CERTIFICATE_ISSUER = '杭州市锁具行业协会'

/**
 * The coordinates are texts and may be left out; submitFiling then stores them empty.
 */
export interface Filing {
  name: string
  idCard: string
  phone: string
  avatar: string
  storeAddress: string
  areaCode: string
  idCardFront: string
  idCardBack: string
  qualificationCert: string
  storePhoto: string
  businessLicense: string
  validityEnd: string
  issuer: string
  defaultLongitude?: string
  defaultLatitude?: string
}

/**
 * The stored form has both coordinates as well, hence Required. `status` is '0' while under review
 * and '1' when approved, and `membershipCard` stays empty until changeCertificate sets `payStatus`
 * to '1'.
 */
interface QualificationRow extends Required<Filing> {
  locksmithId: number
  status: string
  payStatus: string
  reason: string
  membershipCard: string
  submitTime: string
}

function row(db: Db, locksmithId: number): QualificationRow | undefined {
  return db.prepare('SELECT * FROM qualifications WHERE locksmithId = ?').get(locksmithId) as QualificationRow | undefined
}

/** "1" male, "2" female, "0" unknown: from the 17th digit of an 18-digit ID number. */
function genderOf(idCard: string): string {
  // Anything but 17 digits followed by a digit or X counts as unknown, so a 15-digit number gives
  // "0".
  if (!/^\d{17}[\dXx]$/.test(idCard)) return '0'
  // Index 16 is the 17th character: a 7 there is odd and gives "1", a 4 gives "2".
  return Number(idCard[16]) % 2 === 1 ? '1' : '2'
}

/**
 * Answers null when there is no filing. The `issuer` is the fixed association above, not the
 * `issuer` the locksmith filed, which filingRecord returns. `registrationStatus` follows the
 * payment alone: "2" once `payStatus` is "1", otherwise "1".
 */
export function certificateRecord(db: Db, locksmithId: number) {
  const record = row(db, locksmithId)
  if (!record) return null
  return {
    status: record.status,
    payStatus: record.payStatus,
    reason: record.reason,
    avatar: record.avatar,
    name: record.name,
    gender: genderOf(record.idCard),
    address: regionText(record.areaCode),
    registrationStatus: record.payStatus === '1' ? '2' : '1',
    membershipCard: record.membershipCard,
    issuer: CERTIFICATE_ISSUER,
  }
}

/**
 * Gives the submitted fields back with the outcome of the review, or null without a filing. Unlike
 * in certificateRecord, `status` is a number here and payment overrides it: a paid filing reads 1
 * even if its stored status is '0', while an unpaid one with '2' reads 2.
 */
export function filingRecord(db: Db, locksmithId: number) {
  const record = row(db, locksmithId)
  if (!record) return null
  return {
    name: record.name,
    idCard: record.idCard,
    phone: record.phone,
    avatar: record.avatar,
    storeAddress: record.storeAddress,
    areaCode: record.areaCode,
    idCardFront: record.idCardFront,
    idCardBack: record.idCardBack,
    qualificationCert: record.qualificationCert,
    storePhoto: record.storePhoto,
    businessLicense: record.businessLicense,
    validityEnd: record.validityEnd,
    issuer: record.issuer,
    defaultLongitude: record.defaultLongitude,
    defaultLatitude: record.defaultLatitude,
    status: record.payStatus === '1' ? 1 : Number(record.status),
    reason: record.reason,
    submitTime: record.submitTime,
  }
}

const FILING_INSERT = `INSERT OR REPLACE INTO qualifications (locksmithId, name, idCard, phone, avatar, storeAddress, areaCode,
  idCardFront, idCardBack, qualificationCert, storePhoto, businessLicense, validityEnd, issuer, defaultLongitude,
  defaultLatitude, status, payStatus, reason, membershipCard, submitTime)
  VALUES (@locksmithId, @name, @idCard, @phone, @avatar, @storeAddress, @areaCode, @idCardFront, @idCardBack,
  @qualificationCert, @storePhoto, @businessLicense, @validityEnd, @issuer, @defaultLongitude, @defaultLatitude,
  @status, @payStatus, @reason, @membershipCard, @submitTime)`

export function submitFiling(db: Db, locksmithId: number, filing: Filing): void {
  const existing = row(db, locksmithId)
  // A paid filing still at '0' is let through here and gets the "already approved" refusal on the
  // next line instead.
  if (existing?.status === '0' && existing.payStatus !== '1') refuse('备案信息审核中，请勿重复提交')
  // What gets past both checks is a first filing or an unpaid one that is neither under review nor
  // approved, such as status '2'; the new filing then replaces it.
  if (existing && (existing.status === '1' || existing.payStatus === '1')) refuse('您的备案已审核通过，无需重复提交')
  // The filing and the profile update succeed or fail together.
  db.transaction(() => {
    // The order of the keys matters. The empty coordinates come before the spread, so filed ones
    // win; the id and review fields come after it, so nothing in `filing` can set them.
    db.prepare(FILING_INSERT).run({
      defaultLongitude: '',
      defaultLatitude: '',
      ...filing,
      locksmithId,
      status: '0',
      payStatus: '0',
      reason: '',
      membershipCard: '',
      submitTime: timeText(),
    })
    // The filed identity completes a profile that has none yet.
    db.prepare(
      "UPDATE locksmiths SET realName = CASE WHEN realName = '' THEN ? ELSE realName END, idCardNo = CASE WHEN idCardNo = '' THEN ? ELSE idCardNo END WHERE id = ?",
    ).run(filing.name, filing.idCard, locksmithId)
  })()
}

/**
 * A field left out keeps its stored value.
 */
export interface CertificateChange {
  status?: '0' | '1' | '2'
  payStatus?: '0' | '1'
  reason?: string
}

/**
 * The id is padded to six digits: area 330106 and id 42 give TNL330106000042. A longer id is not
 * cut.
 */
function membershipCardOf(areaCode: string, locksmithId: number): string {
  return `TNL${areaCode}${String(locksmithId).padStart(6, '0')}`
}

/** Sets the review state; without a filing one is made from the profile and seeded pictures. */
export function changeCertificate(db: Db, locksmithId: number, change: CertificateChange | null): void {
  // Null removes the filing along with its card number, after which both record functions answer
  // null and a new filing is accepted.
  if (change === null) {
    db.prepare('DELETE FROM qualifications WHERE locksmithId = ?').run(locksmithId)
    return
  }
  let record = row(db, locksmithId)
  if (!record) {
    const smith = locksmith(db, locksmithId)
    // Going through submitFiling gives the made-up filing the same starting state as a real one,
    // and its refusals cannot strike because no row exists. Only the first of the profile's
    // ';'-separated phones is used.
    submitFiling(db, locksmithId, seededFiling(smith.realName, smith.idCardNo, smith.phones.split(';')[0] ?? '', smith.areaCode ?? '330106'))
    record = row(db, locksmithId) as QualificationRow
  }
  const next = { ...record, ...change }
  // The card number is made once, at the first paid state, from the filing's own area. Later
  // changes keep it, even one that sets `payStatus` back to '0'.
  if (next.payStatus === '1' && !next.membershipCard) next.membershipCard = membershipCardOf(next.areaCode, locksmithId)
  db.prepare('UPDATE qualifications SET status = ?, payStatus = ?, reason = ?, membershipCard = ? WHERE locksmithId = ?').run(
    next.status,
    next.payStatus,
    next.reason,
    next.membershipCard,
    locksmithId,
  )
}

/** Seeded storage objects stand behind these keys (see the seed). */
export const SEEDED_PICTURE_KEYS = {
  avatar: 'locksmith/images/seed-portrait.png',
  document: 'locksmith/images/seed-document.png',
  shop: 'locksmith/images/seed-shop.png',
}

/**
 * One document picture serves for both ID card sides, the qualification and the licence. The
 * coordinates are left out and end up empty.
 */
function seededFiling(name: string, idCard: string, phone: string, areaCode: string): Filing {
  return {
    name,
    idCard,
    phone,
    avatar: SEEDED_PICTURE_KEYS.avatar,
    storeAddress: `${regionText(areaCode)}文三路259号文三数码城1楼`,
    areaCode,
    idCardFront: SEEDED_PICTURE_KEYS.document,
    idCardBack: SEEDED_PICTURE_KEYS.document,
    qualificationCert: SEEDED_PICTURE_KEYS.document,
    storePhoto: SEEDED_PICTURE_KEYS.shop,
    businessLicense: SEEDED_PICTURE_KEYS.document,
    validityEnd: '2029-12-31',
    issuer: '浙江省锁具行业协会',
  }
}
