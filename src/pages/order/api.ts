/*
 * Builds the backend calls that the order list screen makes itself or hands to the shared order
 * actions. The virtual number call is built with postForm, the others with query.
 */
import { LOADING, postForm, query } from '@/common/endpoint'
import type { OrderPage, VirtualNumberAnswer } from '@/types/order'

export const getOrderList = query<OrderPage>('/wzk/order/wzkOrders/lOrderList', LOADING)
export const snatchingOrders = query('/wzk/order/wzkOrders/snatchingOrders', LOADING)
export const noSnatchingOrders = query('/wzk/order/wzkOrders/noSnatchingOrders', LOADING)
export const bindQRcode = query('/wzk/order/wzkBind/bind', LOADING)
export const completeOrder = query('/wzk/order/wzkOrders/lockCompleteOrder', LOADING)
export const axbBind = postForm<VirtualNumberAnswer>('/wzk/locksmith/yunxin/axbBind', LOADING)
