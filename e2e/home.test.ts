// The order hall as the locksmith "demo" works it: the open orders of his district, grabbing,
// dispatched orders, the customer's payment confirmed from another tab, and the online switch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { appCall, control, launchBrowser, loginToken, newPhone, open, screenshot, switchTab, tabBarOf, visiblePage, XIHU_POSITION } from './support/browser'

const HALL_PAGE = '/pelvane/wzk/order/wzkOrders/lOrderList'
const GRAB = '/pelvane/wzk/order/wzkOrders/snatchingOrders'

interface SandboxOrder {
  orderNo: string
  orderStatus?: number
  locksmithId?: number | string | null
}

let browser: Browser
let context: BrowserContext
let page: Page
let token: string
let demoId: string | number

async function profileId(sessionToken: string): Promise<string | number> {
  const profile = await appCall<{ id?: string | number }>(sessionToken, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')
  if (profile?.id === undefined) throw new Error('the profile of demo has no id')
  return profile.id
}

const hall = () => visiblePage(page)
const orderItems = () => hall().locator('.hall-order')
const toast = (text: string) => page.locator('uni-toast').getByText(text)

function isHallPage(request: Request): boolean {
  const query = new URL(request.url()).searchParams
  return request.url().includes(HALL_PAGE) && query.get('pageNo') === '1' && query.get('orderStatus') === '1'
}

/** The scripts of the hall's list (with its paging library) that `on` fetches from now on. */
function hallListScripts(on: Page): string[] {
  const fetched: string[] = []
  on.on('request', (request) => {
    if (/\/assets\/pages-home-parts-hall-list\.[\w-]+\.js$/.test(request.url())) fetched.push(request.url())
  })
  return fetched
}

async function openHome(): Promise<void> {
  await open(page)
  await orderItems().first().waitFor()
}

const LONG_ADDRESS = '西湖区浙大路38号浙江大学玉泉校区教职工宿舍12幢3单元502室'

async function createOrder(extra: Record<string, unknown> = {}): Promise<string> {
  const order = await control<SandboxOrder>('POST', '/sandbox/orders', {
    areaCode: '330106',
    latitude: 30.2755,
    longitude: 120.1442,
    userAddress: '西湖区文三路 90 号',
    locksmithShowAmount: 128,
    ...extra,
  })
  return order.orderNo
}

const orderOf = (orderNo: string) => control<SandboxOrder>('GET', `/sandbox/orders/${orderNo}`)

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
})

beforeEach(async () => {
  await context?.close()
  await control('POST', '/sandbox/reset')
  token = await loginToken('demo')
  demoId = await profileId(token)
  ;({ context, page } = await newPhone(browser, { position: XIHU_POSITION, token }))
  // The login screen keeps the profile it fetched; the dispatched orders are answered under its id.
  await context.addInitScript((id) => {
    localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: { id } }))
  }, demoId)
})

