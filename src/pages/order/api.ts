import { LOADING, postForm, query } from '@/common/endpoint'

export const getOrderList = query('/wzk/order/wzkOrders/lOrderList', LOADING)
export const snatchingOrders = query('/wzk/order/wzkOrders/snatchingOrders', LOADING)
export const noSnatchingOrders = query('/wzk/order/wzkOrders/noSnatchingOrders', LOADING)
export const bindQRcode = query('/wzk/order/wzkBind/bind', LOADING)
export const completeOrder = query('/wzk/order/wzkOrders/lockCompleteOrder', LOADING)
export const axbBind = postForm('/wzk/locksmith/yunxin/axbBind', LOADING)
