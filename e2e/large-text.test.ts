// The main screens at 200 % text, as a locksmith who raised the system text size sees them at
// 375 × 812: no text cut off, overlapping another or spilling out of its box, every control still
// reachable, no picture squeezed. Each screen is measured at 100 % and then at 200 %; the findings are written to
// e2e/artifacts/large-text.md and a picture of each screen at both sizes beside it.
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginToken, open, screenshot, settled, XIHU_POSITION } from './support/browser'
import { paymentConfirmationRaised } from './support/afterOrder'
import { describeMeasure, measureScreen, zoomText, type ScreenMeasure, type ScreenParts } from './support/largeText'
import { locksmithPhones } from './support/locksmith'

const LARGE = 2
const SCREEN = 'uni-page'
const phones = locksmithPhones()
const rows: Array<{ screen: string; normal: ScreenMeasure; large: ScreenMeasure }> = []

afterAll(() => {
  mkdirSync('e2e/artifacts', { recursive: true })
  const table = [
    '| screen | texts / controls | at 100 % | at 200 % |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.screen} | ${r.large.texts} / ${r.large.controls} | ${describeMeasure(r.normal)} | ${describeMeasure(r.large)} |`),
  ]
  writeFileSync('e2e/artifacts/large-text.md', table.join('\n') + '\n')
})

/** Measures the screen in front at 100 % and at 200 % text, with a picture of each; fails on any finding. */
async function atBothSizes(page: Page, screen: string, parts: Partial<ScreenParts>): Promise<void> {
  const measured = { within: SCREEN, ...parts }
  await page.waitForTimeout(300)
  const normal = await measureScreen(page, measured)
  await screenshot(page, `large-text-${screen}-100`)
  const squeezed = await zoomText(page, LARGE)
  await page.waitForTimeout(300)
  const large = await measureScreen(page, measured)
  large.findings.push(...squeezed)
  await screenshot(page, `large-text-${screen}-200`)
  rows.push({ screen, normal, large })
  expect({ normal: normal.findings, large: large.findings }).toEqual({ normal: [], large: [] })
}

/** Demo's phone on the order list with `orderNo` paid and accepted through the payment confirmation. */
async function acceptedOrder(): Promise<{ page: Page; orderNo: string }> {
  const { page, orderNo } = await paymentConfirmationRaised(phones, await loginToken('demo'))
  await page.locator('.payment-confirm__button--confirm').last().click()
  await page.locator('.payment-confirm').waitFor({ state: 'detached' })
  return { page, orderNo }
}

describe('200 % text on the main screens', () => {
  it('the login screen', async () => {
    const page = await phones.open()
    await open(page, 'pages/login/login')
    await settled(page)
    await atBothSizes(page, 'login', { controls: '.login__primary, .login__switch, .login__check, .login__link' })
  })

  it('the password login', async () => {
    const page = await phones.open()
    await open(page, 'pages/login/login')
    await phones.screen().getByText('账号密码登录').click()
    await phones.screen().getByText('返回支付宝登录').waitFor()
    await settled(page)
    await atBothSizes(page, 'login-password', { controls: '.login__primary, .login__switch, .login__check, .login__link, uni-input' })
  })

  it('home with the hall, online, orders shown', async () => {
    const page = await phones.openAs('demo', { position: XIHU_POSITION })
    await open(page)
    await phones.screen().locator('.hall-order').first().waitFor()
    await settled(page)
    await atBothSizes(page, 'home', {
      controls: '.hall-order__button, .hall-order__remark, [data-test="online-switch"]',
      // a tap on the description opens it in full
      reachable: ['.hall-order__remark'],
    })
  })

  it('the payment confirmation', async () => {
    const { page } = await paymentConfirmationRaised(phones, await loginToken('demo'))
    await atBothSizes(page, 'payment-confirm', { within: '.payment-confirm', controls: '.payment-confirm__button' })
  })

  it('the order list and the order detail', async () => {
    const { page, orderNo } = await acceptedOrder()
    await phones.screen().locator('.order-tabs__tab', { hasText: '已接单' }).click()
    await phones.screen().locator(`.order-item[data-order-no="${orderNo}"]`).waitFor()
    await settled(page)
    await atBothSizes(page, 'order-list', { controls: '.order-controls__button, .order-item__address' })

    const detail = await phones.open({ token: await loginToken('demo'), position: XIHU_POSITION })
    await open(detail, `pages/orderDetail/orderDetail?orderNo=${orderNo}`)
    await phones.screen().locator('.detail-controls').waitFor()
    await settled(detail)
    await atBothSizes(detail, 'order-detail', { controls: '.detail-controls .order-controls__button' })
  })

  it.each([
    ['profile', 'pages/my/my', '.my__phone, .my__basic, .my__certify, .my__tile, .my__deposit, .my__menu-row'],
    ['wallet', 'pages/wallet/wallet', '.wallet__tag'],
  ])('%s', async (screen, route, controls) => {
    const page = await phones.openAs('demo', { position: XIHU_POSITION })
    await open(page, route)
    await settled(page)
    await atBothSizes(page, screen, { controls })
  })
})
