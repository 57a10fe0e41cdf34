import { LOADING, NO_LOADING, postForm, postJson, putJson, query } from '@/common/endpoint'
import type { AcceptanceStatus, Order, OrderPage, PendingOrdersAnswer } from '@/types/order'
import type { CertificateRecord, MerchantSigningStatus } from '@/types/profile'
export { getPersonalInfoInBackground as getPersonalInfo } from '@/common/index'

export interface Banner {
  imageUrl?: string
}

export interface PositionAnswer {
  status?: number | string
}

export interface VersionAnswer {
  latestVersion?: number | string
  latestVersionName?: string
  message?: string
  usable?: number | string
}

export interface PaymentAnswer {
  orderStr?: string
}

export const getOrderList = query<OrderPage>('/wzk/order/wzkOrders/lOrderList', LOADING)
export const getCurrentStatus = query<AcceptanceStatus>('/wzk/order/wzkOrders/currentOrderAcceptanceStatus', NO_LOADING)
export const updatePersonalInfo = postJson<PositionAnswer>('/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', LOADING)
export const snatchingOrders = query('/wzk/order/wzkOrders/snatchingOrders', LOADING)
export const noSnatchingOrders = query('/wzk/order/wzkOrders/noSnatchingOrders', LOADING)
export const getAdvertisingList = query<Banner[]>('/wzk/locksmith/wzkLocksmith/advertisingList', LOADING)
export const getSmidInfo = query<MerchantSigningStatus>('/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftorderLocalQuery', LOADING)
export const contactCS = query('/wzk/customer/wzkCustomer/contactCS', LOADING)
export const queryAreaOpen = query('/wzk/customer/wzkAreaActiveConfig/isActive', LOADING)
export const getCertInfo = query<CertificateRecord>('/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo', LOADING)
export const getLocksmithOrders = query<PendingOrdersAnswer>('/wzk/order/appointment/locksmithOrders', LOADING)
export const confirmPendingOrder = postForm('/wzk/order/appointment/confirm', LOADING)
export const rejectPendingOrder = postForm('/wzk/order/appointment/reject', LOADING)
export const appPayment = postJson<PaymentAnswer>('/wzk/payment/penalty/createAppPay', LOADING)
export const confirmOrderByLocksmith = postJson('/wzk/order/wzkOrders/confirmOrderByLocksmith', LOADING)
export const cancelOrderByLocksmith = putJson('/wzk/order/wzkOrders/cancelOrderByLocksmith', LOADING)
export const getOrderDetail = query<Order>('/wzk/order/wzkOrders/lQueryById', LOADING)
/** The same look-up made in the background: it leaves a screen's loading indicator alone. */
export const getOrderSummary = query<Order>('/wzk/order/wzkOrders/lQueryById', NO_LOADING)
export const checkAppVersion = query<VersionAnswer>('/wzk/locksmith/wzkLocksmith/checkVersion', NO_LOADING)
