/*
 * Drives orders through the sandbox and checks what the money side makes of them: settlement,
 * deposit deduction, wallet, income overview and tips. inService carries an order as far as
 * service, a completion books its money, and the reading helpers fetch the figures that the
 * assertions compare. The tests share app and demo, which the useSandbox hooks fill, so no helper
 * may run before those hooks. Sums are compared in whole cents, since decimal amounts do not add
 * up exactly in floating point.
 */
import type { FastifyInstance } from 'fastify'
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { type Json, api, control, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
let demo: string

useSandbox({
  started: (started) => {
    app = started
  },
  // The tests lean on the reset before this login: one of them fills demo's deposit, yet the
  // settle test expects 90 out of 100, which holds only while his deposit is still being
  // collected.
  afterReset: async () => {
    demo = await login(app, 'demo')
  },
})

/**
 * Throws on a refused request, so a failure shows the path and the server's message rather than an
 * undefined figure further on.
 */
const read = async (token: string, path: string, data: Record<string, unknown> = {}) => {
  const answer = await api(app, token, 'GET', path, data)
  if (!answer.success) throw new Error(`${path}: ${answer.message}`)
  return answer.result
}
const wallet = (token: string) => read(token, '/wzk/locksmith/wzkLocksmith/wallet')
const deposit = (token: string) => read(token, '/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo')
const deductions = (token: string): Promise<Json[]> => read(token, '/wzk/locksmith/wzkLocksmithDepositRecord/listByLocksmithId')
/**
 * Asks for a single page of 1000 rows, so sums built on it are complete only up to that many
 * settlements in one status.
 */
const settlements = async (token: string, settlementStatus: 1 | 2): Promise<Json[]> =>
  (await read(token, '/wzk/order/wzkSettlement/list', { settlementStatus, pageNo: 1, pageSize: 1000 })).records
/**
 * Adds in hundredths and rounds once at the end, which removes floating-point tails: 111.1 and
 * 12.35 give 12345. An empty list gives 0.
 */
const cents = (values: number[]) => Math.round(values.reduce((a, b) => a + b * 100, 0))

/** An order of `amount` taken by the token's locksmith and brought into service. */
async function inService(token: string, amount: number): Promise<Json> {
  const order = await control(app, 'POST', '/sandbox/orders', { areaCode: '330106', locksmithShowAmount: amount })
  // The steps build on one another, and bind needs the qrcToken that came with the new order. The
  // api answers are not looked at here, so a refused grab or bind shows only in the caller's
  // assertions.
  await api(app, token, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: order.orderNo })
  await control(app, 'POST', `/sandbox/orders/${order.orderNo}/pay`)
  await api(app, token, 'GET', '/wzk/order/wzkBind/bind', { orderNo: order.orderNo, qrcToken: order.qrcToken })
  // Still the answer from creation: what the later steps changed is not in it.
  return order
}

/**
 * Both entries take the same arguments so that one test can run with either; the control API goes
 * by the order number alone.
 */
const completions = {
  'the app': (token: string, orderNo: string) => api(app, token, 'GET', '/wzk/order/wzkOrders/lockCompleteOrder', { orderNo }),
  'the control API': (_token: string, orderNo: string) => control(app, 'POST', `/sandbox/orders/${orderNo}/complete`),
}

