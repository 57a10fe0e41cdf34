// The red notice bars under the online switch, in the order they are drawn.

export type NoticeAction = 'payPenalty' | 'openOrders'

export interface NoticeBar {
  key: string
  icon: 'error' | 'document'
  text: string
  action: NoticeAction
}

const ORDER_NOTICES: Readonly<Record<string, Omit<NoticeBar, 'key'>>> = {
  '2': { icon: 'document', text: '您有一笔新的平台派单，请尽快处理', action: 'openOrders' },
  '4': { icon: 'error', text: '有用户催促上门了，请尽快处理', action: 'openOrders' },
  '5': { icon: 'error', text: '有一笔订单已超时，请尽快上门', action: 'openOrders' },
}

export function noticeBars(overdueCount: unknown, newTotals: string): NoticeBar[] {
  const bars: NoticeBar[] = []
  // Undefined or non-numeric text becomes NaN, and NaN > 0 is false, so such a count adds no
  // penalty bar.
  const breaches = Number(overdueCount)
  if (breaches > 0) {
    bars.push({ key: 'overdue', icon: 'error', text: `您有${breaches}条违约记录待处理`, action: 'payPenalty' })
  }
  // '0' has no entry and so adds nothing. For a count of '3' and newTotals '4' the result is the
  // overdue bar, then `order-4`.
  const notice = ORDER_NOTICES[newTotals]
  if (notice) bars.push({ key: `order-${newTotals}`, ...notice })
  return bars
}
