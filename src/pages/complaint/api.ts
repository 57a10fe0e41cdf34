import { LOADING, postJson } from '@/common/endpoint'

export const reportProblem = postJson('/wzk/order/wzkOrderProblem/reportProblem', LOADING)
export const appeal = postJson('/wzk/order/wzkOrderAppeal/appeal', LOADING)
