// The locksmith's earnings as demo and demo2 read them: the wallet's figures and income chart, an
// order completed and settled moving through the settlement tabs, the deposit with its deductions,
// demo2's deposit receipt, and a tip announced on the home screen and listed among his tips.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appCall, control, launchBrowser, loginToken, newPhone, open, screenshot, settled, visiblePage, XIHU_POSITION } from './support/browser'

/**
 * Keeps just the two fields the journey needs: orderNo addresses the later calls and picks the row
 * on screen, and qrcToken goes back to the backend once, in the bind call.
 */
interface ControlOrder {
  orderNo: string
  qrcToken: string
}

/**
 * Held as the text on screen, not as numbers, so the tests can tell "0.00" from "0" and can see
 * the "***" of a masked figure.
 */
interface Figures {
  property: string
  waitWithdrawAmount: string
  yesterdayIncome: string
}

let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Demo's session, shared by his phone and by the direct backend calls, so that the screen and the
 * expected values speak of the same account.
 */
let token: string
/** The order completed and settled in the journey; the deposit and the tip come back to it. */
let completedOrderNo = ''

/**
 * A function, not a stored locator, so that the visible page is looked up again after a
 * navigation.
 */
const view = () => visiblePage(page)
const twoDecimals = /^\d+\.\d\d$/
/**
 * Sums are compared in whole cents because binary fractions do not add up exactly: "111.06"
 * becomes 11106, and the rounding removes what the multiplication leaves behind. A masked "***"
 * would give NaN.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/**
 * Throws when the id is absent; otherwise the text "undefined" would end up in the deposit
 * screen's query and the test would fail much later for no clear reason.
 */
async function profileId(sessionToken: string): Promise<string | number> {
  const profile = await appCall<{ id?: string | number }>(sessionToken, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')
  if (profile?.id === undefined) throw new Error('the profile has no id')
  return profile.id
}

/**
 * Starts the app afresh through a blank page, so the wallet reads its data again after an order
 * was completed or settled. It returns only once a chart with columns stands still, which is why
 * the test with the failing backend opens the screen by itself.
 */
async function openWallet(): Promise<void> {
  await page.goto('about:blank')
  await open(page, 'pages/wallet/wallet')
  await view().locator('.assets-card__count').filter({ hasText: /\d/ }).waitFor()
  await settled(page)
  await drawnChart()
}

/**
 * The three texts are read one after the other, not as one snapshot, so callers either let the
 * page settle first or poll until the whole set fits.
 */
async function figures(): Promise<Figures> {
  const card = view().locator('.assets-card')
  return {
    property: await card.locator('.assets-card__property').innerText(),
    waitWithdrawAmount: await card.locator('.assets-card__wait').innerText(),
    yesterdayIncome: await card.locator('.assets-card__yesterday').innerText(),
  }
}

/**
 * The text matches as a substring, so a label with a trailing space is found too. Waiting for the
 * page to settle matters to callers that count rows, because a count does not wait for the list to
 * arrive.
 */
async function selectSettlementTab(text: string): Promise<void> {
  await view().locator('.wallet__tab', { hasText: text }).click()
  await settled(page)
}

/**
 * What the chart canvas holds: how many pixels carry the column colour, and a digest of the whole
 * picture, so that two drawings can be told apart.
 */
function chartPixels(): Promise<{ columns: number; inked: number; digest: number }> {
  return view()
    .locator('uni-canvas[canvas-id="column"] canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // The data holds four bytes a pixel, in the order red, green, blue, alpha, hence the step of
      // 4 in the loop.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      let columns = 0
      let inked = 0
      let digest = 0
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]]
        // Transparent and nearly white pixels count as background; one channel below 250 is enough
        // to make a visible pixel inked.
        if (a > 0 && (r < 250 || g < 250 || b < 250)) inked++
        // Each channel may be off by up to 5, so red passes from 166 to 176 around 0xab (171). The
        // alpha limit leaves out the faint pixels at smoothed edges.
        if (a > 200 && Math.abs(r - 0xab) < 6 && Math.abs(g - 0xd5) < 6 && Math.abs(b - 0xff) < 6) columns++
        // The running value depends on the order of the pixels, so a moved column changes it as
        // well. The modulus keeps it near a billion at most; times 31 that is still far below the
        // limit of exact integers.
        digest = (digest * 31 + r + 7 * g + 13 * b) % 1_000_000_007
      }
      return { columns, inked, digest }
    })
}

