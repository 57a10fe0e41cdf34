import { LOADING, postJson, putJson, query } from '@/common/endpoint'

export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
export const unsubscribe = postJson('/wzk/locksmith/wzkLocksmith/unsubscribe', LOADING)
export const blockedAccount = putJson('/wzk/locksmith/wzkLocksmith/blockedAccount', LOADING)
