// The order road in WebKitGTK, the engine family of iPhones, beside the Chromium journeys: login on
// the screen, going online, the hall, a grab, the payment confirmation over the socket, the list and
// the detail, the wallet chart, logout; then one screen of each other group; and no page error.
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { By, type WebDriver } from 'selenium-webdriver'
import { SANDBOX_PASSWORD, baseUrl, control, loginToken } from './support/browser'
import { injectProbe, launchWebKit, readProbe, shown, tap, tapElement, waitForRoute, waitShown, type WebKitPhone } from './support/webkit'

interface SandboxOrder {
  orderNo: string
  orderStatus?: number
}

const ADDRESS = '杭州市西湖区文三路 478 号'

let phone: WebKitPhone
let driver: WebDriver

const openRoute = (route: string) => driver.get(`${baseUrl()}/#/${route}`)

async function textOf(css: string): Promise<string> {
  return (await waitShown(driver, css)).getText()
}

/** Pixels of the income chart's canvas that carry paint. */
function chartInk(): Promise<number> {
  return driver.executeScript<number>(`
    const canvas = document.querySelector('uni-canvas[canvas-id="column"] canvas')
    if (!canvas || !canvas.width) return 0
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
    let inked = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++
    return inked`)
}

beforeAll(async () => {
  await control('POST', '/sandbox/reset')
  injectProbe()
  phone = await launchWebKit()
  driver = phone.driver
})

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail' || !driver) return
  mkdirSync('e2e/artifacts', { recursive: true })
  writeFileSync('e2e/artifacts/webkit-failure.png', await driver.takeScreenshot(), 'base64')
  console.error('probe at the failure:', JSON.stringify(await readProbe(driver)))
})

afterAll(async () => {
  await phone?.close()
})

describe('the order road in WebKit', () => {
  it('goes from a logged-out start to logout with no page error', async () => {
    await openRoute('pages/login/login')
    // Nothing is asked of a locksmith who has not logged in: no position, no storage credentials
    // (whose refusal would toast 500 ms after it came).
    await waitShown(driver, 'uni-page', '账号密码登录')
    await driver.sleep(1_500)
    await expect(driver.findElements(By.xpath(`//uni-toast//*[contains(text(), 'Token失效')]`))).resolves.toEqual([])
    expect((await readProbe(driver)).positionAsks).toBe(0)
    await tap(driver, 'uni-page', '账号密码登录')
    const [account] = await shown(driver, '.login__input input:not([type=password])')
    await account.sendKeys('demo')
    const [password] = await shown(driver, '.login__input input[type=password]')
    await password.sendKeys(SANDBOX_PASSWORD)
    await tap(driver, '.login__check')
    await tap(driver, '.login__primary')
    await waitForRoute(driver, 'pages/home/home')

    // Going online: off, then on again.
    const online = '[data-test="online-switch"]'
    const showsStatus = (text: string) => driver.wait(async () => (await textOf(online)).includes(text), 15_000, `the switch did not show ${text}`)
    await showsStatus('在线中')
    await tap(driver, online)
    await showsStatus('离线')
    await tap(driver, online)
    await showsStatus('在线中')

    const order = await control<SandboxOrder>('POST', '/sandbox/orders', {
      areaCode: '330106',
      latitude: 30.2755,
      longitude: 120.1442,
      userAddress: ADDRESS,
      locksmithShowAmount: 128,
    })
    // The new order rings in with its banner; he closes it.
    await tap(driver, `.order-alert[data-order-no="${order.orderNo}"] .order-alert__close`)
    await driver.wait(async () => (await shown(driver, '.order-alert')).length === 0, 15_000, 'the banner stayed')
    const item = `//*[contains(concat(' ', @class, ' '), ' hall-order ')][.//*[text()[normalize-space(.)='${ADDRESS}']]]`
    const grab = By.xpath(`${item}//*[contains(@class, 'hall-order__button--grab')]`)
    // The hall's list may draw the row again as it settles: tap the button it shows then.
    await driver.wait(
      async () => {
        const [button] = await driver.findElements(grab)
        if (!button) return false
        return tapElement(driver, button).then(
          () => true,
          () => false,
        )
      },
      15_000,
      'the new order has no 抢单 in the hall',
    )
    await waitShown(driver, '.grab-confirm__title', '确认抢单')
    const confirm = await shown(driver, '.grab-confirm__button--confirm')
    await tapElement(driver, confirm[confirm.length - 1])
    await driver.wait(async () => (await control<SandboxOrder>('GET', `/sandbox/orders/${order.orderNo}`)).orderStatus === 2, 15_000, 'the grab did not land')

    await control('POST', `/sandbox/orders/${order.orderNo}/pay`, {})
    await waitShown(driver, '.payment-confirm')
    const accept = await driver.findElements(By.xpath(`//*[contains(@class, 'payment-confirm')]//*[text()[normalize-space(.)='确认接单']]`))
    const shownAccept = []
    for (const element of accept) if (await element.isDisplayed()) shownAccept.push(element)
    await tapElement(driver, shownAccept[shownAccept.length - 1])
    await driver.wait(async () => (await shown(driver, '.payment-confirm')).length === 0, 15_000, 'the payment confirmation stayed')

    await tap(driver, '.custom-tabbar__item', '订单')
    await waitForRoute(driver, 'pages/order/order')
    await tap(driver, '.order-tabs__tab', '已接单')
    const address = await waitShown(driver, `.order-item[data-order-no="${order.orderNo}"] .order-item__address`)
    await tapElement(driver, address)
    await waitForRoute(driver, 'pages/orderDetail/orderDetail')
    await waitShown(driver, '.detail-banner__state', '已接单')
    await tap(driver, '.detail-nav__back')
    await waitForRoute(driver, 'pages/order/order')

    await openRoute('pages/wallet/wallet')
    await waitForRoute(driver, 'pages/wallet/wallet')
    await driver.wait(async () => (await chartInk()) > 0, 15_000, 'the income chart was not drawn')

    await openRoute('pages/my/my')
    await driver.wait(async () => (await textOf('.my__name')) === '张建国', 15_000, 'the profile did not show his name')
    await tap(driver, '[data-menu="logout"]')
    await waitForRoute(driver, 'pages/login/login')
    await waitShown(driver, 'uni-page', '支付宝授权登录')

    expect((await readProbe(driver)).errors).toEqual([])
  })

  it.each([
    ['onboarding', 'pages/certification/certification', '认证'],
    ['profile', 'pages/safety/safety', '账号与安全'],
    ['messages', 'pages/message/message', '服务消息'],
    ['documents', 'pages/about/about', '关于我们'],
  ])('brings up a screen of the %s group: %s', async (_group, route, title) => {
    await openRoute('pages/login/login')
    await driver.executeScript("localStorage.setItem('storage_key', JSON.stringify({ type: 'string', data: arguments[0] }))", await loginToken('demo'))
    await openRoute(route)
    await waitForRoute(driver, route)
    await waitShown(driver, 'uni-page', title)
    expect((await readProbe(driver)).errors).toEqual([])
  })
})
