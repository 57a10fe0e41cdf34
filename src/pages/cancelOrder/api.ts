import { LOADING, putJson } from '@/common/endpoint'

export const cancelOrderByLocksmith = putJson('/wzk/order/wzkOrders/cancelOrderByLocksmith', LOADING)
