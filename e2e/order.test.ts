// One order's road through the order tab: grabbed, paid and confirmed, set off to, verified on site
// by its code, finished; and the lateness line of the order detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Dialog, Page, Request } from 'playwright-core'
import { appCall, control, launchBrowser, loginToken, newPhone, open, screenshot, settled, visiblePage } from './support/browser'

/**
 * The part of a sandbox order that these tests read. The states met below are 2 once grabbed, 3
 * after the code is scanned on site and 4 when finished.
 */
interface ControlOrder {
  orderNo: string
  qrcText?: string
  orderStatus?: number
}

let browser: Browser
let context: BrowserContext
/**
 * One page serves all the tests in turn, so whatever a test attaches to it (a route, a listener)
 * must be taken off again before the next.
 */
let page: Page
let token: string
/** Browser dialogs seen, in order; prompts get the next queued answer. */
const dialogs: Array<{ type: string; message: string }> = []
/**
 * Taken from the front, one for each prompt. An answer has to be queued before the tap that opens
 * its prompt.
 */
const promptAnswers: string[] = []

/**
 * With a listener attached, Playwright leaves dialogs to it and the page stands still until they
 * are answered, so each path here ends in accept or dismiss.
 */
async function answerDialog(dialog: Dialog): Promise<void> {
  dialogs.push({ type: dialog.type(), message: dialog.message() })
  if (dialog.type() === 'prompt') {
    const answer = promptAnswers.shift()
    // Compares with undefined, so a queued empty text would still be accepted as an answer; only
    // an empty queue dismisses the prompt.
    if (answer === undefined) await dialog.dismiss()
    else await dialog.accept(answer)
  } else await dialog.accept()
}

