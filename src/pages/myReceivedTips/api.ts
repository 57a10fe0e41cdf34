import { NO_LOADING, query } from '@/common/endpoint'

/** A page of the tips the locksmith received: {records: [{id, customerName, completeTime, tipAmount}], total, pages}. */
export const getReceivedTips = query<{ records?: unknown }>('/wzk/order/wzkOrderTip/receivedTips', NO_LOADING)