describe('completing an order', () => {
  // A tenth of 123.45 is 12.345, booked as 12.35 for the deposit; the other 111.10 becomes the
  // settlement, so the two parts add up to the order's amount.
  it.each(Object.entries(completions))('through %s books a pending settlement and a tenth for the deposit', async (_by, complete) => {
    const before = await deposit(demo)
    const order = await inService(demo, 123.45)
    await complete(demo, order.orderNo)

    const pending = (await settlements(demo, 1)).find((s) => s.orderNo === order.orderNo)
    expect(pending).toMatchObject({ settlementAmount: 111.1, settlementStatus: 1 })
    // The newest deduction is listed first, so index 0 is the one this order caused.
    expect((await deductions(demo))[0]).toMatchObject({ orderNo: order.orderNo, amount: 12.35 })
    expect(await deposit(demo)).toMatchObject({ depositPaid: before.depositPaid + 12.35, finishTime: null })
  })

  it('takes only what is left of the deposit, sets its finish time, and then takes nothing', async () => {
    const { remainingAmount } = await deposit(demo)
    expect(remainingAmount).toBeGreaterThan(0)
    // A tenth of 5000 is 500, the whole deposit limit, so it reaches the cap however much was paid
    // before.
    const last = await inService(demo, 5000)
    await completions['the app'](demo, last.orderNo)
    expect((await deductions(demo))[0]).toMatchObject({ orderNo: last.orderNo, amount: remainingAmount })
    // The subtraction can leave a floating-point tail, hence a comparison to within half a cent.
    expect((await settlements(demo, 1)).find((s) => s.orderNo === last.orderNo).settlementAmount).toBeCloseTo(5000 - remainingAmount, 2)
    const full = await deposit(demo)
    expect(full).toMatchObject({ depositPaid: 500, depositLimit: 500, remainingAmount: 0 })
    expect(full.finishTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // With nothing left to collect, 80 settles as 80 rather than 72, no deduction row appears and
    // the finish time stays as it was.
    const after = await inService(demo, 80)
    await completions['the control API'](demo, after.orderNo)
    expect((await deductions(demo)).map((d) => d.orderNo)).not.toContain(after.orderNo)
    expect((await settlements(demo, 1)).find((s) => s.orderNo === after.orderNo).settlementAmount).toBe(80)
    expect((await deposit(demo)).finishTime).toBe(full.finishTime)
  })
})

describe('POST /sandbox/settle', () => {
  it('moves every pending settlement of the locksmith to settled, and the wallet follows', async () => {
    const order = await inService(demo, 100)
    await completions['the app'](demo, order.orderNo)
    const before = await wallet(demo)
    const pending = await settlements(demo, 1)
    // The order just completed accounts for one row; a second is required so that settling this
    // one alone could not pass.
    expect(pending.length).toBeGreaterThan(1)
    const demo2 = await login(app, 'demo2')
    // Taken before the call to show that settling one locksmith leaves another's pending rows
    // untouched.
    const othersBefore = await settlements(demo2, 1)

    const answer = await control(app, 'POST', '/sandbox/settle', { locksmith: 'demo' })
    expect(answer).toMatchObject({ settled: pending.length, amount: before.waitWithdrawAmount })

    expect(await settlements(demo, 1)).toEqual([])
    const settled = await settlements(demo, 2)
    expect(settled[0]).toMatchObject({ settlementStatus: 2 })
    expect(settled.find((s) => s.orderNo === order.orderNo)).toMatchObject({ settlementAmount: 90 })
    const after = await wallet(demo)
    expect(after.waitWithdrawAmount).toBe(0)
    expect(cents([after.property])).toBe(cents([before.property, before.waitWithdrawAmount]))
    // Income counts by the day a settlement was created, so settling it does not change the
    // figure.
    expect(after.yesterdayIncome).toBe(before.yesterdayIncome)
    expect(await settlements(demo2, 1)).toEqual(othersBefore)
  })

  it('is the console’s button "结算"', async () => {
    const page = (await app.inject({ method: 'GET', url: '/sandbox/console' })).body
    // Matches the served page literally: a new class or id on the button, or another spelling of
    // the call, fails here.
    expect(page).toContain('<button class="green" id="settle">结算</button>')
    expect(page).toContain("send('settle', 'POST', '/sandbox/settle', { locksmith: $('s-smith').value.trim() }")
  })

  it.each([
    [{ locksmith: 'nobody' }, 404],
    [{}, 400],
    [{ locksmith: '' }, 404],
  ])('refuses %j', async (body, status) => {
    const response = await app.inject({ method: 'POST', url: '/sandbox/settle', payload: body })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ success: false })
  })
})