/** An open order in the demo locksmith's district, grabbed by him through the app's endpoint. */
async function grabbedOrder(fields: Record<string, unknown> = {}): Promise<ControlOrder> {
  // The given fields are spread last and win over the defaults: a call with only userAddress
  // changes the address and keeps the rest.
  const created = await control<ControlOrder>('POST', '/sandbox/orders', {
    areaCode: '330106',
    serviceType_dictText: '开锁',
    lockType_dictText: '防盗门',
    locksmithShowAmount: 88,
    userAddress: '杭州市西湖区文三路 90 号',
    latitude: 30.2712,
    longitude: 120.1395,
    ...fields,
  })
  // The grab is made for the account behind token, so beforeAll must have logged in. The returned
  // order dates from before the grab; use its orderNo and ask the sandbox again for its state.
  await appCall(token, 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${created.orderNo}`)
  return created
}

/**
 * Found by number and not by position, because orders of earlier tests may stand in the same list.
 */
function itemOf(orderNo: string) {
  return visiblePage(page).locator(`.order-item[data-order-no="${orderNo}"]`)
}

/** Switches the list's tab and waits for its reload, so the previous tab's items are not read. */
async function selectTab(text: string): Promise<void> {
  await visiblePage(page).locator('.order-tabs__tab', { hasText: text }).click()
  await settled(page)
}

beforeAll(async () => {
  // Comes before the login, so that the token is issued after the reset.
  await control('POST', '/sandbox/reset')
  token = await loginToken('demo')
  browser = await launchBrowser()
  ;({ context, page } = await newPhone(browser, { token }))
  page.on('dialog', (dialog) => void answerDialog(dialog))
})

afterAll(async () => {
  // afterAll also runs when beforeAll failed, for instance before there was a browser; the
  // optional calls keep a second error from joining the first.
  await context?.close()
  await browser?.close()
})

describe('the order tab', () => {
  it('takes a grabbed order from payment to completion', async () => {
    const order = await grabbedOrder()
    await open(page, 'pages/order/order')
    const view = visiblePage(page)
    await view.locator('.order-tabs').waitFor()

    // Paid from outside while the order tab is open: the confirmation has to come up without a tap
    // on the phone.
    await control('POST', `/sandbox/orders/${order.orderNo}/pay`, {})
    const confirm = view.locator('.payment-confirm')
    await confirm.waitFor()
    await screenshot(page, 'order-payment-confirm')
    await confirm.getByText('确认接单', { exact: true }).last().click()
    await confirm.waitFor({ state: 'detached' })

    await selectTab('已接单')
    const item = itemOf(order.orderNo)
    await item.getByText('出发', { exact: true }).waitFor()
    await item.getByText('扫码', { exact: true }).waitFor()
    await screenshot(page, 'order-accepted')

    // The item opens the detail; its controls (below) never do.
    await item.locator('.order-item__address').click()
    await visiblePage(page).locator('.detail-banner__state', { hasText: '已接单' }).waitFor()
    await screenshot(page, 'order-detail-accepted')
    await visiblePage(page).locator('.detail-nav__back').click()
    // The list must be in front again before the item's own buttons are tapped.
    await view.locator('.order-tabs').waitFor()

    await item.getByText('出发', { exact: true }).click()
    const reminder = view.locator('.recorder-reminder')
    await reminder.getByText('携带记录仪', { exact: true }).waitFor()
    await screenshot(page, 'order-recorder-reminder')
    await reminder.getByText('我知道了', { exact: true }).click()
    // Map openings are collected in an array on window, which may not exist yet, hence the 0.
    // Exactly one is expected once the reminder has been acknowledged.
    await expect.poll(() => page.evaluate(() => window.__tarneloDeviceMapCalls?.length ?? 0)).toBe(1)
    const mapCall = await page.evaluate(() => window.__tarneloDeviceMapCalls?.[0])
    expect(mapCall).toMatchObject({ name: '开锁', address: '杭州市西湖区文三路 90 号' })
    await expect.poll(() => reminder.count()).toBe(0)

    const { qrcText } = await control<ControlOrder>('GET', `/sandbox/orders/${order.orderNo}`)
    expect(qrcText).toContain('qrcToken=')
    // Here the scan asks for its text by a browser prompt. Without this line answerDialog would
    // find the queue empty and dismiss it.
    promptAnswers.push(String(qrcText))
    await item.getByText('扫码', { exact: true }).click()
    const hint = view.locator('.recorder-hint')
    await hint.getByText('请打开记录仪开始记录').waitFor()
    // Nobody taps a tab here: the accepted code itself moves the list on to "进行中".
    await expect.poll(() => view.locator('.order-tabs__tab--active').innerText()).toBe('进行中')
    await expect(control<ControlOrder>('GET', `/sandbox/orders/${order.orderNo}`)).resolves.toMatchObject({ orderStatus: 3 })
    await screenshot(page, 'order-recorder-hint')
    await hint.locator('.recorder-hint__close').click()

    const inService = itemOf(order.orderNo)
    await inService.getByText('完成订单', { exact: true }).click()
    const modal = page.locator('.uni-modal')
    await modal.getByText('请上传记录仪数据').waitFor()
    await page.waitForTimeout(400) // let the dialog finish fading in for the picture
    await screenshot(page, 'order-finish-ask')
    await modal.locator('.uni-modal__btn_primary').click()
    // The order is finished some time after the dialog's button is tapped, so the sandbox is
    // polled until it reports state 4.
    await expect.poll(async () => (await control<ControlOrder>('GET', `/sandbox/orders/${order.orderNo}`)).orderStatus).toBe(4)

    await selectTab('已完成')
    await itemOf(order.orderNo).waitFor()
    await screenshot(page, 'order-completed')
  })

  it('a double tap on the detail\'s "抢单" grabs once', async () => {
    const created = await control<ControlOrder>('POST', '/sandbox/orders', {
      areaCode: '330106',
      serviceType_dictText: '开锁',
      userAddress: '杭州市西湖区文二路 12 号',
    })
    // Only the part after "#/" differs between two routes, which would keep the running app. Going
    // through a blank page makes the next open a full load.
    await page.goto('about:blank')
    await open(page, `pages/orderDetail/orderDetail?orderNo=${created.orderNo}`)
    const view = visiblePage(page)
    const grab = view.locator('.detail-controls').getByText('抢单', { exact: true })
    await grab.waitFor()
    await settled(page)
    // A slow answer keeps the grab under way while the second tap lands.
    await control('POST', '/sandbox/faults', { latencyMs: 1_500, paths: ['/pelvane/wzk/order/wzkOrders/snatchingOrders'] })
    const grabs: string[] = []
    // Kept under a name because page.off needs the very same function to remove it.
    const countGrab = (request: Request) => {
      if (request.url().includes('/wzk/order/wzkOrders/snatchingOrders')) grabs.push(request.method())
    }
    page.on('request', countGrab)
    try {
      await grab.click()
      await grab.click()
      await view.locator('.detail-banner__state', { hasText: '已接单' }).waitFor()
      await settled(page)
    } finally {
      // Runs even if a tap or wait above failed, so neither the counter nor the delay reaches the
      // tests that follow.
      page.off('request', countGrab)
      await control('DELETE', '/sandbox/faults')
    }
    // One entry means that the second tap sent nothing; a second request would have added another,
    // whatever its answer.
    expect(grabs).toEqual(['PUT'])
    await expect(page.locator('uni-toast').getByText('您已接过该订单').count()).resolves.toBe(0)
    await expect(control<ControlOrder>('GET', `/sandbox/orders/${created.orderNo}`)).resolves.toMatchObject({ orderStatus: 2 })
    await screenshot(page, 'order-detail-grabbed-once')
  })

  it('one record with a lock picture field that is not text leaves the rest of the list drawn', async () => {
    // Two orders grabbed the same way: one gets the broken field, the other shows whether the list
    // survives it.
    const orders = [await grabbedOrder({ userAddress: '杭州市西湖区天目山路 1 号' }), await grabbedOrder({ userAddress: '杭州市西湖区天目山路 2 号' })]
    const [bad, good] = orders
    // The sandbox always answers text; the fault stands in for a backend that does not.
    await page.route('**/wzk/order/wzkOrders/lOrderList*', async (route) => {
      // The real answer is fetched first and only the one record in it is altered, so the rest of
      // the list stays as the sandbox sent it.
      const response = await route.fetch()
      const body = (await response.json()) as { result?: { records?: Array<Record<string, unknown>> } }
      for (const record of body.result?.records ?? []) if (record.orderNo === bad.orderNo) record.lockPictureUrl = 42
      // Status and headers come from the real response, the body from the altered object.
      await route.fulfill({ response, json: body })
    })
    try {
      await page.goto('about:blank')
      await open(page, 'pages/order/order')
      await visiblePage(page).locator('.order-tabs').waitFor()
      await selectTab('已接单')
      await itemOf(good.orderNo).waitFor()
      await itemOf(bad.orderNo).waitFor()
      // The bad record is still drawn; it only goes without its thumbnail.
      await expect(itemOf(bad.orderNo).locator('.order-item__thumbnail').count()).resolves.toBe(0)
      await screenshot(page, 'order-list-bad-record')
    } finally {
      // Later tests on this page must get the list unaltered again.
      await page.unrouteAll()
    }
  })

  it('the detail of a late order shows the red overtime line', async () => {
    const order = await grabbedOrder({ userAddress: '杭州市西湖区古墩路 8 号' })
    // Puts the payment 50 minutes back, so the order is late at once and the test need not wait.
    await control('POST', `/sandbox/orders/${order.orderNo}/pay`, { paidMinutesAgo: 50 })
    await page.goto('about:blank')
    await open(page, `pages/orderDetail/orderDetail?orderNo=${order.orderNo}`)
    const view = visiblePage(page)
    const line = view.locator('.detail-banner__line')
    await line.getByText('您已超时').waitFor()
    await expect.poll(() => view.locator('.detail-banner__badge').innerText()).toContain('超时')
    const minutes = Number(await line.locator('.detail-red').first().innerText())
    // The lateness grows with the clock, so a lower bound is checked and not an exact number.
    expect(minutes).toBeGreaterThan(15)
    await expect.poll(() => line.innerText()).toContain('分钟，本单需要您支付15元超时费')
    // The computed colour comes in rgb form however the style was written: #c73e3e reads as
    // rgb(199, 62, 62), since c7 is 199 and 3e is 62.
    const colour = await line
      .locator('.detail-red')
      .first()
      .evaluate((el) => getComputedStyle(el).color)
    expect(colour).toBe('rgb(199, 62, 62)')
    await screenshot(page, 'order-detail-late')
  })
})
