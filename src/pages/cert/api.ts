import { LOADING, query } from '@/common/endpoint'
import type { CertificateRecord } from '@/types/profile'

export const getCertInfo = query<CertificateRecord>('/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo', LOADING)
