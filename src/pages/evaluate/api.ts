/*
 * Declares the paged ratings request; `records` stays unknown until the caller checks it.
 */
import { LOADING, query } from '@/common/endpoint'

export interface RatingPage {
  records?: unknown
}

export const ratingList = query<RatingPage>('/wzk/order/wzkOrderRating/ratingList', LOADING)
