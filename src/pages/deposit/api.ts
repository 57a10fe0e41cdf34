import { LOADING, NO_LOADING, query } from '@/common/endpoint'

export const depositInfo = query<Record<string, unknown>>('/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo', LOADING)
export const listByLocksmithId = query('/wzk/locksmith/wzkLocksmithDepositRecord/listByLocksmithId', NO_LOADING)
