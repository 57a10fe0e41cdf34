// The lists of the app under the sandbox's junk rows: every list answer carries a null, a number, a
// text and a list among its rows, and each screen draws exactly its good rows, with no page error.
// Then the order list's reload 500 ms after it opens keeps a "更多" menu opened before it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'
import { heldOrder } from './support/afterOrder'
import { appCall, control, launchBrowser, loginToken, newPhone, open, screenshot, settled, visiblePage, XIHU_POSITION } from './support/browser'

interface ListScreen {
  name: string
  route: string
  /** The backend path whose answer fills the list. */
  path: string
  /** One drawn row. */
  row: string
}

let browser: Browser
let context: BrowserContext
let page: Page
let token: string
let locksmithId: string | number
const pageErrors: string[] = []

const LISTS = (): ListScreen[] => [
  { name: 'hall', route: 'pages/home/home', path: '/wzkOrders/lOrderList', row: '.hall-order' },
  { name: 'order-list', route: 'pages/order/order', path: '/wzkOrders/lOrderList', row: '.order-item' },
  { name: 'ratings', route: 'pages/evaluate/evaluate', path: '/wzkOrderRating/ratingList', row: '.rating' },
  { name: 'service-messages', route: 'pages/appealMessage/appealMessage', path: '/wzkOrderAppeal/serviceMessage', row: '.message' },
  { name: 'settlements', route: 'pages/wallet/wallet', path: '/wzkSettlement/list', row: '.settlement-row' },
  { name: 'deposit-deductions', route: `pages/deposit/deposit?id=${locksmithId}`, path: '/listByLocksmithId', row: '.deposit-record' },
  { name: 'tips', route: 'pages/myReceivedTips/myReceivedTips', path: '/wzkOrderTip/receivedTips', row: '.tip-row' },
  { name: 'workstations', route: 'pages/workstation/workstation', path: '/wzkWorkstation/workstationList', row: '.workstation__card' },
]

/** The rows of a list answer: a list, or a page's `records`. */
async function rowsOf(response: Response): Promise<unknown[]> {
  const { result } = (await response.json()) as { result?: unknown }
  if (Array.isArray(result)) return result
  const records = (result as { records?: unknown } | null)?.records
  return Array.isArray(records) ? records : []
}

const isRecord = (row: unknown) => typeof row === 'object' && row !== null && !Array.isArray(row)

beforeAll(async () => {
  await control('POST', '/sandbox/reset')
  token = await loginToken('demo')
  const profile = await appCall<{ id: string | number }>(token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')
  locksmithId = profile.id
  // Orders in the hall, one held (so the order list has its controls), a tip and a settlement.
  await control('POST', '/sandbox/orders', { areaCode: '330106', userAddress: '杭州市西湖区文三路 1 号' })
  await control('POST', '/sandbox/orders', { areaCode: '330106', userAddress: '杭州市西湖区文三路 2 号' })
  await heldOrder(token)
  browser = await launchBrowser()
  ;({ context, page } = await newPhone(browser, { token, position: XIHU_POSITION }))
  // The blank page between screens has no storage for the token script; only the app's errors count.
  page.on('pageerror', (error) => {
    if (page.url().startsWith('http')) pageErrors.push(error.message)
  })
})

afterAll(async () => {
  await control('DELETE', '/sandbox/faults').catch(() => undefined)
  await context?.close()
  await browser?.close()
})

describe('every list with junk rows among its rows', () => {
  it('draws its good rows: hall, order list, ratings, service messages, settlements, deposit deductions, tips and workstations', async () => {
    await control('POST', '/sandbox/faults', { junkRows: true })
    const drawn: Record<string, [number, number]> = {}
    for (const list of LISTS()) {
      await page.goto('about:blank')
      // The answer the list is drawn from is the last one of its path once the screen has settled.
      const answers: Response[] = []
      const hear = (response: Response) => {
        if (response.url().includes(list.path)) answers.push(response)
      }
      page.on('response', hear)
      await open(page, list.route)
      await expect.poll(() => answers.length, { timeout: 15_000 }).toBeGreaterThan(0)
      await settled(page)
      page.off('response', hear)
      const rows = await rowsOf(answers[answers.length - 1])
      const good = rows.filter(isRecord).length
      expect(rows.length - good, `${list.name}: junk rows in the answer`).toBe(4)
      await expect.poll(() => visiblePage(page).locator(list.row).count(), { message: list.name }).toBe(good)
      drawn[list.name] = [good, rows.length]
      await screenshot(page, `lists-junk-${list.name}`)
    }
    // Each list had good rows to draw, or the journey would prove nothing.
    expect(Object.entries(drawn).filter(([, [good]]) => good === 0)).toEqual([])
    expect(pageErrors).toEqual([])
    await control('DELETE', '/sandbox/faults')
  })
})

describe('the order list reloading', () => {
  it('keeps a "更多" menu opened before its reload 500 ms after it opened while its order is still listed', async () => {
    await page.goto('about:blank')
    const reloads: Response[] = []
    page.on('response', (response) => {
      if (response.url().includes('/wzkOrders/lOrderList')) reloads.push(response)
    })
    await open(page, 'pages/order/order')
    const more = visiblePage(page).locator('.order-item').getByText('更多', { exact: true }).first()
    await more.waitFor()
    const seen = reloads.length
    await more.click()
    const menu = page.locator('.wd-popover__menu-inner:visible', { hasText: '反馈问题' })
    await menu.waitFor()
    await expect.poll(() => reloads.length, { timeout: 5_000 }).toBeGreaterThan(seen)
    await settled(page)
    await screenshot(page, 'lists-order-menu-after-reload')
    expect(await menu.isVisible()).toBe(true)
  })
})
