// Locksmith accounts: the profile record the app reads, and the onboarding gate it is judged by.
import { prepared, type Db } from '../db/database'
import { refuse } from '../http/envelope'

export interface LocksmithRow {
  id: number
  username: string
  passwordHash: string
  alipayUserId: string
  realName: string
  avatar: string
  phones: string
  idCardNo: string
  authStatus: number
  idCardFrontUrl: string | null
  idCardBackUrl: string | null
  qualificationCertUrl: string | null
  smid: string | null
  merchantStatus: string | null
  alipayAccount: string | null
  isRecorderBound: number
  isOnline: number
  socialRiskInfo: number | null
  guaranteeStatus: number
  starLevel: number
  tags: string
  shopImageUrl: string
  corporateName: string
  equipmentPickUpAddress: string | null
  areaCode: string | null
  currentLongitude: number | null
  currentLatitude: number | null
  positionTime: string | null
  pushClientId: string | null
  accountState: 'active' | 'frozen' | 'closed'
  inviteCode: string
  depositFinishTime: string | null
  note: string
}

const AUTH_STATUS_TEXT: Record<number, string> = { 0: '未认证', 1: '已认证', 2: '认证中', 3: '认证未通过' }

export function locksmithByUsername(db: Db, username: string): LocksmithRow | undefined {
  return db.prepare('SELECT * FROM locksmiths WHERE username = ?').get(username) as LocksmithRow | undefined
}

/** By id, or by user name: how trainers and tests name a locksmith. */
export function findLocksmith(db: Db, key: number | string): LocksmithRow | undefined {
  if (typeof key === 'number' || /^\d+$/.test(key)) {
    return prepared(db, 'SELECT * FROM locksmiths WHERE id = ?').get(Number(key)) as LocksmithRow | undefined
  }
  return locksmithByUsername(db, key)
}

/** A locksmith a trainer or test names; none is a 404. */
export function namedLocksmith(db: Db, key: number | string): LocksmithRow {
  return findLocksmith(db, key) ?? refuse('没有这个锁匠', 404)
}

export function locksmith(db: Db, id: number): LocksmithRow {
  return findLocksmith(db, id) ?? refuse('锁匠不存在')
}

export function completedOrders(db: Db, id: number): number {
  return (db.prepare('SELECT COUNT(*) FROM orders WHERE locksmithId = ? AND orderStatus = 4').pluck().get(id) as number) ?? 0
}

export function pendingBreaches(db: Db, id: number): number {
  return db.prepare('SELECT COUNT(*) FROM breaches WHERE locksmithId = ? AND settled = 0').pluck().get(id) as number
}

/** The profile record as `personalInfo` answers it. */
export function profileOf(db: Db, row: LocksmithRow) {
  return {
    id: row.id,
    username: row.username,
    realName: row.realName,
    avatar: row.avatar,
    phones: row.phones,
    idCardNo: row.idCardNo,
    authStatus: row.authStatus,
    authStatus_dictText: AUTH_STATUS_TEXT[row.authStatus] ?? '',
    smid: row.smid,
    isRecorderBound: row.isRecorderBound,
    isOnline: row.isOnline,
    socialRiskInfo: row.socialRiskInfo,
    guaranteeStatus: row.guaranteeStatus,
    overdueCount: pendingBreaches(db, row.id),
    starLevel: row.starLevel,
    successOrders: completedOrders(db, row.id),
    tags: row.tags,
    shopImageUrl: row.shopImageUrl,
    corporateName: row.corporateName,
    equipmentPickUpAddress: row.equipmentPickUpAddress,
    areaCode: row.areaCode,
    // What the locksmith submitted for certification and the merchant contract, read back as sent.
    idCardFrontUrl: row.idCardFrontUrl ?? '',
    idCardBackUrl: row.idCardBackUrl ?? '',
    qualificationCertUrl: row.qualificationCertUrl ?? '',
    alipayAccount: row.alipayAccount ?? '',
  }
}

export interface CertificateState {
  status: string
  payStatus: string
  reason: string
}

export function certificateState(db: Db, id: number): CertificateState | undefined {
  return db.prepare('SELECT status, payStatus, reason FROM qualifications WHERE locksmithId = ?').get(id) as CertificateState | undefined
}

/**
 * Where the home screen sends this locksmith: empty when the hall opens, otherwise the label of
 * the step he is held at (the home screen's own wording).
 */
export function gateOf(db: Db, row: LocksmithRow): string {
  if (row.socialRiskInfo === null) return '服务标签与安心卡核验'
  if (row.socialRiskInfo === 1 && row.guaranteeStatus !== 1) return '安心卡社会风险'
  if (row.authStatus === 0) return '认证'
  if (row.authStatus === 2) return '认证中'
  if (row.authStatus === 3) return '重新认证'
  if (!row.smid) {
    if (row.authStatus === 1) return '去签约'
    return row.isRecorderBound === 0 ? '绑定记录仪' : ''
  }
  if (row.merchantStatus === null || row.merchantStatus === '031') return '签约中'
  if (row.merchantStatus === '-1') return '签约未通过'
  const certificate = certificateState(db, row.id)
  if (!certificate) return '立即备案'
  if (certificate.status === '0') return '备案中'
  if (certificate.status === '2') return '去备案'
  if (row.isRecorderBound === 0) return '绑定记录仪'
  return ''
}

export function hallOpen(db: Db, row: LocksmithRow): boolean {
  return gateOf(db, row) === ''
}

/** Online locksmiths whose last reported position lies in the district. */
export function onlineInDistrict(db: Db, areaCode: string): number[] {
  return db.prepare("SELECT id FROM locksmiths WHERE areaCode = ? AND isOnline = 0 AND accountState = 'active'").pluck().all(areaCode) as number[]
}
