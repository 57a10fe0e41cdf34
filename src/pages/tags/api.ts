/*
 * Builds the tags screen's requests for the tag list, the profile edit and the identity-check job.
 */
import { LOADING, putJson, query } from '@/common/endpoint'
export { getPersonalInfo } from '@/common/index'

export const allLevelList = query('/wzk/payment/wzkLockTypeConfig/allLevelList', LOADING)
export const editPersonalInfo = putJson('/wzk/locksmith/wzkLocksmith/editPersonalInfo', LOADING)
export const ebppJobQuery = query('/wzk/locksmith/wzkEbppJob/ebppJobQuery', LOADING)
