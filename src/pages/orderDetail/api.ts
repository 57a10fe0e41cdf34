import { LOADING, postForm, putJson, query } from '@/common/endpoint'

export const bindQRcode = query('/wzk/order/wzkBind/bind', LOADING)
export const getOrderDetail = query('/wzk/order/wzkOrders/lQueryById', LOADING)
export const noSnatchingOrders = putJson('/wzk/order/wzkOrders/noSnatchingOrders', LOADING)
export const snatchingOrders = putJson('/wzk/order/wzkOrders/snatchingOrders', LOADING)
export const completeOrder = query('/wzk/order/wzkOrders/lockCompleteOrder', LOADING)
export const axbBind = postForm('/wzk/locksmith/yunxin/axbBind', LOADING)
