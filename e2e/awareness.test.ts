// What keeps a working locksmith aware: the new-order alert while he is online (and none while he
// is not), the readiness check "接单准备", and the bar that says the network is gone, with the hall
// reloaded once it is back.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { appCall, control, loginToken, open, screenshot, visiblePage, XIHU_POSITION } from './support/browser'
import { locksmithPhones, toastWith } from './support/locksmith'
import { locksmithNamed, socketsOf } from './support/session'

const phones = locksmithPhones()

const HALL_PAGE = '/pelvane/wzk/order/wzkOrders/lOrderList'

/**
 * True only for the first page of orders with status 1, which is what a reload of the hall asks
 * for. A request with pageNo=2, made while scrolling on, or one for another status is not counted.
 */
function isHallPage(request: Request): boolean {
  const query = new URL(request.url()).searchParams
  return request.url().includes(HALL_PAGE) && query.get('pageNo') === '1' && query.get('orderStatus') === '1'
}

/**
 * Polls a condition that the page's locators cannot express, such as a count held by the server.
 * The condition is tried before the deadline is looked at, so it runs at least once even with a
 * time-out of 0, and once more after the last pause. With the default 10,000 ms and pauses of 100
 * ms that is at most about 100 tries. The error names what was awaited.
 */
async function until(page: Page, what: string, condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await page.waitForTimeout(100)
  }
}

/** demo on the home tab with the hall drawn and his socket up. */
async function demoInTheHall(options: { notifications?: boolean } = {}): Promise<Page> {
  const page = await phones.openAs('demo', { position: XIHU_POSITION })
  // Granted before the app opens, so its first look at the permissions already finds them.
  if (options.notifications) await phones.context().grantPermissions(['geolocation', 'notifications'])
  await open(page)
  await visiblePage(page).locator('.hall-order').first().waitFor()
  await expect.poll(() => visiblePage(page).locator('.home__status-text').innerText()).toBe('在线中')
  // Asks the server side, since a drawn hall does not prove that pushes can arrive. Exactly one
  // also rules out a socket left from an earlier phone, which would turn the "delivered: 1"
  // expected below into 2.
  await until(page, 'the socket of demo', async () => (await socketsOf('demo')) === 1)
  return page
}

const banner = (page: Page) => visiblePage(page).locator('.order-alert')

/**
 * The content is encoded twice: it is a JSON string inside the JSON frame, so the receiver has to
 * parse the frame first and then its content to reach the orderNo.
 */
function newOrderFrame(orderNo: string): string {
  return JSON.stringify({ bizType: 'locksmith_new_order', content: JSON.stringify({ orderNo, message: '您附近有新的订单，快去抢单吧' }) })
}

