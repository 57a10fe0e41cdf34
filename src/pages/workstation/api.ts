import { LOADING, query } from '@/common/endpoint'

export const getWorkstationList = query('/wzk/locksmith/wzkWorkstation/workstationList', LOADING)
