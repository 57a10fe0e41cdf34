// Breach records (late arrivals and the like) and the penalty payment that settles them.
import type { Db } from '../db/database'
import { refuse } from '../http/envelope'
import { LATE_FEE } from '../settings'
import { randomDigits } from '../security/random'
import { timeText } from '../time'
import { yuan } from './earnings'

const SANDBOX_ALIPAY_APP_ID = '2099000000000000-sandbox'

/**
 * Without an explicit `amount` the breach costs LATE_FEE, and a null `orderId` records one tied to
 * no order. The insert names no `settled` value, so the column's default applies; the pending
 * queries below look for 0.
 */
export function recordBreach(db: Db, locksmithId: number, orderId: number | null, reason: string, amount = LATE_FEE): void {
  db.prepare('INSERT INTO breaches (locksmithId, orderId, amount, reason, createTime) VALUES (?, ?, ?, ?, ?)').run(
    locksmithId,
    orderId,
    amount,
    reason,
    timeText(),
  )
}

/** The most unsettled breaches a trainer may set; it bounds the records one request adds. */
export const MAX_PENDING_BREACHES = 20

/** Makes the number of unsettled breaches exactly `count`, adding or settling the newest ones. */
export function setPendingBreaches(db: Db, locksmithId: number, count: number): void {
  // The check comes before any write, so a bad count changes nothing: 0 and 20 pass, while -1, 2.5
  // and 21 are refused.
  if (!Number.isInteger(count) || count < 0 || count > MAX_PENDING_BREACHES) refuse(`违约记录数须为 0 到 ${MAX_PENDING_BREACHES} 的整数`, 400)
  // Newest first, because the slice below takes the breaches to settle from the front.
  const pending = db.prepare('SELECT id FROM breaches WHERE locksmithId = ? AND settled = 0 ORDER BY id DESC').pluck().all(locksmithId) as number[]
  // With 2 pending and a count of 5, `i` runs through 2, 3 and 4 and three breaches are added.
  // With 5 pending and a count of 2 the loop does nothing.
  for (let i = pending.length; i < count; i++) recordBreach(db, locksmithId, null, '超时到达（沙箱设置）')
  // With 5 pending and a count of 2 this takes the newest three. The clamp to 0 matters when
  // breaches were added: 3 pending and a count of 5 would otherwise give slice(0, -2) and settle
  // one of them.
  const extra = pending.slice(0, Math.max(0, pending.length - count))
  const settle = db.prepare("UPDATE breaches SET settled = 1, paymentNo = 'sandbox' WHERE id = ?")
  for (const id of extra) settle.run(id)
}

/** The order text handed to the Alipay app for paying every pending breach at once. */
export function createPenaltyPayment(db: Db, locksmithId: number): { orderStr: string; outTradeNo: string; amount: number } {
  const breaches = db.prepare('SELECT id, amount FROM breaches WHERE locksmithId = ? AND settled = 0').all(locksmithId) as Array<{
    id: number
    amount: number
  }>
  // Without a pending breach no payment row is written.
  if (breaches.length === 0) refuse('暂无待支付的违约记录')
  const amount = yuan(breaches.reduce((total, breach) => total + breach.amount, 0))
  // The random digits tell apart payments made within the same millisecond.
  const outTradeNo = `PEN${Date.now()}${randomDigits(4)}`
  // The ids are stored with the payment, so a breach recorded after this moment is not covered by
  // it and stays pending.
  db.prepare("INSERT INTO penalty_payments (outTradeNo, locksmithId, amount, breachIds, state, createTime) VALUES (?, ?, ?, ?, 'created', ?)").run(
    outTradeNo,
    locksmithId,
    amount,
    JSON.stringify(breaches.map((b) => b.id)),
    timeText(),
  )
  const bizContent = JSON.stringify({ out_trade_no: outTradeNo, total_amount: amount.toFixed(2), subject: '违约金', product_code: 'QUICK_MSECURITY_PAY' })
  // The trade number stands here as a field of its own besides the one inside `biz_content`,
  // because finishPenaltyPayment reads that outer field. The JSON and the time are percent-encoded
  // so that their characters cannot split the key=value pairs.
  const orderStr = [
    `app_id=${SANDBOX_ALIPAY_APP_ID}`,
    `biz_content=${encodeURIComponent(bizContent)}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    `out_trade_no=${outTradeNo}`,
    'sign_type=RSA2',
    `timestamp=${encodeURIComponent(timeText())}`,
    'version=1.0',
    'sign=sandbox',
  ].join('&')
  return { orderStr, outTradeNo, amount }
}

export type PaymentOutcome = 'success' | 'cancel'

/** The payment of an order text ends: paid settles its breaches, cancelled leaves them. */
export function finishPenaltyPayment(db: Db, orderStr: string, outcome: PaymentOutcome) {
  const outTradeNo = new URLSearchParams(orderStr).get('out_trade_no') ?? ''
  const payment = db.prepare('SELECT * FROM penalty_payments WHERE outTradeNo = ?').get(outTradeNo) as
    { outTradeNo: string; state: string; breachIds: string; amount: number } | undefined
  if (!payment) refuse('支付订单不存在')
  // Both outcomes move the payment out of 'created', so one order text can be finished once; after
  // a cancel, paying takes a new order text.
  if (payment.state !== 'created') refuse('该支付订单已处理')
  if (outcome === 'cancel') {
    db.prepare("UPDATE penalty_payments SET state = 'abandoned' WHERE outTradeNo = ?").run(outTradeNo)
    return { resultStatus: '6001', memo: '用户中途取消', result: '' }
  }
  // The payment and its breaches change together; if one update fails, none of them stays.
  db.transaction(() => {
    db.prepare("UPDATE penalty_payments SET state = 'paid' WHERE outTradeNo = ?").run(outTradeNo)
    // A breach settled in the meantime, by another payment or by setPendingBreaches, keeps the
    // `paymentNo` it already has.
    const settle = db.prepare('UPDATE breaches SET settled = 1, paymentNo = ? WHERE id = ? AND settled = 0')
    for (const id of JSON.parse(payment.breachIds) as number[]) settle.run(outTradeNo, id)
  })()
  return {
    resultStatus: '9000',
    memo: '',
    result: JSON.stringify({
      alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: outTradeNo, total_amount: payment.amount.toFixed(2) },
    }),
  }
}
