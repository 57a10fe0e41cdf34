/*
 * Checks two moments of launch in a phone-shaped Chromium: the home screen as first drawn, and a
 * payment that lands while the app is still loading. Both tests share one browser, started after a
 * sandbox reset, but each opens its own context, so a stored token does not carry over. Orders and
 * payments go straight to the sandbox over HTTP, beside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appCall, control, launchBrowser, loginToken, newPhone, open, screenshot, visiblePage, XIHU_POSITION } from './support/browser'

describe('start-up', () => {
  let browser: Browser
  beforeAll(async () => {
    await control('POST', '/sandbox/reset')
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('opens on the home route with the app’s own tab bar and no system tab bar', async () => {
    const { page, context } = await newPhone(browser)
    // Listening starts before the app opens, so errors thrown during the first load count too.
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await open(page)
    expect(page.url()).toContain('#/pages/home/home')
    const bar = visiblePage(page).locator('.custom-tabbar')
    await bar.waitFor()
    const box = await bar.boundingBox()
    // The screen is 812 high, so the bar must end within its last 52 pixels; a missing box fails
    // as well.
    expect(box && box.y + box.height).toBeGreaterThan(760)
    for (const text of ['首页', '订单', '证书', '我的']) await expect.poll(() => bar.getByText(text).count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('uni-tabbar').isVisible()).toBe(false)
    await screenshot(page, 'startup-home')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows a payment pushed as soon as the socket is up, before the confirmation dialog’s code has arrived', async () => {
    const token = await loginToken('demo')
    const { orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
      areaCode: '330106',
      latitude: 30.2755,
      longitude: 120.1442,
      userAddress: '西湖区文三路 12 号',
      locksmithShowAmount: 99,
    })
    await appCall(token, 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${orderNo}`)
    const { page, context } = await newPhone(browser, { token, position: XIHU_POSITION })

    // The dialog's code is held back until the app has fetched the paid order: the payment is then
    // sure to have come before the dialog could listen for it.
    let dialogAsked = false
    // The promise executor runs synchronously, so the real release replaces this placeholder
    // before the route can use it.
    let releaseDialog = () => {}
    const dialogHeld = new Promise<void>((release) => (releaseDialog = release))
    await page.route('**/assets/components-global-payment-confirm-*.js', async (route) => {
      dialogAsked = true
      await dialogHeld
      await route.continue()
    })
    // Set up before paying, since an answer that came earlier than the wait would be missed.
    const paidOrderFetched = page.waitForResponse((res) => res.url().includes('/wzk/order/wzkOrders/lQueryById'))

    // Not awaited yet: the payment has to happen while the page is still opening.
    const opening = open(page)
    const demo = async () => (await control<Array<{ username: string; sockets: number }>>('GET', '/sandbox/locksmiths')).find((l) => l.username === 'demo')
    await expect.poll(async () => (await demo())?.sockets, { interval: 20 }).toBeGreaterThan(0)
    await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
    await paidOrderFetched
    releaseDialog()
    await opening

    const dialog = visiblePage(page).locator('.payment-confirm')
    await expect.poll(() => dialog.locator('.payment-confirm__title').innerText()).toBe('确认接单')
    await expect.poll(() => dialog.getByText('西湖区文三路 12 号').count()).toBe(1)
    await screenshot(page, 'startup-payment-confirm')
    // Without this, a renamed chunk would slip past the route pattern and the test would pass with
    // nothing held back.
    expect(dialogAsked).toBe(true)
    await context.close()
  })
})
