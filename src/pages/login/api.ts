import { LOADING, postJson } from '@/common/endpoint'
export { getPersonalInfo } from '@/common/index'

export interface LoginAnswer {
  token?: string
}

export const userLogin = postJson<LoginAnswer>('/wzk/locksmith/alipay/miniapp/login', LOADING)
export const passwordLogin = postJson<LoginAnswer>('/wzk/locksmith/login', LOADING)
