// Customer texts carrying direction overrides and zero-width characters read as they are: the hall,
// its remark popup, the order list, the detail and the trainer's console show them without those
// characters, and the sandbox keeps them as the customer sent them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appCall, baseUrl, control, launchBrowser, loginToken, newPhone, open, screenshot, settled, visiblePage, XIHU_POSITION } from './support/browser'

// The override turns "号09室" round, so the address would read as another room.
const ADDRESS = '西湖区文三路90号\u200b\u202e室09号\u202c'
/**
 * The text as sent without U+200B, U+202E and U+202C. The visible characters keep the order in
 * which they were sent, so the room reads 室09号.
 */
const ADDRESS_SHOWN = '西湖区文三路90号室09号'
/**
 * Covers other characters than the address does: the isolate pair U+2066 and U+2069, the joiner
 * U+200D and U+FEFF, in the middle of the text and at its end.
 */
const REMARK = '锁芯\u2066卡住\u2069了\u200d\ufeff'
const REMARK_SHOWN = '锁芯卡住了'

let browser: Browser
let context: BrowserContext
let page: Page
let orderNo: string

/**
 * A function, since the visible screen changes between tests and has to be looked up at each use.
 */
const view = () => visiblePage(page)

beforeAll(async () => {
  // The hall test takes the first order in the list to be this one, so orders left by earlier
  // journeys must be gone. The order is placed before the phone opens and is there when the hall
  // loads.
  await control('POST', '/sandbox/reset')
  ;({ orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
    areaCode: '330106',
    latitude: 30.2755,
    longitude: 120.1442,
    userAddress: ADDRESS,
    remark: REMARK,
    locksmithShowAmount: 99,
  }))
  browser = await launchBrowser()
  ;({ context, page } = await newPhone(browser, { position: XIHU_POSITION, token: await loginToken('demo') }))
  await open(page)
  await view().locator('.hall-order').first().waitFor()
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
})

describe('customer texts with direction overrides and zero-width characters', () => {
  it('are kept by the sandbox as sent', async () => {
    // toMatchObject compares these two fields and ignores the rest of the order. Without this
    // check, a sandbox that stripped the characters itself would let the screen tests pass for the
    // wrong reason.
    expect(await control('GET', `/sandbox/orders/${orderNo}`)).toMatchObject({ userAddress: ADDRESS, remark: REMARK })
  })

  it('read as they are in the hall and its remark popup', async () => {
    const item = view().locator('.hall-order').first()
    await expect.poll(() => item.locator('.hall-order__address').innerText()).toBe(ADDRESS_SHOWN)
    await expect.poll(() => item.locator('.hall-order__remark-text').innerText()).toBe(REMARK_SHOWN)
    await item.locator('.hall-order__remark').click()
    const popup = view().locator('.remark-popup__card')
    await expect.poll(() => popup.locator('.remark-popup__text').innerText()).toBe(REMARK_SHOWN)
    await screenshot(page, 'hidden-characters-hall')
    await popup.locator('.remark-popup__close').click()
  })

  it('read as they are in the order list and the detail', async () => {
    // Takes the order for demo by a direct call, which brings it into his order list. The hall
    // test has to run before this, while the order is still on offer.
    await appCall(await loginToken('demo'), 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${orderNo}`)
    await open(page, 'pages/order/order')
    await view().locator('.order-tabs').waitFor()
    await settled(page)
    const item = view().locator(`.order-item[data-order-no="${orderNo}"]`)
    await expect.poll(() => item.locator('.order-item__address').innerText()).toBe(ADDRESS_SHOWN)
    await expect.poll(() => item.locator('.order-item__remark-text').innerText()).toBe(REMARK_SHOWN)
    // A tap on the address opens the detail, where the same two texts are drawn by another screen.
    await item.locator('.order-item__address').click()
    await expect.poll(() => view().locator('.detail-remark').innerText()).toBe(REMARK_SHOWN)
    await expect.poll(() => view().getByText(ADDRESS_SHOWN, { exact: true }).count()).toBeGreaterThan(0)
    await screenshot(page, 'hidden-characters-detail')
  })

  it('read as they are in the trainer\u2019s console', async () => {
    // The console gets a desktop-sized context of its own, apart from the phone and its login. It
    // is closed in the finally block even when a check fails.
    const desk = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' })
    try {
      const trainer = await desk.newPage()
      await trainer.goto(`${baseUrl()}/sandbox/console`)
      const row = trainer.locator('#orders tr', { hasText: orderNo })
      // The cell is found by 文三路, which stands before the first hidden character, so it is found
      // whether or not they were removed and the comparison decides.
      await expect.poll(() => row.locator('td', { hasText: '文三路' }).innerText()).toBe(ADDRESS_SHOWN)
      // The screenshot takes in just the visible part of the page, so the row is brought into view
      // first.
      await row.scrollIntoViewIfNeeded()
      await trainer.screenshot({ path: 'e2e/artifacts/hidden-characters-console.png' })
    } finally {
      await desk.close()
    }
  })
})
