import { LOADING, postJson } from '@/common/endpoint'

export const goZft = postJson('/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftSimplecreate', LOADING)
