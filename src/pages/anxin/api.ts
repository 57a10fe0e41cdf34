import { LOADING, query } from '@/common/endpoint'

export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
export const getEbppRecordInfo = query('/wzk/locksmith/wzkEbppRecord/getEbppRecordInfo', LOADING)
