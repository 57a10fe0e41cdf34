import { LOADING, postJson, query } from '@/common/endpoint'

export const userLogin = postJson('/wzk/locksmith/alipay/miniapp/login', LOADING)
export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
export const passwordLogin = postJson('/wzk/locksmith/login', LOADING)
