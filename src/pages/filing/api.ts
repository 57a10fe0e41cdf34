/*
 * Gathers the backend calls of the filing screen: reading an earlier application, sending a new
 * one, and the recognition and profile calls passed on from common modules.
 */
import { LOADING, postJson, query } from '@/common/endpoint'
export { aliOcrVerify } from '@/common/ocr'
export { getPersonalInfo } from '@/common/index'

/** The membership application as the backend answers it; every field may be missing. */
export interface MembershipApplication {
  name?: string
  idCard?: string
  phone?: string
  avatar?: string
  storeAddress?: string
  areaCode?: string
  idCardFront?: string
  idCardBack?: string
  qualificationCert?: string
  storePhoto?: string
  businessLicense?: string
  /**
   * Not necessarily a date: the ID card's "长期" can be stored here too.
   */
  validityEnd?: string
  issuer?: string
  /** 0 under review, 1 approved, 2 rejected. */
  status?: number | string | null
  /**
   * The filing screen reads it just for status 2.
   */
  reason?: string
}

export const submitMembershipApplicationInformation = postJson('/wzk/locksmith/wzkLocksmithQualification/submitMembershipApplicationInformation', LOADING)
export const queryMembershipApplicationInformation = query<MembershipApplication>(
  '/wzk/locksmith/wzkLocksmithQualification/queryMembershipApplicationInformation',
  LOADING,
)
