import { LOADING, query } from '@/common/endpoint'
import type { NumericCode } from '@/types/profile'
export { getPersonalInfo } from '@/common/index'

/** The Anxin card record as `getEbppRecordInfo` answers it. */
export interface AnxinCardRecord {
  /** 0 no social risk, 1 social risk; missing while no check has come back. */
  socialRiskInfo?: NumericCode
}

export const getEbppRecordInfo = query<AnxinCardRecord>('/wzk/locksmith/wzkEbppRecord/getEbppRecordInfo', LOADING)
