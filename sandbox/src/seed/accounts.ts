// The seeded locksmiths: two fully onboarded ones, a brand-new one, and one for each step at
// which the home screen can hold a locksmith back.
import type { Db } from '../db/database'
import { changeCertificate, type CertificateChange } from '../model/qualification'
import { setRecorderBound } from '../model/onboarding'
import { readableCode } from '../security/random'
import { sampleIdNumber } from '../standins/ocr'
import { timeText } from '../time'

/**
 * Fields left out are filled in by seedAccounts, so an entry states just what sets its account
 * apart. An empty `realName` means a locksmith without identity: he gets neither avatar nor ID
 * number.
 */
export interface SeedAccount {
  username: string
  realName: string
  note: string
  /**
   * 0 when left out. In the entries below 1 goes with passed, 2 with under review and 3 with
   * rejected.
   */
  authStatus?: number
  /**
   * Null and left out are both stored as NULL; a number, 0 included, also brings a verification
   * record with it.
   */
  socialRiskInfo?: number | null
  guaranteeStatus?: number
  /**
   * Becomes a generated merchant number in the row. Without it `merchantStatus` is stored as NULL,
   * whatever the entry says.
   */
  smid?: boolean
  merchantStatus?: string | null
  certificate?: CertificateChange
  recorder?: boolean
  /**
   * Left out means online (1), so an account that should start offline must say 0.
   */
  isOnline?: number
  tags?: string
  /**
   * Longitude first, then latitude. Left out, the coordinates and `positionTime` are all NULL.
   */
  position?: [number, number]
  starLevel?: number
  corporateName?: string
  shopImageUrl?: string
}

/**
 * Spread at the head of an entry, so that fields written after it win.
 */
const FULL = {
  authStatus: 1,
  socialRiskInfo: 0,
  smid: true,
  merchantStatus: '00',
  certificate: { status: '1', payStatus: '1' } as CertificateChange,
  recorder: true,
  tags: '防盗锁;智能锁;指纹密码锁',
}
/**
 * Signed but neither filed nor bound to a recorder. The gate entries override it after the spread:
 * `gate-signing` ends up with '031' because its own `merchantStatus` follows `...SIGNED`; the
 * other way round '00' would win.
 */
const SIGNED = { authStatus: 1, socialRiskInfo: 0, smid: true, merchantStatus: '00', tags: '防盗锁;门锁' }

/**
 * The position in this array is the account's id, counted from 1: `demo` is 1 and `demo2` is 2.
 * Putting an entry in the middle shifts the ids, phone numbers and ID numbers of those after it,
 * so append new ones.
 */
export const ACCOUNTS: SeedAccount[] = [
  {
    username: 'demo',
    realName: '张建国',
    note: '已完成全部入驻，首页直接进入接单大厅',
    ...FULL,
    isOnline: 0,
    position: [120.1425, 30.2705],
    starLevel: 4.8,
    corporateName: '杭州建国锁业服务部',
    shopImageUrl: 'images/photo/door-3.png',
  },
  {
    username: 'demo2',
    realName: '李卫东',
    note: '已完成全部入驻；有进行中的订单、被催单的超时订单和一笔待确认派单',
    ...FULL,
    isOnline: 0,
    position: [120.1352, 30.2683],
    starLevel: 4.5,
  },
  { username: 'newbie', realName: '', note: '新注册：无服务标签，未做安心卡核验', socialRiskInfo: null, tags: '' },
  { username: 'gate-auth', realName: '王志强', note: '待认证（认证）', socialRiskInfo: 0, tags: '防盗锁' },
  { username: 'gate-auth-review', realName: '赵明', note: '认证审核中（认证中）', authStatus: 2, socialRiskInfo: 0, tags: '防盗锁' },
  { username: 'gate-auth-rejected', realName: '钱勇', note: '认证未通过（重新认证）', authStatus: 3, socialRiskInfo: 0, tags: '防盗锁' },
  { username: 'gate-sign', realName: '孙磊', note: '认证通过，未签约（去签约）', authStatus: 1, socialRiskInfo: 0, tags: '智能锁' },
  { username: 'gate-signing', realName: '周涛', note: '签约审核中（签约中）', ...SIGNED, merchantStatus: '031' },
  { username: 'gate-sign-rejected', realName: '吴刚', note: '签约未通过（去签约，无按钮）', ...SIGNED, merchantStatus: '-1' },
  { username: 'gate-filing', realName: '郑伟', note: '已签约，未备案（立即备案）', ...SIGNED },
  { username: 'gate-filing-review', realName: '冯军', note: '备案审核中（备案中）', ...SIGNED, certificate: { status: '0', payStatus: '0' } },
  {
    username: 'gate-filing-rejected',
    realName: '陈斌',
    note: '备案被驳回（去备案）',
    ...SIGNED,
    certificate: { status: '2', payStatus: '0', reason: '资格证书照片模糊，请重新上传' },
  },
  { username: 'gate-recorder', realName: '褚亮', note: '已备案，未绑定记录仪（绑定记录仪）', ...SIGNED, certificate: { status: '1', payStatus: '1' } },
  { username: 'gate-risk', realName: '卫东升', note: '安心卡核验有社会风险，无担保（去安心卡页）', socialRiskInfo: 1, tags: '防盗锁' },
]

