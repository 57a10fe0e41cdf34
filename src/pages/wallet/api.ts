import { LOADING, query } from '@/common/endpoint'

export const getWallet = query('/wzk/locksmith/wzkLocksmith/wallet', LOADING)
export const getWzkSettlement = query('/wzk/order/wzkSettlement/list', LOADING)
export const getIncomeOverview = query('/wzk/order/wzkSettlement/incomeOverview', LOADING)