describe('the order hall of demo', () => {
  it('lists the open orders of district 330106 with their markers and prices', async () => {
    const firstPage = page.waitForRequest(isHallPage)
    const listScripts = hallListScripts(page)
    await openHome()
    expect(new URL((await firstPage).url()).searchParams.get('areaCode')).toBe('330106')
    expect(listScripts).toHaveLength(1)
    const count = await orderItems().count()
    expect(count).toBeGreaterThanOrEqual(10)
    const prices = await hall().locator('.hall-order__price').allInnerTexts()
    expect(prices.every((price) => /^¥\s*\d+(\.\d+)?$/.test(price.trim()))).toBe(true)
    // The own marker and one marker per listed order.
    await expect.poll(() => hall().locator('.position-map__marker').count()).toBe(count + 1)
    await expect.poll(() => hall().locator('.home__status-text').innerText()).toBe('在线中')
    await screenshot(page, 'home-hall')
  })

  it("shows an order's whole lock description and its pictures", async () => {
    await createOrder({ remark: '入户门的锁芯转不动，钥匙插进去拔不出来了', lockPictureUrl: 'images/lock/anti-theft.png, images/lock/smart.png,' })
    await openHome()
    // The newest order comes first.
    const item = orderItems().first()
    await expect.poll(() => item.locator('.hall-order__thumbnail').count()).toBe(2)
    await item.locator('.hall-order__remark').click()
    const popup = hall().locator('.remark-popup__card')
    await expect.poll(() => popup.locator('.remark-popup__title').innerText()).toBe('锁具描述')
    await expect.poll(() => popup.locator('.remark-popup__text').innerText()).toBe('入户门的锁芯转不动，钥匙插进去拔不出来了')
    await screenshot(page, 'home-remark')
    await popup.locator('.remark-popup__close').click()
    await expect.poll(() => popup.count()).toBe(0)

    // A thumbnail opens the full-screen viewer on the order's pictures; a tap closes it.
    await item.locator('.hall-order__thumbnail').first().click()
    const viewer = page.locator('#u-a-p img')
    await expect.poll(() => viewer.count()).toBe(2)
    await expect.poll(() => viewer.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await viewer.first().getAttribute('src')).toMatch(/images\/lock\/anti-theft\.png$/)
    await screenshot(page, 'home-picture-viewer')
    await viewer.first().click()
    await expect.poll(() => viewer.count()).toBe(0)
  })

  it('grabs an order through "抢单" and "确认抢单"', async () => {
    await openHome()
    const item = orderItems()
      .filter({ has: page.locator('.hall-order__button--grab') })
      .first()
    await item.locator('.hall-order__button--grab').click()
    const confirmation = hall().locator('.grab-confirm')
    await expect.poll(() => confirmation.locator('.grab-confirm__title').innerText()).toBe('确认抢单')
    await expect.poll(() => confirmation.locator('.order-summary__distance').innerText()).toMatch(/^距您约\d+\.\d{2}km$/)
    await screenshot(page, 'home-grab-confirm')
    const grabbed = page.waitForRequest((r) => r.url().includes(GRAB))
    const reloaded = page.waitForRequest(isHallPage)
    await confirmation.getByText('确认抢单', { exact: true }).last().click()
    const orderNo = new URL((await grabbed).url()).searchParams.get('orderNo') as string
    await toast('公安备案锁匠接单·到场扫码核验').waitFor()
    // Past the toast's fade-in, so the artefact shows it.
    await page.waitForTimeout(300)
    await screenshot(page, 'home-grab-toast')
    await expect.poll(() => confirmation.count()).toBe(0)
    await reloaded
    await expect(orderOf(orderNo)).resolves.toMatchObject({ orderStatus: 2, locksmithId: demoId })
  })

  // The confirmation's code is fetched once the first orders are drawn, not with the hall.
  it.each([
    ['at a tap as soon as the first order shows', false],
    ['offline, once its code has come', true],
  ])('opens the grab confirmation %s', async (_when, offline) => {
    const confirmationCode = offline ? page.waitForResponse((r) => /\/assets\/pages-home-parts-grab-confirm\.[\w-]+\.js$/.test(r.url())) : undefined
    await openHome()
    if (confirmationCode) {
      await confirmationCode
      await context.setOffline(true)
    }
    try {
      await orderItems().locator('.hall-order__button--grab').first().click()
      await expect.poll(() => hall().locator('.grab-confirm .grab-confirm__title').innerText()).toBe('确认抢单')
    } finally {
      await context.setOffline(false)
    }
  })

  it('brings a dispatched order up as "预约单接单确认", to accept and to refuse', async () => {
    const accepted = await createOrder({ appointmentTime: '2030-01-01 10:00:00' })
    const refused = await createOrder({ appointmentTime: '2030-01-01 11:00:00' })
    await control('POST', `/sandbox/orders/${accepted}/dispatch`, { locksmithId: demoId })
    await control('POST', `/sandbox/orders/${refused}/dispatch`, { locksmithId: demoId })
    await openHome()

    const confirmation = hall().locator('.grab-confirm')
    await expect.poll(() => confirmation.locator('.grab-confirm__title').innerText()).toBe('预约单接单确认')
    await expect(confirmation.locator('.grab-confirm__button').allInnerTexts()).resolves.toEqual(['拒绝接单', '确认抢单'])
    await screenshot(page, 'home-dispatch-confirm')
    await confirmation.locator('.grab-confirm__button--confirm').click()
    await toast('公安备案锁匠接单·到场扫码核验').waitFor()
    await confirmation.waitFor({ state: 'detached' })

    // The next dispatched order comes up on the next show of the home screen.
    await page.reload()
    await confirmation.waitFor()
    await confirmation.locator('.grab-confirm__button--cancel').click()
    await toast('已拒绝接单').waitFor()
    await confirmation.waitFor({ state: 'detached' })
    await screenshot(page, 'home-dispatch-refused')

    await expect(orderOf(accepted)).resolves.toMatchObject({ orderStatus: 2, locksmithId: demoId })
    await expect(orderOf(refused)).resolves.not.toMatchObject({ locksmithId: demoId })
  })

  it.each([
    ['the order list', '订单', 'pages/order/order', 'home-payment-confirm-on-order-tab'],
    ['the profile', '我的', 'pages/my/my', 'home-payment-confirm-on-my-tab'],
  ])("confirms the customer's payment on %s tab, closes the dialog everywhere and reloads the hall", async (_tab, tab, route, shot) => {
    const orderNo = await createOrder({ userAddress: LONG_ADDRESS })
    await openHome()
    await control('POST', `/sandbox/orders/${orderNo}/dispatch`, { locksmithId: demoId })
    await page.reload()
    await hall().locator('.grab-confirm__button--confirm').click()
    await toast('公安备案锁匠接单·到场扫码核验').waitFor()

    await switchTab(page, tab, route)
    await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
    const dialog = visiblePage(page).locator('.payment-confirm')
    await dialog.waitFor()
    await expect.poll(() => dialog.locator('.payment-confirm__title').innerText()).toBe('确认接单')
    // He confirms an order he must walk to: the whole address, room number included, is readable.
    const address = dialog.locator('.order-summary__address')
    await expect(address.innerText()).resolves.toBe(LONG_ADDRESS)
    await expect(address.evaluate((text) => text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight)).resolves.toBe(true)
    const [addressBox, mapBox] = await Promise.all([address.boundingBox(), dialog.locator('.order-summary__map').boundingBox()])
    expect(addressBox!.y + addressBox!.height).toBeLessThanOrEqual(mapBox!.y + mapBox!.height)
    await screenshot(page, shot)
    await dialog.getByText('确认接单', { exact: true }).last().click()
    await toast('接单成功').waitFor()
    await expect.poll(() => page.locator('.payment-confirm').count()).toBe(0)

    const reloaded = page.waitForRequest(isHallPage)
    await switchTab(page, '首页', 'pages/home/home')
    await reloaded
    await expect.poll(() => page.locator('.payment-confirm').count()).toBe(0)
    await screenshot(page, 'home-after-payment-confirm')
  })

  it('brings the dispatched order up when the profile answers after the position is known', async () => {
    const orderNo = await createOrder()
    await control('POST', `/sandbox/orders/${orderNo}/dispatch`, { locksmithId: demoId })
    await control('POST', '/sandbox/faults', { latencyMs: 1_500, paths: ['/pelvane/wzk/locksmith/wzkLocksmith/personalInfo'] })
    try {
      await open(page)
      const confirmation = hall().locator('.grab-confirm')
      await expect.poll(() => confirmation.locator('.grab-confirm__title').innerText()).toBe('预约单接单确认')
      await screenshot(page, 'home-dispatch-after-slow-profile')
    } finally {
      await control('DELETE', '/sandbox/faults')
    }
  })

  it('reloads the hall at once when the payment is confirmed on the home tab', async () => {
    const orderNo = await createOrder()
    await control('POST', `/sandbox/orders/${orderNo}/dispatch`, { locksmithId: demoId })
    await openHome()
    await hall().locator('.grab-confirm__button--confirm').click()
    await hall().locator('.grab-confirm').waitFor({ state: 'detached' })

    await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
    const dialog = hall().locator('.payment-confirm')
    await dialog.waitFor()
    const reloaded = page.waitForRequest(isHallPage)
    await dialog.getByText('确认接单', { exact: true }).last().click()
    await reloaded
    await expect.poll(() => page.locator('.payment-confirm').count()).toBe(0)
  })

  it('switches between "在线中" and "离线"', async () => {
    await openHome()
    const status = hall().locator('[data-test="online-switch"]')
    await expect.poll(() => status.innerText()).toContain('在线中')
    await status.click()
    await toast('更新成功').waitFor()
    await expect.poll(() => status.innerText()).toContain('离线')
    await screenshot(page, 'home-offline')
    const locksmiths = await control<Array<{ id: number | string; isOnline?: number }>>('GET', '/sandbox/locksmiths')
    expect(locksmiths.find((l) => String(l.id) === String(demoId))?.isOnline).toBe(1)
    await status.click()
    await expect.poll(() => status.innerText()).toContain('在线中')
  })

  it('shows the breach bar above the urge bar; the urge bar opens the order list, the breach bar pays the penalty', async () => {
    await control('PATCH', `/sandbox/locksmiths/${demoId}`, { overdueCount: 2 })
    const orderNo = await createOrder()
    await control('POST', `/sandbox/orders/${orderNo}/dispatch`, { locksmithId: demoId })
    await appCall(token, 'POST', '/wzk/order/appointment/confirm', { orderNo, locksmithId: demoId })
    // Paid and confirmed while the app is closed, so no confirmation dialog comes up over the notices.
    await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
    await appCall(token, 'POST', '/wzk/order/wzkOrders/confirmOrderByLocksmith', { orderNo })
    await control('POST', `/sandbox/orders/${orderNo}/urge`, {})
    await openHome()

    const bars = hall().locator('.home__notice')
    await expect.poll(() => bars.allInnerTexts()).toEqual(['您有2条违约记录待处理', '有用户催促上门了，请尽快处理'])
    await screenshot(page, 'home-notices')
    await hall().locator('[data-notice="order-4"]').click()
    await tabBarOf(page, 'pages/order/order')
    await switchTab(page, '首页', 'pages/home/home')

    // In the browser the sandbox's cashier page stands in for the Alipay app.
    const cashier = context.waitForEvent('page')
    await hall().locator('[data-notice="overdue"]').click()
    const alipay = await cashier
    await alipay.locator('button[data-outcome="success"]').click()
    await toast('支付成功').waitFor()
    await screenshot(page, 'home-penalty-paid')
    const locksmiths = await control<Array<{ id: number | string; overdueCount?: number }>>('GET', '/sandbox/locksmiths')
    expect(locksmiths.find((l) => String(l.id) === String(demoId))?.overdueCount).toBe(0)
  })

  it('tells of a tip in "打赏提示" and "确认" opens the received tips', async () => {
    const completed = await appCall<{ records?: SandboxOrder[] }>(token, 'GET', '/wzk/order/wzkOrders/lOrderList?pageNo=1&pageSize=1&orderStatus=4')
    const orderNo = completed.records?.[0]?.orderNo
    if (!orderNo) throw new Error('the sandbox seeds no completed order for demo')
    await openHome()
    await control('POST', `/sandbox/orders/${orderNo}/tip`, { amount: 8.8 })
    const dialog = hall().locator('.popup')
    await expect.poll(() => dialog.locator('.popup__title').innerText()).toBe('打赏提示')
    await expect.poll(() => dialog.locator('.popup__text').innerText()).toBe('恭喜收到用户打赏！钱款直接转入绑定支付宝，前往【我的】-【我的打赏】查看明细')
    await screenshot(page, 'home-gift-dialog')
    await dialog.locator('.popup__button--confirm').click()
    await page.waitForURL(/pages\/myReceivedTips\/myReceivedTips/)
  })
})

