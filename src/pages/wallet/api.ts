import { LOADING, query } from '@/common/endpoint'

/** The wallet record as `getWallet` answers it; amounts come as numbers or numeric texts. */
export interface WalletRecord {
  property?: unknown
  completeOrderNum?: unknown
  waitWithdrawAmount?: unknown
  yesterdayIncome?: unknown
  [field: string]: unknown
}

export interface SettlementPage {
  records?: unknown
  total?: unknown
}

export const getWallet = query<WalletRecord>('/wzk/locksmith/wzkLocksmith/wallet', LOADING)
export const getWzkSettlement = query<SettlementPage>('/wzk/order/wzkSettlement/list', LOADING)
export const getIncomeOverview = query('/wzk/order/wzkSettlement/incomeOverview', LOADING)
