// What a customer types stays text: an order whose remark, address and nickname carry markup is
// shown in the hall, its remark popup, the order list and the detail, and none of it runs. (No
// screen shows the nickname yet; the order carries it for the tips screen.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appCall, control, launchBrowser, loginToken, newPhone, open, screenshot, settled, visiblePage, XIHU_POSITION } from './support/browser'

declare global {
  interface Window {
    /** Set by any of the payloads below that gets to run. */
    __xssRan?: string[]
  }
}

const mark = (where: string) => `(window.__xssRan=window.__xssRan||[]).push('${where}')`
const img = (where: string) => `<img src=x onerror="${mark(where)}">`
const svg = (where: string) => `<svg onload="${mark(where)}">`
const REMARK = `锁芯卡住 ${img('remark')}${svg('remark')}`
const ADDRESS = `西湖区文三路 90 号 ${img('address')}${svg('address')}`
const NICKNAME = `王${img('nickname')}`

let browser: Browser
let context: BrowserContext
let page: Page
let orderNo: string

const view = () => visiblePage(page)
const ran = () => page.evaluate(() => window.__xssRan ?? [])
/** Markup the page drew from the customer's texts, instead of showing them. */
const injected = () => page.locator('img[src="x"], svg[onload]').count()

beforeAll(async () => {
  await control('POST', '/sandbox/reset')
  const token = await loginToken('demo')
  ;({ orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
    areaCode: '330106',
    latitude: 30.2755,
    longitude: 120.1442,
    userAddress: ADDRESS,
    remark: REMARK,
    customerName: NICKNAME,
    locksmithShowAmount: 99,
  }))
  browser = await launchBrowser()
  ;({ context, page } = await newPhone(browser, { position: XIHU_POSITION, token }))
  // The hall shows the new order first; the list and the detail show it once it is his.
  await open(page)
  await view().locator('.hall-order').first().waitFor()
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
})

describe('customer texts with markup', () => {
  it('show as text in the hall and its remark popup', async () => {
    const item = view().locator('.hall-order').first()
    await expect.poll(() => item.locator('.hall-order__address').innerText()).toBe(ADDRESS)
    await expect.poll(() => item.locator('.hall-order__remark-text').innerText()).toBe(REMARK)
    await item.locator('.hall-order__remark').click()
    const popup = view().locator('.remark-popup__card')
    await expect.poll(() => popup.locator('.remark-popup__text').innerText()).toBe(REMARK)
    await screenshot(page, 'xss-hall-remark')
    await popup.locator('.remark-popup__close').click()
    expect(await injected()).toBe(0)
    expect(await ran()).toEqual([])
  })

  it('show as text in the order list and the detail', async () => {
    await appCall(await loginToken('demo'), 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${orderNo}`)
    await open(page, 'pages/order/order')
    await view().locator('.order-tabs').waitFor()
    await settled(page)
    const item = view().locator(`.order-item[data-order-no="${orderNo}"]`)
    await expect.poll(() => item.locator('.order-item__address').innerText()).toBe(ADDRESS)
    await expect.poll(() => item.locator('.order-item__remark-text').innerText()).toBe(REMARK)
    await screenshot(page, 'xss-order-list')
    await item.locator('.order-item__address').click()
    await expect.poll(() => view().locator('.detail-remark').innerText()).toBe(REMARK)
    await expect.poll(() => view().getByText(ADDRESS, { exact: true }).count()).toBeGreaterThan(0)
    await screenshot(page, 'xss-order-detail')
    expect(await injected()).toBe(0)
    expect(await ran()).toEqual([])
  })
})
