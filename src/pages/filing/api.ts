import { LOADING, postJson, query } from '@/common/endpoint'
export { aliOcrVerify } from '@/common/ocr'

export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
export const submitMembershipApplicationInformation = postJson(
  '/wzk/locksmith/wzkLocksmithQualification/submitMembershipApplicationInformation',
  LOADING,
)
export const queryMembershipApplicationInformation = query(
  '/wzk/locksmith/wzkLocksmithQualification/queryMembershipApplicationInformation',
  LOADING,
)
