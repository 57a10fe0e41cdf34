// The controls a locksmith taps at work, measured from their boxes at 375 × 812: each at least
// 44 × 44 CSS px. The table of sizes is written to e2e/artifacts/touch-targets.md.
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, loginToken, open, screenshot, settled, XIHU_POSITION } from './support/browser'
import { heldOrder } from './support/afterOrder'
import { locksmithPhones } from './support/locksmith'

const MIN_PX = 44
const phones = locksmithPhones()
const rows: Array<{ control: string; width: number; height: number }> = []

afterAll(() => {
  mkdirSync('e2e/artifacts', { recursive: true })
  const table = ['| control | width × height (CSS px) |', '|---|---|', ...rows.map((r) => `| ${r.control} | ${r.width} × ${r.height} |`)]
  writeFileSync('e2e/artifacts/touch-targets.md', table.join('\n') + '\n')
})

/** Measures every control named in `controls` (name → selector) on the screen in front. */
async function measure(page: Page, controls: Record<string, string>): Promise<void> {
  const small: string[] = []
  for (const [name, selector] of Object.entries(controls)) {
    const boxes = await page.locator(`uni-page:visible ${selector}, ${selector}:visible`).evaluateAll((elements) =>
      elements
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => el.getBoundingClientRect())
        .map((r) => ({ width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 })),
    )
    if (!boxes.length) throw new Error(`${name} (${selector}) is not on the screen`)
    const smallest = boxes.reduce((a, b) => (Math.min(b.width, b.height) < Math.min(a.width, a.height) ? b : a))
    rows.push({ control: name, ...smallest })
    if (smallest.width < MIN_PX || smallest.height < MIN_PX) small.push(`${name}: ${smallest.width} × ${smallest.height}`)
  }
  expect(small).toEqual([])
}

/** An order demo holds, near his position so that the map shows it. */
const grabbedOrder = async (token: string) => (await heldOrder(token, { latitude: 30.2712, longitude: 120.1395 })).orderNo

describe('touch targets', () => {
  it('the hall, the tabs and the grab confirmation', async () => {
    const page = await phones.openAs('demo', { position: XIHU_POSITION })
    await open(page)
    await phones.screen().locator('.hall-order').first().waitFor()
    await settled(page)
    await measure(page, {
      '抢单 (hall)': '.hall-order__button--grab',
      '不抢 (hall)': '.hall-order__button--decline',
      'online switch': '[data-test="online-switch"]',
      'tab bar item': '.custom-tabbar__item',
    })
    await phones.screen().locator('.hall-order__button--grab').first().click()
    await phones.screen().locator('.grab-confirm').waitFor()
    await page.waitForTimeout(400)
    await measure(page, { '确认抢单 / 取消 (grab confirmation)': '.grab-confirm__button' })
    await screenshot(page, 'touch-grab-confirm')
  })

  it('the payment confirmation, the order list and the detail', async () => {
    const token = await loginToken('demo')
    const orderNo = await grabbedOrder(token)
    const page = await phones.open({ token, position: XIHU_POSITION })
    await open(page, 'pages/order/order')
    await phones.screen().locator('.order-tabs').waitFor()
    await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
    await page.locator('.payment-confirm').waitFor()
    await page.waitForTimeout(400)
    await measure(page, { '确认接单 / 取消 (payment confirmation)': '.payment-confirm__button' })
    await page.locator('.payment-confirm__button--confirm').last().click()
    await page.locator('.payment-confirm').waitFor({ state: 'detached' })
    await phones.screen().locator('.order-tabs__tab', { hasText: '已接单' }).click()
    await settled(page)
    const item = phones.screen().locator(`.order-item[data-order-no="${orderNo}"]`)
    await item.waitFor()
    await measure(page, { 'order list tab': '.order-tabs__tab', '出发 / 扫码 (order list)': `.order-item[data-order-no="${orderNo}"] .order-controls__button` })
    await item.locator('.order-item__address').click()
    await phones.screen().locator('.detail-controls').waitFor()
    await settled(page)
    await measure(page, { 'back (detail)': '.detail-nav__back', 'detail controls': '.detail-controls .order-controls__button' })
    await screenshot(page, 'touch-detail')
  })
})