const INSERT = `INSERT INTO locksmiths (id, username, passwordHash, alipayUserId, realName, avatar, phones, idCardNo, authStatus,
  smid, merchantStatus, isRecorderBound, isOnline, socialRiskInfo, guaranteeStatus, starLevel, tags, shopImageUrl,
  corporateName, areaCode, currentLongitude, currentLatitude, positionTime, inviteCode, note, createTime)
  VALUES (@id, @username, @passwordHash, @alipayUserId, @realName, @avatar, @phones, @idCardNo, @authStatus, @smid,
  @merchantStatus, 0, @isOnline, @socialRiskInfo, @guaranteeStatus, @starLevel, @tags, @shopImageUrl, @corporateName,
  @areaCode, @longitude, @latitude, @positionTime, @inviteCode, @note, @createTime)`

/**
 * Writes the ids itself instead of letting the database assign them, which is what lets accountId
 * work from the array alone. `passwordHashes` must hold an entry for each username.
 */
export function seedAccounts(db: Db, passwordHashes: Map<string, string>): void {
  const insert = db.prepare(INSERT)
  ACCOUNTS.forEach((account, index) => {
    const id = index + 1
    const [longitude, latitude] = account.position ?? [null, null]
    // Identifiers are derived from the id, so they stay the same across resets. Id 2 gets
    // alipayUserId 2088000000000002, smid 2088000000001002 (the added 1000 keeps the two apart),
    // phone 13800000002, avatar locksmith-1 and the birth digits 19820315. Id 1 alone has two
    // phones, joined by ";".
    insert.run({
      id,
      username: account.username,
      passwordHash: passwordHashes.get(account.username),
      alipayUserId: `2088${String(id).padStart(12, '0')}`,
      realName: account.realName,
      avatar: account.realName ? `images/avatar/locksmith-${(id % 2) + 1}.png` : '',
      phones: id === 1 ? '13800000001;057188880001' : `138000000${String(id).padStart(2, '0')}`,
      idCardNo: account.realName ? sampleIdNumber('330106', `198${id % 10}0${(id % 9) + 1}15`, id * 7) : '',
      authStatus: account.authStatus ?? 0,
      smid: account.smid ? `2088${String(1000 + id).padStart(12, '0')}` : null,
      merchantStatus: account.smid ? (account.merchantStatus ?? null) : null,
      isOnline: account.isOnline ?? 1,
      socialRiskInfo: account.socialRiskInfo === undefined ? null : account.socialRiskInfo,
      guaranteeStatus: account.guaranteeStatus ?? 0,
      starLevel: account.starLevel ?? 5,
      tags: account.tags ?? '',
      shopImageUrl: account.shopImageUrl ?? '',
      corporateName: account.corporateName ?? '',
      areaCode: '330106',
      longitude,
      latitude,
      positionTime: account.position ? timeText() : null,
      inviteCode: readableCode(8),
      note: account.note,
      createTime: timeText(),
    })
    // Compared with undefined and null rather than tested for truth, because 0 is a real result
    // that needs its record too.
    if (account.socialRiskInfo !== undefined && account.socialRiskInfo !== null) {
      db.prepare(
        "INSERT INTO ebpp_records (locksmithId, outRegisterNo, verifyResult, socialRiskInfo, msg, createTime) VALUES (?, ?, 'SUCCESS', ?, '核验成功', ?)",
      ).run(id, `SEED${String(id).padStart(10, '0')}`, account.socialRiskInfo, timeText())
    }
    // The certificate and the recorder go through the model functions, and after the insert, since
    // both refer to the locksmith by an id that must already exist.
    if (account.certificate) changeCertificate(db, id, account.certificate)
    if (account.recorder) setRecorderBound(db, id, true)
  })
}

/**
 * Needs no query, so it gives the right id even before the rows are written. An unknown name
 * throws; otherwise findIndex's -1 would turn into id 0.
 */
export function accountId(username: string): number {
  const index = ACCOUNTS.findIndex((account) => account.username === username)
  if (index === -1) throw new Error(`no seeded account ${username}`)
  return index + 1
}
