import { LOADING, query } from '@/common/endpoint'

export const getServiceMessageList = query('/wzk/order/wzkOrderAppeal/serviceMessage', LOADING)
