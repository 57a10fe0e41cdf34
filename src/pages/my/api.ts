import { LOADING, postJson, query } from '@/common/endpoint'

export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
export const getCertInfo = query('/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo', LOADING)
export const depositInfo = query('/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo', LOADING)
export const logout = postJson('/wzk/locksmith/alipay/miniapp/loginOut', LOADING)