describe('the new-order alert', () => {
  it('rings for an order created while online, once, and not at all while offline', async () => {
    const page = await demoInTheHall()
    const reloads: string[] = []
    // Attached after the hall has been drawn, so its first load is not counted and whatever is
    // collected was asked for later.
    page.on('request', (request) => {
      if (isHallPage(request)) reloads.push(request.url())
    })
    // The order carries coordinates, from which the banner's distance can be worked out; the check
    // below wants it with two decimals, as in "换锁 · 距您约1.25km".
    const { orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
      areaCode: '330106',
      serviceType_dictText: '换锁',
      userAddress: '杭州市西湖区文二路 77 号',
      latitude: 30.2802,
      longitude: 120.1395,
    })
    await banner(page).waitFor()
    await expect.poll(() => banner(page).locator('.order-alert__title').innerText()).toBe('新订单')
    await expect.poll(() => banner(page).locator('.order-alert__line').innerText()).toMatch(/^换锁 · 距您约\d+\.\d{2}km$/)
    expect(await banner(page).getAttribute('data-order-no')).toBe(orderNo)
    // The hall was refreshed for it.
    await visiblePage(page).locator('.hall-order', { hasText: '杭州市西湖区文二路 77 号' }).waitFor()
    expect(reloads.length).toBeGreaterThanOrEqual(1)
    await page.waitForTimeout(300)
    await screenshot(page, 'alert-01-new-order-banner')

    // The same order pushed again brings no second alert.
    await banner(page).locator('.order-alert__close').click()
    // The first banner must be gone before the same order is pushed again, or it would be taken
    // for a second alert.
    await expect.poll(() => banner(page).count()).toBe(0)
    const { id } = await locksmithNamed('demo')
    // The count shows that the frame did reach his socket. The missing banner is then the app's
    // decision about a known order and not a lost push.
    await expect(control('POST', '/sandbox/push', { locksmithId: id, frame: newOrderFrame(orderNo) })).resolves.toEqual({ delivered: 1 })
    // That something does not appear cannot be polled for, as the first look would already
    // succeed. A fixed wait gives a late banner time to show itself.
    await page.waitForTimeout(1_500)
    expect(await banner(page).count()).toBe(0)

    // Offline: an order created now reaches no banner, nor does a new-order message pushed anyway.
    await visiblePage(page).locator('[data-test="online-switch"]').click()
    await toastWith(page, '更新成功').waitFor()
    // The switch has to be through before the next order is created; otherwise that order could
    // still reach him as online.
    await expect.poll(() => visiblePage(page).locator('.home__status-text').innerText()).toBe('离线')
    const offlineOrder = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
      areaCode: '330106',
      serviceType_dictText: '开锁',
      userAddress: '杭州市西湖区文二路 78 号',
    })
    // Here the number delivered is not checked, so the test holds whether or not his socket stays
    // open while he is offline.
    await control('POST', '/sandbox/push', { locksmithId: id, frame: newOrderFrame(offlineOrder.orderNo) })
    await page.waitForTimeout(2_000)
    expect(await banner(page).count()).toBe(0)
    await screenshot(page, 'alert-02-offline-no-banner')
  })

  it('a cancellation of his order rings again, and the banner leads to the order list', async () => {
    const page = await demoInTheHall()
    const token = await loginToken('demo')
    const { orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
      areaCode: '330106',
      serviceType_dictText: '开锁',
      userAddress: '杭州市西湖区文二路 79 号',
    })
    // The alert for the new order comes first, so the title that follows can be told apart as a
    // change from "新订单" to "订单已取消".
    await banner(page).waitFor()
    // Takes the order for him by a direct call, without the screen. Only then is it his order,
    // whose cancellation concerns him.
    await appCall(token, 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${orderNo}`)
    await control('POST', `/sandbox/orders/${orderNo}/cancel`, {})
    // The earlier banner may still be up, so waiting for a banner alone would succeed too soon;
    // the title is polled instead.
    await expect.poll(() => banner(page).locator('.order-alert__title').innerText()).toBe('订单已取消')
    await page.waitForTimeout(300)
    await screenshot(page, 'alert-03-cancelled-banner')
    await banner(page).click()
    await page.locator('uni-page[data-page="pages/order/order"]:visible').waitFor()
  })
})

describe('the readiness check', () => {
  it('shows every row from the profile menu: what the browser can tell green, the rest for the phone', async () => {
    // The hall's position procedures start the reporting; its first position is always reported.
    const page = await demoInTheHall({ notifications: true })
    await visiblePage(page).locator('.custom-tabbar__item', { hasText: '我的' }).click()
    await visiblePage(page).locator('[data-menu="readiness"]').click()
    const rows = visiblePage(page).locator('.readiness-row')
    await rows.first().waitFor()
    const row = (key: string) => visiblePage(page).locator(`.readiness-row[data-row="${key}"]`)
    // This row turns green only after a position has been reported, which may take a while. The
    // whole table is read after it, when the slowest row is done.
    await expect.poll(() => row('report').getAttribute('data-status'), { timeout: 20_000 }).toBe('ok')
    // Reads all the rows in one go and in the order drawn, so the comparison also fails on a
    // missing, added or moved row.
    const seen = await rows.evaluateAll((els) => els.map((el) => [el.getAttribute('data-row'), el.getAttribute('data-status')]))
    expect(seen).toEqual([
      ['location', 'ok'],
      ['backgroundLocation', 'phoneOnly'],
      ['notifications', 'ok'],
      ['battery', 'phoneOnly'],
      ['autoStart', 'phoneOnly'],
      ['socket', 'ok'],
      ['report', 'ok'],
    ])
    await expect(row('battery').locator('.readiness-row__state').innerText()).resolves.toBe('仅手机端')
    // The time and the district may stand on separate lines. A plain dot does not match a line
    // break, hence the class that takes any character between them.
    await expect(row('report').innerText()).resolves.toMatch(/最近上报 \d{2}:\d{2}:\d{2}[\s\S]*区县 330106/)
    await expect(row('socket').locator('.readiness-row__state').innerText()).resolves.toBe('已连接')
    // The summary says ready although three rows are "phoneOnly": such rows do not count as
    // something to fix.
    await expect.poll(() => visiblePage(page).locator('.readiness__summary-text').innerText()).toBe('已就绪，可以接单')
    await screenshot(page, 'readiness-01-ready')
  })

  it('tells a locksmith whose browser gave no location what is missing', async () => {
    // No position granted: the browser reports it, nothing is reported, and notifications are off.
    const page = await phones.openAs('demo')
    // Opens the profile directly, without going through the hall, whose procedures would start the
    // reporting.
    await open(page, 'pages/my/my')
    await visiblePage(page).locator('[data-menu="readiness"]').click()
    const row = (key: string) => visiblePage(page).locator(`.readiness-row[data-row="${key}"]`)
    await row('location').waitFor()
    await expect.poll(() => row('location').getAttribute('data-status')).toBe('fix')
    // Either wording is accepted, since a browser without the grant may call the permission
    // undecided or denied. The status is "fix" in both cases.
    await expect(row('location').locator('.readiness-row__state').innerText()).resolves.toMatch(/^(尚未授权|已拒绝)$/)
    await expect(row('notifications').getAttribute('data-status')).resolves.toBe('fix')
    await expect(row('report').locator('.readiness-row__state').innerText()).resolves.toBe('本次启动后尚未上报')
    await expect(visiblePage(page).locator('.readiness__summary-text').innerText()).resolves.toMatch(/^\d 项需要处理$/)
    await screenshot(page, 'readiness-02-what-is-missing')
  })
})

describe('without a network', () => {
  it('shows the bar over every screen, fails a tap at once, and on return drops the bar and reloads the hall once', async () => {
    const page = await demoInTheHall()
    // The browser build loads each screen when first opened: the profile tab is opened once online.
    await visiblePage(page).locator('.custom-tabbar__item', { hasText: '我的' }).click()
    await page.locator('uni-page[data-page="pages/my/my"]:visible .my__menu-row').first().waitFor()
    await visiblePage(page).locator('.custom-tabbar__item', { hasText: '首页' }).click()
    await page.locator('uni-page[data-page="pages/home/home"]:visible .hall-order').first().waitFor()
    await page.waitForTimeout(1_500)
    // Sought on the whole page and not within the visible screen, so the same locator still finds
    // the bar after a change of tab.
    const bar = page.locator('.offline-bar')

    // Cuts the network for the whole browser context, so the calls and the socket of the app are
    // affected together.
    await phones.context().setOffline(true)
    await bar.waitFor()
    await expect(bar.innerText()).resolves.toBe('网络已断开，正在重连…')
    await screenshot(page, 'offline-01-bar-on-the-hall')

    // A call made now fails at once instead of waiting for its time-out.
    const tapped = Date.now()
    await visiblePage(page).locator('.hall-order__button--grab').first().click()
    await visiblePage(page).locator('.grab-confirm__button--confirm').click()
    await toastWith(page, '网络不可用').waitFor()
    // The clock started before the first tap, so the three seconds cover both taps and the
    // message, and the call itself took less.
    expect(Date.now() - tapped).toBeLessThan(3_000)
    await visiblePage(page).locator('.custom-tabbar__item', { hasText: '我的' }).click()
    await expect(bar.isVisible()).resolves.toBe(true)
    await screenshot(page, 'offline-02-bar-on-the-profile')
    await visiblePage(page).locator('.custom-tabbar__item', { hasText: '首页' }).click()
    // The hall is in front again before the network returns, so the reload is tested on the screen
    // that shows it.
    await page.locator('uni-page[data-page="pages/home/home"]:visible').waitFor()
    await page.waitForTimeout(1_000)

    // Counting starts only now, while still offline, so requests tried during the earlier tab
    // changes are left out and the reload on return is the first to be seen.
    const reloads: string[] = []
    page.on('request', (request) => {
      if (isHallPage(request)) reloads.push(request.url())
    })
    await phones.context().setOffline(false)
    await expect.poll(() => bar.count()).toBe(0)
    await expect.poll(() => reloads.length).toBe(1)
    // The poll ends as soon as the first reload is seen. Two more seconds leave room for a second
    // one, which the next check would catch.
    await page.waitForTimeout(2_000)
    expect(reloads).toHaveLength(1)
    // The hall comes back by a request, the socket by its own reconnection, so one does not prove
    // the other. A payment pushed before the socket is up could not reach him.
    await until(page, 'the socket of demo', async () => (await socketsOf('demo')) === 1)

    // The socket came back: a payment made now comes up.
    const token = await loginToken('demo')
    const { orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
      areaCode: '330106',
      serviceType_dictText: '开锁',
      userAddress: '杭州市西湖区文二路 80 号',
    })
    await appCall(token, 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${orderNo}`)
    await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
    // Nothing has been reopened since the network returned, so the confirmation comes up in the
    // same running app that lost its connection.
    await visiblePage(page).locator('.payment-confirm').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'offline-03-back-hall-reloaded')
  })
})
