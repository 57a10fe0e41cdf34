/*
 * Builds the requests that close and freeze the account, both with the LOADING option.
 */
import { LOADING, postJson, putJson } from '@/common/endpoint'
export { getPersonalInfo } from '@/common/index'

export const unsubscribe = postJson('/wzk/locksmith/wzkLocksmith/unsubscribe', LOADING)
export const blockedAccount = putJson('/wzk/locksmith/wzkLocksmith/blockedAccount', LOADING)
