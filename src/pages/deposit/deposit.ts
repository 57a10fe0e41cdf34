// The equipment deposit ("设备押金"): how much of it the orders have paid so far, or the receipt
// once it is complete, and the deductions, each leading to the order it was taken from.
import { computed, reactive } from 'vue'
import { ROUTES, pathOf } from '@/env/routes'
import { twoDecimals } from '@/utils/amount'
import { createReloadedList } from '@/utils/lists'
import * as depositApi from './api'

export interface DepositInfo {
  depositPaid: string
  depositLimit: string
  remainingAmount: string
  finishTime: string
  payType: string
}

export interface DepositRecord {
  id?: string | number
  orderNo?: string
  serviceType_dictText?: string
  lockName?: string
  paymentTime?: string
  amount: string
  /** The amount as the row shows it: a deduction, so "-7.00"; a negative one keeps its own sign. */
  amountText: string
}

const DEFAULT_LIMIT = '500.00'
const DEFAULT_PAY_TYPE = '收益抵扣'
const ZERO = '0.00'

export function defaultDepositInfo(): DepositInfo {
  return { depositPaid: ZERO, depositLimit: DEFAULT_LIMIT, remainingAmount: ZERO, finishTime: '', payType: DEFAULT_PAY_TYPE }
}

/** Two decimals, or the fallback when the amount is absent, empty, zero or no number at all. */
function amountOr(value: unknown, fallback: string): string {
  const text = twoDecimals(value)
  return text === undefined || Number(text) === 0 ? fallback : text
}

function textOr(value: unknown, fallback: string): string {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : fallback
}

/** The time the deposit was complete; blanks or the number 0 mean it is not. */
function finishTimeOf(value: unknown): string {
  if (value === 0 || (typeof value === 'string' && value.trim() === '')) return ''
  return textOr(value, '')
}

/** One deduction as its row shows it. */
export function deductionRow(record: Record<string, unknown>): DepositRecord {
  const amount = amountOr(record.amount, ZERO)
  return { ...record, amount, amountText: amount.startsWith('-') ? amount : `-${amount}` }
}

/** The summary as the screen shows it; every field the answer lacks takes its default. */
export function depositFields(answer: Record<string, unknown>): DepositInfo {
  return {
    depositPaid: amountOr(answer.depositPaid, ZERO),
    depositLimit: amountOr(answer.depositLimit, DEFAULT_LIMIT),
    remainingAmount: amountOr(answer.remainingAmount, ZERO),
    finishTime: finishTimeOf(answer.finishTime),
    payType: textOr(answer.payType, DEFAULT_PAY_TYPE),
  }
}

export type DepositApi = Pick<typeof depositApi, 'depositInfo' | 'listByLocksmithId'>

export interface DepositScreenDeps {
  api?: DepositApi
}

export function createDepositScreen(deps: DepositScreenDeps = {}) {
  const api = deps.api ?? depositApi
  const state = reactive({
    id: '',
    depositInfo: defaultDepositInfo(),
    depositList: [] as DepositRecord[],
  })
  const isComplete = computed(() => state.depositInfo.finishTime !== '')

  async function loadSummary(params: Record<string, string>): Promise<void> {
    try {
      const answer = await api.depositInfo(params)
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) state.depositInfo = depositFields(answer)
    } catch {
      // The HTTP client shows the failure; the summary keeps its defaults.
    }
  }

  // The answer is a list or a page of deductions; a failure leaves "暂无抵扣记录".
  const deductions = createReloadedList<Record<string, unknown>>({
    name: 'deposit deductions',
    load: () => api.listByLocksmithId(entryParams()),
    take: (rows) => {
      state.depositList = rows.map(deductionRow)
    },
  })

  function entryParams(): Record<string, string> {
    return state.id ? { locksmithId: state.id } : {}
  }

  function onLoad(query: Record<string, string | undefined> = {}): void {
    state.id = query.id ?? ''
    void loadSummary(entryParams())
    void deductions.reload()
  }

  function openOrder(record: DepositRecord): void {
    if (!record.orderNo) return
    void uni.navigateTo({ url: pathOf(ROUTES.orderDetail, { orderNo: record.orderNo }) })
  }

  return { state, isComplete, onLoad, openOrder }
}

export type DepositScreen = ReturnType<typeof createDepositScreen>