describe('the wallet figures and the income overview', () => {
  async function rows(token: string): Promise<Json[]> {
    return [...(await settlements(token, 1)), ...(await settlements(token, 2))]
  }
  // Selects by the start of createTime, so the same helper sums a day, a month or a year,
  // depending on how long the prefix is.
  const createdIn = (all: Json[], prefix: string) => cents(all.filter((s) => s.createTime.startsWith(prefix)).map((s) => s.settlementAmount))

  it.each(['demo', 'demo2'])('of %s are the sums of his settlement rows', async (username) => {
    const token = await login(app, username)
    // demo gives 6.66 of this to his deposit and settles 59.94; demo2, whose deposit is full,
    // settles all 66.60.
    const order = await inService(token, 66.6)
    await completions['the control API'](token, order.orderNo)
    const all = await rows(token)
    const figures = await wallet(token)
    expect(cents([figures.property])).toBe(cents(all.filter((s) => s.settlementStatus === 2).map((s) => s.settlementAmount)))
    expect(cents([figures.waitWithdrawAmount])).toBe(cents(all.filter((s) => s.settlementStatus === 1).map((s) => s.settlementAmount)))
    expect(cents([figures.yesterdayIncome])).toBe(createdIn(all, dayjs().subtract(1, 'day').format('YYYY-MM-DD')))

    const overview = await read(token, '/wzk/order/wzkSettlement/incomeOverview', { queryType: 1 })
    // The second argument of expect labels a failure with the date whose sum is off.
    for (const day of overview.dayAmountVOS) expect(cents([day.dayAmount]), day.dayDate).toBe(createdIn(all, day.dayDate))
    for (const month of overview.monthAmountVOS) expect(cents([month.monthAmount]), month.monthDate).toBe(createdIn(all, month.monthDate))
    for (const year of overview.yearAmountVOS) expect(cents([year.yearAmount]), year.yearDate).toBe(createdIn(all, year.yearDate))
    // Pins the order of the days as well: the list ends with today.
    expect(overview.dayAmountVOS.at(-1).dayDate).toBe(dayjs().format('YYYY-MM-DD'))
  })
})

describe('the seeded history', () => {
  it('gives demo forty days of income with days off, his deposit still being collected', async () => {
    const all = [...(await settlements(demo, 1)), ...(await settlements(demo, 2))]
    const days = new Set(all.map((s) => s.createTime.slice(0, 10)))
    // Starts at i + 1, so yesterday is the first day and today is left out.
    const lastForty = Array.from({ length: 40 }, (_, i) =>
      dayjs()
        .subtract(i + 1, 'day')
        .format('YYYY-MM-DD'),
    )
    const worked = lastForty.filter((day) => days.has(day))
    expect(worked.length).toBeGreaterThanOrEqual(25)
    // Fewer than forty means that at least one of these days brought no income.
    expect(worked.length).toBeLessThan(40)
    expect(await deposit(demo)).toMatchObject({ finishTime: null, depositLimit: 500 })
    const { depositPaid } = await deposit(demo)
    expect(cents([depositPaid])).toBe(cents((await deductions(demo)).map((d) => d.amount)))
  })

  it('gives demo2 a deposit collected in full, whose last deduction took only the rest', async () => {
    const demo2 = await login(app, 'demo2')
    const summary = await deposit(demo2)
    expect(summary).toMatchObject({ depositPaid: 500, remainingAmount: 0, payType: '收益抵扣' })
    const taken = await deductions(demo2)
    // 50 000 cents are the limit of 500.00 exactly, so the last deduction cannot have run over it.
    expect(cents(taken.map((d) => d.amount))).toBe(50_000)
    expect(summary.finishTime.slice(0, 10)).toBe(taken[0].paymentTime.slice(0, 10))
    expect(taken.every((d) => d.orderNo)).toBe(true)
  })
})

describe('tips', () => {
  it('a tip through the control API is the first of the received tips', async () => {
    const order = await inService(demo, 90)
    await completions['the app'](demo, order.orderNo)
    await control(app, 'POST', `/sandbox/orders/${order.orderNo}/tip`, { amount: 8 })
    const tips = await read(demo, '/wzk/order/wzkOrderTip/receivedTips', { pageNo: 1, pageSize: 10 })
    expect(tips.records[0]).toMatchObject({ tipAmount: 8, customerName: order.customerName, completeTime: expect.any(String) })
    // The new tip makes four, so the count holds only on top of three seeded ones.
    expect(tips.total).toBe(4)
  })
})
