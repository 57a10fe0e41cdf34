import { LOADING, query } from '@/common/endpoint'

export const getInfoQRCode = query('/wzk/locksmith/wzkLocksmith/generateLocksmithInfoQRCode', LOADING)
