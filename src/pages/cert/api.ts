import { LOADING, query } from '@/common/endpoint'

export const getCertInfo = query('/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo', LOADING)
