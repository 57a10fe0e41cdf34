/*
 * Builds the two queries of the promotion screen, the activity list and an activity's QR image,
 * and passes the profile read through.
 */
import { LOADING, query } from '@/common/endpoint'
export { getPersonalInfo } from '@/common/index'

export interface Activity {
  activityCode?: string
}

export interface ActivityQr {
  qrImageBase64?: string
}

export const getActivityList = query<Activity[]>('/wzk/order/activity/config/list', LOADING)
export const getActivityDetail = query<ActivityQr>('/wzk/order/activity/qr/get', LOADING)