describe('the onboarding gate', () => {
  let listScripts: string[]
  async function homeOf(username: string): Promise<void> {
    await context?.close()
    ;({ context, page } = await newPhone(browser, { position: XIHU_POSITION, token: await loginToken(username) }))
    listScripts = hallListScripts(page)
    await open(page)
  }

  it.each([
    ['gate-auth', '认证', '您还没有认证，请先完成认证哦～~'],
    ['gate-auth-review', '认证中', '您的认证信息正在审核中，请耐心等待～'],
    ['gate-auth-rejected', '重新认证', '您的认证未通过，请重新认证～'],
    ['gate-sign', '去签约', '您的备案信息审核通过，请进行锁匠入驻签约～'],
    ['gate-signing', '签约中', '您的签约信息正在审核中，请耐心等待～'],
    ['gate-sign-rejected', '', '您的签约未通过，请联系智能客服处理～'],
    ['gate-filing', '立即备案', '您还没有备案，备案完成后才可在平台接单～'],
    ['gate-filing-review', '备案中', '您的备案信息正在审核中，请耐心等待～'],
    ['gate-filing-rejected', '去备案', '您的备案信息被驳回，请重新提交～'],
    ['gate-recorder', '绑定记录仪', '请先绑定记录仪哦～\n如若您还没有记录仪，请先填写地址等待发货～'],
  ])('%s sees its status card', async (username, button, title) => {
    await homeOf(username)
    const card = visiblePage(page).locator('.status-card')
    await expect.poll(() => card.locator('.status-card__title').innerText()).toBe(title)
    await expect(card.locator('.status-card__button').allInnerTexts()).resolves.toEqual(button ? [button] : [])
    await expect.poll(() => visiblePage(page).locator('.hall-order').count()).toBe(0)
    // Behind the gate the list is never drawn, so its library is never fetched either.
    await page.waitForLoadState('networkidle')
    expect(listScripts).toEqual([])
    await screenshot(page, `home-gate-${username}`)
  })

  it.each([
    ['newbie', /pages\/tags\/tags/],
    ['gate-risk', /pages\/anxin\/anxin/],
  ])('sends %s on from the home screen', async (username, route) => {
    await homeOf(username)
    await page.waitForURL(route)
  })
})
