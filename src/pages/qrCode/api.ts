import { LOADING, query } from '@/common/endpoint'

export const getActivityList = query('/wzk/order/activity/config/list', LOADING)
export const getActivityDetail = query('/wzk/order/activity/qr/get', LOADING)
export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
