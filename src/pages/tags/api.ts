import { LOADING, putJson, query } from '@/common/endpoint'

export const allLevelList = query('/wzk/payment/wzkLockTypeConfig/allLevelList', LOADING)
export const editPersonalInfo = putJson('/wzk/locksmith/wzkLocksmith/editPersonalInfo', LOADING)
export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
export const ebppJobQuery = query('/wzk/locksmith/wzkEbppJob/ebppJobQuery', LOADING)