/**
 * Waits until the chart's animation is over (two readings alike) and answers that reading; by
 * default a drawing with columns, with `columns: false` one of the axes alone.
 */
async function drawnChart(options: { notLike?: number; columns?: boolean } = {}): Promise<{ columns: number; inked: number; digest: number }> {
  const { notLike, columns = true } = options
  let last = await chartPixels()
  // Sixty readings 250 ms apart give the chart at least 15 seconds before the error below reports
  // the last one.
  for (let attempt = 0; attempt < 60; attempt++) {
    await page.waitForTimeout(250)
    const now = await chartPixels()
    // The comparison binds tighter than the equality, so this reads (now.columns > 0) === columns.
    // Requiring ink rejects a canvas that is still blank, which would also give two equal
    // readings. Without notLike the last condition holds for any digest.
    if (now.digest === last.digest && now.inked > 0 && now.columns > 0 === columns && now.digest !== notLike) return now
    last = now
  }
  throw new Error(`the chart was not drawn: ${JSON.stringify(last)}`)
}

/** An order of demo's taken through grab, payment and presence into service. */
async function orderInService(amount: number): Promise<ControlOrder> {
  // The calls build on each other: the order number from here feeds the grab, the payment and the
  // bind, and the bind also needs the order's qrcToken. Grab and bind run under demo's token, the
  // payment through the sandbox's control side.
  const order = await control<ControlOrder>('POST', '/sandbox/orders', { areaCode: '330106', locksmithShowAmount: amount, lockType_dictText: '保险柜锁' })
  await appCall(token, 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${order.orderNo}`)
  await control('POST', `/sandbox/orders/${order.orderNo}/pay`, {})
  await appCall(token, 'GET', `/wzk/order/wzkBind/bind?orderNo=${order.orderNo}&qrcToken=${order.qrcToken}`)
  return order
}

// The suites below share this one phone and backend state and run in order: the deposit and tip
// tests need the order that the settlement test completes. The reset comes first so that earlier
// journeys leave nothing in the figures.
beforeAll(async () => {
  await control('POST', '/sandbox/reset')
  token = await loginToken('demo')
  browser = await launchBrowser()
  ;({ context, page } = await newPhone(browser, { position: XIHU_POSITION, token }))
})

// The optional calls keep the clean-up from failing with a second error when the set-up stopped
// before the browser or the phone existed.
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

describe('the wallet of demo', () => {
  it('shows his figures with two decimals, and the eye masks only the assets figure', async () => {
    await openWallet()
    const shown = await figures()
    const record = await appCall<Record<string, number>>(token, 'GET', '/wzk/locksmith/wzkLocksmith/wallet')
    expect(shown).toEqual({
      property: record.property.toFixed(2),
      waitWithdrawAmount: record.waitWithdrawAmount.toFixed(2),
      yesterdayIncome: record.yesterdayIncome.toFixed(2),
    })
    // Also rules out a sign, a currency mark or a thousands separator: "1234.50" passes,
    // "1,234.50" does not.
    for (const text of Object.values(shown)) expect(text).toMatch(twoDecimals)
    await expect(view().locator('.assets-card__count').innerText()).resolves.toBe(String(record.completeOrderNum))
    await screenshot(page, 'earnings-wallet')

    await view().locator('.assets-card__eye').click()
    // Spreading the earlier reading and replacing one field makes the test fail if the eye touches
    // either of the other two figures.
    await expect.poll(figures).toEqual({ ...shown, property: '***' })
    await screenshot(page, 'earnings-wallet-masked')
    await view().locator('.assets-card__eye').click()
    await expect.poll(figures).toEqual(shown)
  })

  it('draws the income chart for 日 and again for 月', async () => {
    await openWallet()
    const day = await drawnChart()
    await screenshot(page, 'earnings-chart-day')
    await view().locator('.wallet__tag', { hasText: '月' }).click()
    // Right after the tap the day's drawing may still stand there unchanged, and two equal
    // readings of it would pass as finished; excluding its digest makes the wait go on until the
    // new picture is there.
    const month = await drawnChart({ notLike: day.digest })
    expect(month.columns).toBeGreaterThan(0)
    await expect(view().locator('.wallet__tag--active').innerText()).resolves.toBe('月')
    await screenshot(page, 'earnings-chart-month')
  })

  it('moves a completed order from "待结算 " to "已结算" when the platform settles, and into the figures', async () => {
    await openWallet()
    const before = await figures()
    const order = await orderInService(123.4)
    await control('POST', `/sandbox/orders/${order.orderNo}/complete`)
    // Kept for the suites that follow: the deposit test looks for this order's deduction, and the
    // tip is given to it.
    completedOrderNo = order.orderNo
    // A tenth goes to the deposit: 123.40 - 12.34.
    const share = '111.06'

    await openWallet()
    await selectSettlementTab('待结算')
    const pendingRow = view().locator(`.settlement-row[data-order-no="${order.orderNo}"]`)
    await expect(pendingRow.locator('.settlement-row__amount').innerText()).resolves.toBe(`+${share}`)
    const pending = await figures()
    // Checked as a difference, since demo may already have money waiting: 50.00 before would have
    // to read 161.06 now, 5000 + 11106 cents.
    expect(cents(pending.waitWithdrawAmount)).toBe(cents(before.waitWithdrawAmount) + cents(share))
    expect(pending.property).toBe(before.property)
    await screenshot(page, 'earnings-pending')
    await selectSettlementTab('已结算')
    await expect(view().locator(`.settlement-row[data-order-no="${order.orderNo}"]`).count()).resolves.toBe(0)

    await control('POST', '/sandbox/settle', { locksmith: 'demo' })
    await openWallet()
    // No tab is chosen here: a freshly opened wallet is expected to list the settled orders.
    const settledRow = view().locator(`.settlement-row[data-order-no="${order.orderNo}"]`)
    await expect(settledRow.locator('.settlement-row__amount').innerText()).resolves.toBe(`+${share}`)
    const after = await figures()
    expect(after.waitWithdrawAmount).toBe('0.00')
    // Settling moves the whole waiting sum, not just this order's share, so the assets must grow
    // by all that was pending.
    expect(cents(after.property)).toBe(cents(pending.property) + cents(pending.waitWithdrawAmount))
    await screenshot(page, 'earnings-settled')
    await selectSettlementTab('待结算')
    await view().getByText('暂无结算数据').waitFor()
  })
})

describe('a backend that fails', () => {
  const WALLET_CALLS = ['wzk/locksmith/wzkLocksmith/wallet', 'wzk/order/wzkSettlement/incomeOverview', 'wzk/order/wzkSettlement/list']

  it('leaves the wallet its zeros, an empty chart and the list in its error state', async () => {
    await control('POST', '/sandbox/faults', { failRate: 1, paths: WALLET_CALLS.map((path) => `/pelvane/${path}`) })
    try {
      await page.goto('about:blank')
      await open(page, 'pages/wallet/wallet')
      await view().getByText('很抱歉，加载失败').waitFor()
      await settled(page)
      await expect(figures()).resolves.toEqual({ property: '0.00', waitWithdrawAmount: '0.00', yesterdayIncome: '0.00' })
      // Without columns there must still be ink, so a canvas that was never drawn fails here.
      await drawnChart({ columns: false })
      await screenshot(page, 'earnings-wallet-failed')
    } finally {
      // Cleared even when an assertion throws; the wallet calls would otherwise go on failing for
      // whatever runs next.
      await control('DELETE', '/sandbox/faults')
    }
  })
})

describe('the deposit', () => {
  it('shows demo\u2019s deductions under the rule naming 500.00 twice; a row opens its order', async () => {
    const id = await profileId(token)
    await page.goto('about:blank')
    await open(page, `pages/deposit/deposit?id=${id}`)
    const rule = view().locator('.deposit-rule')
    await expect.poll(() => rule.innerText()).toContain('领用平台记录仪需缴纳500.00元押金，将从每笔订单收益中扣除10%用于抵扣押金，直至抵扣满500.00元。')
    expect((await rule.innerText()).match(/500\.00/g)).toHaveLength(2)
    const summary = await appCall<{ depositPaid: number; remainingAmount: number }>(
      token,
      'GET',
      `/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo?locksmithId=${id}`,
    )
    await expect(view().locator('.deposit-card__paid').innerText()).resolves.toBe(`¥${summary.depositPaid.toFixed(2)}`)
    await expect(view().locator('.deposit-card__remaining').innerText()).resolves.toBe(`¥${summary.remainingAmount.toFixed(2)}`)
    const row = view().locator(`.deposit-record[data-order-no="${completedOrderNo}"]`)
    // A tenth of 123.40, the part missing from the 111.06 credited in the wallet.
    await expect(row.locator('.deposit-record__amount').innerText()).resolves.toBe('-12.34')
    await screenshot(page, 'earnings-deposit')

    await row.click()
    await page.waitForURL(new RegExp(`pages/orderDetail/orderDetail\\?orderNo=${completedOrderNo}`))
    await view().getByText('您的订单已完成').waitFor()
    await screenshot(page, 'earnings-deposit-order')
  })

  it('shows demo2 the receipt of his collected deposit', async () => {
    const token2 = await loginToken('demo2')
    // A second phone with its own session, so demo's page stays as it is for the tip test.
    const { context: context2, page: page2 } = await newPhone(browser, { token: token2 })
    try {
      await open(page2, `pages/deposit/deposit?id=${await profileId(token2)}`)
      const receipt = visiblePage(page2).locator('.deposit-receipt')
      await receipt.getByText('Tarnelo平台设备押金已收取').waitFor()
      await expect(receipt.locator('.deposit-receipt__amount').innerText()).resolves.toBe('¥500.00')
      const lines = await receipt.locator('.deposit-receipt__line').allInnerTexts()
      // Runs of whitespace, line breaks included, shrink to one space, and the patterns make that
      // space optional, so the layout between label and value does not matter.
      expect(lines.map((line) => line.replace(/\s+/g, ' '))).toEqual([
        expect.stringMatching(/^完成时间： ?\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        expect.stringMatching(/^付款方式： ?收益抵扣$/),
        expect.stringMatching(/^商品说明： ?平台设备押金$/),
        expect.stringMatching(/^收 款 方： ?Tarnelo$/),
      ])
      await expect(visiblePage(page2).locator('.deposit-card').count()).resolves.toBe(0)
      await screenshot(page2, 'earnings-deposit-receipt')
    } finally {
      await context2.close()
    }
  })
})

describe('a tip', () => {
  it('of 8 shows the gift dialog, whose confirm opens "我的打赏" with "+8"', async () => {
    await page.goto('about:blank')
    await open(page)
    // The home screen must be up with its orders before the tip is sent, because the dialog is
    // expected to appear on a screen already open.
    await view().locator('.hall-order').first().waitFor()
    await control('POST', `/sandbox/orders/${completedOrderNo}/tip`, { amount: 8 })
    const dialog = view().locator('.popup')
    await expect.poll(() => dialog.locator('.popup__title').innerText()).toBe('打赏提示')
    await screenshot(page, 'earnings-gift-dialog')
    await dialog.locator('.popup__button--confirm').click()
    await page.waitForURL(/pages\/myReceivedTips\/myReceivedTips/)
    const first = view().locator('.tip-row').first()
    // A tip is shown as the plain amount, without the two decimals of the wallet's figures.
    await expect.poll(() => first.locator('.tip-row__amount').innerText()).toBe('+8')
    await expect(first.locator('.tip-row__who').innerText()).resolves.toMatch(/^用户.+打赏$/)
    await screenshot(page, 'earnings-received-tips')
  })
})
