/*
 * Builds the backend calls of the order detail. Both snatching calls go through putJson here,
 * while the order list builds its calls to the same paths with query.
 */
import { LOADING, postForm, putJson, query } from '@/common/endpoint'
import type { Order, VirtualNumberAnswer } from '@/types/order'

export const bindQRcode = query('/wzk/order/wzkBind/bind', LOADING)
export const getOrderDetail = query<Order>('/wzk/order/wzkOrders/lQueryById', LOADING)
export const noSnatchingOrders = putJson('/wzk/order/wzkOrders/noSnatchingOrders', LOADING)
export const snatchingOrders = putJson('/wzk/order/wzkOrders/snatchingOrders', LOADING)
export const completeOrder = query('/wzk/order/wzkOrders/lockCompleteOrder', LOADING)
export const axbBind = postForm<VirtualNumberAnswer>('/wzk/locksmith/yunxin/axbBind', LOADING)
