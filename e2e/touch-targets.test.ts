// The controls a locksmith taps at work, measured from their boxes at 375 × 812: each at least
// 44 × 44 CSS px. The table of sizes is written to e2e/artifacts/touch-targets.md.
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appCall, control, loginToken, open, screenshot, settled, XIHU_POSITION } from './support/browser'
import { acceptedOrderNearDemo, heldOrder, paymentConfirmationRaised } from './support/afterOrder'
import { locksmithPhones } from './support/locksmith'

const MIN_PX = 44
const phones = locksmithPhones()
const rows: Array<{ control: string; width: number; height: number }> = []

afterAll(() => {
  mkdirSync('e2e/artifacts', { recursive: true })
  const table = ['| control | width × height (CSS px) |', '|---|---|', ...rows.map((r) => `| ${r.control} | ${r.width} × ${r.height} |`)]
  writeFileSync('e2e/artifacts/touch-targets.md', table.join('\n') + '\n')
})

/**
 * Measures every control named in `controls` (name → selector) on the screen in front: its box, or
 * where larger the space through its centre that takes the tap (a hit area drawn around a small
 * control), found by hit-testing.
 */
async function measure(page: Page, controls: Record<string, string>): Promise<void> {
  const small: string[] = []
  for (const [name, selector] of Object.entries(controls)) {
    const boxes = await page.locator(`uni-page:visible ${selector}, ${selector}:visible`).evaluateAll((elements) =>
      elements
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => {
          const r = el.getBoundingClientRect()
          const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
          const takes = (x: number, y: number) => {
            const hit = document.elementFromPoint(x, y)
            return hit !== null && el.contains(hit)
          }
          // How far from the centre the taps still reach the control, to a hundredth of a pixel.
          const reach = (dx: number, dy: number) => {
            let [inside, outside] = [0, 40]
            while (outside - inside > 0.01) {
              const d = (inside + outside) / 2
              if (takes(cx + dx * d, cy + dy * d)) inside = d
              else outside = d
            }
            return inside
          }
          const tappable = takes(cx, cy)
          // The browser hit-tests whole pixels, which reads a span up to 1 px wider than it is.
          const width = Math.max(r.width, tappable ? reach(-1, 0) + reach(1, 0) - 1 : 0)
          const height = Math.max(r.height, tappable ? reach(0, -1) + reach(0, 1) - 1 : 0)
          return { width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 }
        }),
    )
    if (!boxes.length) throw new Error(`${name} (${selector}) is not on the screen`)
    const smallest = boxes.reduce((a, b) => (Math.min(b.width, b.height) < Math.min(a.width, a.height) ? b : a))
    rows.push({ control: name, ...smallest })
    if (smallest.width < MIN_PX || smallest.height < MIN_PX) small.push(`${name}: ${smallest.width} × ${smallest.height}`)
  }
  expect(small).toEqual([])
}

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
    const { page, orderNo } = await paymentConfirmationRaised(phones, await loginToken('demo'))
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

  it('the call, the navigation, 完成订单 and uni’s dialog buttons, in the list and the detail', async () => {
    const token = await loginToken('demo')
    const orderNo = await acceptedOrderNearDemo(token)
    const page = await phones.open({ token, position: XIHU_POSITION })
    const screen = phones.screen()
    const item = screen.locator(`.order-item[data-order-no="${orderNo}"]`)
    const modal = page.locator('.uni-modal')
    const openTab = async (tab: string) => {
      await open(page, 'pages/order/order')
      await screen.locator('.order-tabs__tab', { hasText: tab }).click()
      await settled(page)
      await item.waitFor()
    }
    /** "更多" → "联系客户": the call's menu entry, then uni's dialog with the number's hint. */
    const measureCall = async (where: string, more: string) => {
      await page.locator(more).getByText('更多', { exact: true }).click()
      const entry = page.locator('.wd-popover__menu-inner:visible', { hasText: '联系客户' })
      await entry.waitFor()
      await measure(page, { [`联系客户 (${where})`]: '.wd-popover__menu-inner' })
      await entry.click()
      await modal.getByText('拨号提示').waitFor()
      await page.waitForTimeout(400)
      await measure(page, { [`确认 / 取消 (uni dialog, ${where})`]: '.uni-modal__btn' })
      await screenshot(page, `touch-call-dialog-${where === 'order list' ? 'list' : 'detail'}`)
      await modal.locator('.uni-modal__btn_default').click()
      await modal.waitFor({ state: 'hidden' })
    }

    await openTab('已接单')
    await measureCall('order list', `.order-item[data-order-no="${orderNo}"]`)
    await item.getByText('出发', { exact: true }).click()
    await screen.locator('.recorder-reminder__button').waitFor()
    await page.waitForTimeout(400)
    await measure(page, { '我知道了 (navigation)': '.recorder-reminder__button', 'close (recorder reminder)': '.recorder-reminder__close' })
    await screen.locator('.recorder-reminder__close').click()
    await item.locator('.order-item__address').click()
    await screen.locator('.detail-controls').waitFor()
    await settled(page)
    await measureCall('detail', '.detail-controls')

    const { qrcToken } = await control<{ qrcToken: string }>('GET', `/sandbox/orders/${orderNo}`)
    await appCall(token, 'GET', `/wzk/order/wzkBind/bind?orderNo=${orderNo}&qrcToken=${encodeURIComponent(qrcToken)}`)
    await openTab('进行中')
    await measure(page, { '完成订单 (order list)': `.order-item[data-order-no="${orderNo}"] .order-controls__button` })
    await item.locator('.order-item__address').click()
    await screen.locator('.detail-controls').getByText('完成订单').waitFor()
    await settled(page)
    await measure(page, { '完成订单 (detail)': '.detail-controls .order-controls__button' })
    await screen.locator('.detail-controls').getByText('完成订单').click()
    await modal.getByText('请上传记录仪数据').waitFor()
    await page.waitForTimeout(400)
    await measure(page, { '完成订单 dialog (uni dialog)': '.uni-modal__btn' })
    await screenshot(page, 'touch-finish-dialog')
  })

  it('the workstation’s phone of a lock change, in the list and the detail', async () => {
    const token = await loginToken('demo')
    const { orderNo } = await heldOrder(token, { serviceType_dictText: '换锁', latitude: 30.2712, longitude: 120.1395 })
    const page = await phones.open({ token, position: XIHU_POSITION })
    await open(page, 'pages/order/order')
    await phones.screen().locator('.order-tabs__tab', { hasText: '已接单' }).click()
    await settled(page)
    const item = phones.screen().locator(`.order-item[data-order-no="${orderNo}"]`)
    await item.locator('.order-item__call').waitFor()
    await measure(page, { '拨打工作站电话 (order list)': '.order-item__call' })
    await item.locator('.order-item__address').click()
    await phones.screen().locator('.detail-workstation__call').waitFor()
    await settled(page)
    await measure(page, { '拨打工作站电话 (detail)': '.detail-workstation__call' })
    await screenshot(page, 'touch-workstation-call')
  })

  it('the update dialog’s 立即升级', async () => {
    await control('POST', '/sandbox/version/release', { required: true })
    const page = await phones.openAs('demo', { position: XIHU_POSITION })
    await open(page)
    await phones.screen().locator('.update-popup__button').waitFor()
    await page.waitForTimeout(400)
    await measure(page, { '立即升级 (update dialog)': '.update-popup__button' })
  })

  it('the location guide bar and the explanation it opens', async () => {
    // No position granted: the browser has blocked location, so the guide bar asks for it.
    const page = await phones.openAs('demo')
    await open(page)
    await phones.screen().locator('.home__guide').waitFor()
    await measure(page, { '立即开启 (location guide)': '.home__guide-button', '接单准备 (location guide)': '.home__guide-link' })
    await phones.screen().locator('.home__guide-button').click()
    await page.locator('.permission-modal__button').waitFor()
    await page.waitForTimeout(400)
    await measure(page, { '下一步 (location explanation)': '.permission-modal__button' })
    await screenshot(page, 'touch-location-guide')
  })

  it('the dispatched order’s 拒绝接单', async () => {
    const token = await loginToken('demo')
    const { orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
      areaCode: '330106',
      latitude: 30.2712,
      longitude: 120.1395,
      appointmentTime: '2030-01-01 10:00:00',
    })
    const profile = await appCall<{ id: string }>(token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')
    await control('POST', `/sandbox/orders/${orderNo}/dispatch`, { locksmithId: profile.id })
    const page = await phones.open({ token, position: XIHU_POSITION })
    await open(page)
    const confirmation = phones.screen().locator('.grab-confirm')
    await confirmation.getByText('拒绝接单').waitFor()
    await page.waitForTimeout(400)
    await measure(page, { '拒绝接单 / 确认抢单 (dispatched order)': '.grab-confirm__button' })
    await screenshot(page, 'touch-dispatch-confirm')
  })
})
