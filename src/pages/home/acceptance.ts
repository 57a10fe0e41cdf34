// Which order notice the acceptance state calls for.
import type { AcceptanceStatus } from '@/types/order'
import { readTime } from '@/utils/orderRules'
import { codeIs, ORDER_STATUS } from '@/utils/orderCodes'

export interface AcceptanceChoice {
  /** "4" a customer urges, "5" an order is late, "2" a new dispatch, "0" nothing. */
  newTotals: '0' | '2' | '4' | '5'
  /** An order is under way: the locksmith is reminded of it. */
  remindUnfinished: boolean
}

/** Nothing is overdue before payment, so a late arrival counts only once the answer has a `paymentTime`. */
export function chooseNewTotals(answer: AcceptanceStatus, now: number): AcceptanceChoice {
  if (answer.isUrge) return { newTotals: '4', remindUnfinished: false }
  const expected = readTime(answer.order?.expectArriveTime)
  if (expected && answer.paymentTime && expected.getTime() < now) return { newTotals: '5', remindUnfinished: false }
  return {
    newTotals: codeIs(answer.order?.orderStatus, ORDER_STATUS.accepted) ? '2' : '0',
    remindUnfinished: codeIs(answer.status, 2) || codeIs(answer.status, 3),
  }
}
