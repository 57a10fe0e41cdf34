// axe-core (WCAG 2.1 A and AA) on every screen the sandbox brings up and on the dialogs, as demo sees
// them at 375 × 812: no serious or critical violation anywhere. The table of findings, all impacts,
// is written to e2e/artifacts/axe.md.
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { appCall, control, loginToken, open, screenshot, settled, XIHU_POSITION } from './support/browser'
import { acceptedOrderNearDemo, orderNearDemo, paymentConfirmationRaised } from './support/afterOrder'
import { axeFindings, describeFindings, SERIOUS, type AxeFinding } from './support/axe'
import { locksmithPhones } from './support/locksmith'

const phones = locksmithPhones()
const table: Array<[string, AxeFinding[]]> = []

afterAll(() => {
  mkdirSync('e2e/artifacts', { recursive: true })
  const colours = table.flatMap(([name, f]) => f.flatMap((finding) => (finding.colours ?? []).map((c) => `${name}: ${c}`)))
  writeFileSync('e2e/artifacts/axe-contrast.txt', colours.join('\n') + '\n')
  writeFileSync(
    'e2e/artifacts/axe.md',
    ['| screen | violations (rule: impact × elements) |', '|---|---|', ...table.map(([name, f]) => `| ${name} | ${describeFindings(f)} |`)].join('\n') + '\n',
  )
})

/** Every screen by its route; `{order}` stands for an order demo has grabbed. */
const SCREENS: string[] = [
  'pages/home/home',
  'pages/order/order',
  'pages/oneCode/oneCode',
  'pages/qrCode/qrCode',
  'pages/downloadApp/downloadApp',
  'pages/wallet/wallet',
  'pages/my/my',
  'pages/certification/certification',
  'pages/filing/filing',
  'pages/safety/safety',
  'pages/eContract/eContract',
  'pages/complaint/complaint?orderNo={order}&type=1',
  'pages/cancelOrder/cancelOrder?orderNo={order}',
  'pages/feedback/feedback',
  'pages/about/about',
  'pages/userManual/userManual',
  'pages/userTutorial/userTutorial',
  'pages/evaluate/evaluate',
  'pages/message/message',
  'pages/appealMessage/appealMessage',
  'pages/address/addSite',
  'pages/address/addressSelect',
  'pages/orderDetail/orderDetail?orderNo={order}',
  'pages/anxin/anxin',
  'pages/tags/tags',
  'pages/cert/cert',
  'pages/filing/audit?status=2',
  'pages/workstation/workstation',
  'pages/deposit/deposit',
  'pages/locationRecord/locationRecord',
  'pages/myReceivedTips/myReceivedTips',
  'pages/joinWorkstation/joinWorkstation',
  'pages/readiness/readiness',
]

describe('axe-core on every screen', () => {
  it('finds no serious or critical violation on the login screen', async () => {
    const page = await phones.open()
    await open(page, 'pages/login/login')
    await settled(page)
    const findings = await axeFindings(page)
    table.push(['pages/login/login', findings])
    expect(findings.filter((f) => SERIOUS.includes(f.impact))).toEqual([])
  })

  it.each(SCREENS)('finds no serious or critical violation on %s', async (route) => {
    const token = await loginToken('demo')
    const page = await phones.openAs('demo', { position: XIHU_POSITION })
    const target = route.includes('{order}') ? route.replace('{order}', await orderNearDemo(token)) : route
    await open(page, target)
    await settled(page)
    await page.waitForTimeout(300)
    const findings = await axeFindings(page)
    table.push([route.split('?')[0], findings])
    if (findings.some((f) => SERIOUS.includes(f.impact))) await screenshot(page, `axe-${route.split('?')[0].replaceAll('/', '-')}`)
    expect(findings.filter((f) => SERIOUS.includes(f.impact))).toEqual([])
  })
})

describe('axe-core on the dialogs', () => {
  async function homeWithHall(token: string) {
    const page = await phones.open({ token, position: XIHU_POSITION })
    await open(page)
    await phones.screen().locator('.hall-order').first().waitFor()
    await settled(page)
    return page
  }

  /** `dialog` is looked for on the screen in front, or on the whole page for uni's own (outside any screen). */
  async function expectClean(name: string, dialog: string, onScreen = true): Promise<void> {
    const page = phones.screen().page()
    await (onScreen ? phones.screen() : page).locator(dialog).waitFor()
    await page.waitForTimeout(400)
    const findings = await axeFindings(page, dialog)
    table.push([name, findings])
    expect(findings.filter((f) => SERIOUS.includes(f.impact))).toEqual([])
  }

  it('finds none on the grab confirmation', async () => {
    await homeWithHall(await loginToken('demo'))
    await phones.screen().locator('.hall-order__button--grab').first().click()
    await expectClean('dialog: 确认抢单', '.grab-confirm')
  })

  it('finds none on the payment confirmation', async () => {
    await paymentConfirmationRaised(phones, await loginToken('demo'))
    await expectClean('dialog: 订单支付确认', '.payment-confirm')
  })

  it('shows no update dialog for a newer version that may be skipped, and finds none on the forced one', async () => {
    await control('POST', '/sandbox/version/release', { required: false })
    const page = await homeWithHall(await loginToken('demo'))
    await expect(page.locator('.update-popup').count()).resolves.toBe(0)
    const forced = await control<{ latestVersionName: string }>('POST', '/sandbox/version/release', { required: true })
    // The version is checked on every show of the home screen.
    await page.reload()
    await phones.screen().locator('.update-popup__button').waitFor()
    await expect(page.locator('.update-popup__tag').innerText()).resolves.toBe(`v${forced.latestVersionName}`)
    await expectClean('dialog: 发现新版本 (update)', '.update-popup')
    await screenshot(page, 'axe-update-dialog')
  })

  it('finds none on the location explanation the guide bar opens', async () => {
    // No position granted: the browser has blocked location, so the guide bar asks for it.
    const page = await phones.openAs('demo')
    await open(page)
    await phones.screen().locator('.home__guide-button').click()
    await expectClean('dialog: 位置权限使用说明', '.permission-modal')
  })

  it('finds none on uni’s own dialog (the call’s 拨号提示)', async () => {
    const token = await loginToken('demo')
    const orderNo = await acceptedOrderNearDemo(token)
    const page = await phones.open({ token, position: XIHU_POSITION })
    await open(page, 'pages/order/order')
    await phones.screen().locator('.order-tabs__tab', { hasText: '已接单' }).click()
    await settled(page)
    await phones.screen().locator(`.order-item[data-order-no="${orderNo}"]`).getByText('更多', { exact: true }).click()
    await page.locator('.wd-popover__menu-inner:visible', { hasText: '联系客户' }).click()
    await page.locator('.uni-modal').getByText('拨号提示').waitFor()
    await expectClean('dialog: 拨号提示 (uni)', 'uni-modal', false)
  })

  it('finds none on the tip notice', async () => {
    const token = await loginToken('demo')
    const completed = await appCall<{ records?: Array<{ orderNo?: string }> }>(
      token,
      'GET',
      '/wzk/order/wzkOrders/lOrderList?pageNo=1&pageSize=1&orderStatus=4',
    )
    await homeWithHall(token)
    await control('POST', `/sandbox/orders/${completed.records?.[0]?.orderNo}/tip`, { amount: 8.8 })
    await expectClean('dialog: 打赏提示', '.popup')
  })
})
