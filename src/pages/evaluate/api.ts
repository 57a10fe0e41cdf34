import { LOADING, query } from '@/common/endpoint'

export const ratingList = query('/wzk/order/wzkOrderRating/ratingList', LOADING)
