import { LOADING, postJson } from '@/common/endpoint'

export const uploadVerificationInfo = postJson('/wzk/locksmith/wzkLocksmith/uploadVerificationInfo', LOADING)
