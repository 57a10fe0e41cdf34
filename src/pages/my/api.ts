import { LOADING, postJson, query } from '@/common/endpoint'
import type { CertificateRecord } from '@/types/profile'
export { getPersonalInfo } from '@/common/index'

export interface DepositAnswer {
  depositPaid?: unknown
  remainingAmount?: unknown
}

export const getCertInfo = query<CertificateRecord>('/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo', LOADING)
export const depositInfo = query<DepositAnswer>('/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo', LOADING)
export const logout = postJson('/wzk/locksmith/alipay/miniapp/loginOut', LOADING)
