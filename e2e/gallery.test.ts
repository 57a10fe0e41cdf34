// The shared components in their states, and the app's own tab bar on the tab screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { control, launchBrowser, loginToken, newPhone, open, screenshot, switchTab, tabBarOf, visiblePage } from './support/browser'

/**
 * One browser, context and page serve the whole file. The tests run in order on the same page
 * until the custom-tabbar block replaces context and page with logged-in ones.
 */
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  ;({ context, page } = await newPhone(browser))
})

// The optional calls let the clean-up run when beforeAll failed before assigning one of them. The
// context closed here is the latest one, which is the logged-in one once the tab bar tests have
// run.
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

/**
 * Gives a test the gallery in one named state, with an event line that holds nothing from an
 * earlier state. Any view a test took before the call no longer shows what it did, so tests that
 * go through several states take the new one.
 */
async function showState(state: string): Promise<ReturnType<typeof visiblePage>> {
  // A new query on the same route does not reload the app; start each state afresh.
  await page.goto('about:blank')
  await open(page, `pages/gallery/gallery?state=${state}`)
  const view = visiblePage(page)
  // Waits for the gallery to be there, because the counts some tests take do not wait for anything
  // themselves.
  await view.locator('.gallery').waitFor()
  return view
}

/**
 * The line lists what the component reported and then that it was hidden, as in "confirm →
 * hidden". Comparing the whole line therefore also catches an event that is reported twice or in
 * the wrong order.
 */
const events = (view: ReturnType<typeof visiblePage>) => view.locator('[data-test="events"]')

describe('Popup', () => {
  it('draws a row list with the price row in the price style', async () => {
    const view = await showState('popup-list')
    const popup = view.locator('.popup')
    // innerText waits for the element and is then compared once, which is enough for a state that
    // does not change. After a tap the tests poll instead, since the event line follows a moment
    // later.
    await expect(popup.locator('.popup__title').innerText()).resolves.toBe('确认接单')
    await expect(popup.locator('.popup__text').innerText()).resolves.toBe('请确认订单信息无误后接单。')
    // allTextContents takes what is there without waiting, so it relies on the title and text
    // above having been found first.
    await expect(popup.locator('.popup__row').allTextContents()).resolves.toEqual(['服务类型：开锁', '上门地址：西湖区文三路 90 号', '服务价格：¥120.00'])
    await expect(popup.locator('.popup__value--price').innerText()).resolves.toBe('¥120.00')
    await expect(popup.locator('.popup__button').allInnerTexts()).resolves.toEqual(['取消', '确认'])
    const box = await popup.boundingBox()
    // 640 × 616 layout units on a 375 px wide screen.
    expect(box?.width).toBeCloseTo(320, 0)
    // The layout is 750 units wide, so 616 units become 616 × 375 / 750 = 308 px. With 0 digits
    // toBeCloseTo accepts a difference of less than half a pixel.
    expect(box?.height).toBeCloseTo(308, 0)
    await screenshot(page, 'gallery-popup-list')
    await popup.locator('.popup__button--confirm').click()
    await expect.poll(() => events(view).innerText()).toBe('confirm → hidden')
    expect(await view.locator('.popup').count()).toBe(0)
  })

  it('turns a record into rows, pricing the price-like names', async () => {
    const view = await showState('popup-record')
    await expect(view.locator('.popup__title').innerText()).resolves.toBe('提示')
    // The rows keep the order of the record. The number and the time appear as they are, while
    // 服务价格 and 上门费用 gain the ¥ sign; the next check finds the price style on those two alone.
    await expect(view.locator('.popup__row').allTextContents()).resolves.toEqual([
      '订单编号：TN202401010001',
      '预约时间：2024-01-01 10:30',
      '服务价格：¥88.00',
      '上门费用：¥20.00',
    ])
    await expect(view.locator('.popup__value--price').allInnerTexts()).resolves.toEqual(['¥88.00', '¥20.00'])
    await screenshot(page, 'gallery-popup-record')
    await view.locator('.popup__close').click()
    await expect.poll(() => events(view).innerText()).toBe('close → hidden')
  })

  it('shows no rows for a text, hides a blank text block and says "确定" for an empty confirm text', async () => {
    const view = await showState('popup-text')
    // Counting elements shows that the blocks are absent altogether; an empty block left in the
    // layout would fail here.
    expect(await view.locator('.popup__row').count()).toBe(0)
    expect(await view.locator('.popup__text').count()).toBe(0)
    await expect(view.locator('.popup__button').allInnerTexts()).resolves.toEqual(['取消', '确定'])
    await screenshot(page, 'gallery-popup-text')
    // A tap on the dimmed area closes it like the close control.
    await page.mouse.click(20, 780)
    await expect.poll(() => events(view).innerText()).toBe('close → hidden')
  })

  it('places the title and content slots, with "取消" for an empty cancel text', async () => {
    const view = await showState('popup-slots')
    await expect(view.locator('.popup__title').innerText()).resolves.toBe('身份异常')
    await expect(view.locator('.popup__body').innerText()).resolves.toContain('您的账号存在风险，暂时无法继续认证。')
    await expect(view.locator('.popup__button').allInnerTexts()).resolves.toEqual(['取消', '我知道了'])
    await screenshot(page, 'gallery-popup-slots')
    await view.locator('.popup__button--cancel').click()
    await expect.poll(() => events(view).innerText()).toBe('cancel → hidden')
  })
})

describe('PermissionModal', () => {
  // Each row gives the state's suffix, the icon or null for none, the title, the description and
  // the button labels. Only the two location cards have buttons, two on Android and one on iOS. An
  // empty list demands that the card has no button at all.
  it.each([
    ['location-android', '📍', '位置权限使用说明', '根据您的位置信息为您匹配附近的订单，需要获取您的位置权限。', ['取消', '允许']],
    ['location-ios', '📍', '位置权限使用说明', '根据您的位置信息为您匹配附近的订单，需要获取您的位置权限。', ['下一步']],
    ['camera', '📱', '相机权限使用说明', '用于扫描订单二维码进行服务确认，确保服务安全可靠。', []],
    ['recorder', '📱', '相机权限使用说明', '用于扫描记录仪的二维码进行绑定，确保服务流程正常进行。', []],
    ['storage', '📷', '相机/相册权限使用说明', '用于上传您的备案材料以进行备案认证，完善您的认证信息。', []],
    ['storage_store', '📷', '相机/相册权限使用说明', '用于上传您的备案材料以进行备案认证，完善您的认证信息。', []],
    ['phone', '📞', '电话权限使用说明', '用于拨打电话联系客服/用户，确保服务流程正常进行。', []],
    ['general', null, '权限使用说明', '请允许相关权限以保证功能正常使用。', []],
  ])('the %s card', async (name, icon, title, description, buttons) => {
    const view = await showState(`permission-${name}`)
    const card = view.locator('.permission-modal__card')
    // A null icon means that the icon element must not exist, which is more than its being empty.
    if (icon) await expect(card.locator('.permission-modal__icon').innerText()).resolves.toBe(icon)
    else expect(await card.locator('.permission-modal__icon').count()).toBe(0)
    await expect(card.locator('.permission-modal__title').innerText()).resolves.toBe(title)
    await expect(card.locator('.permission-modal__description').innerText()).resolves.toBe(description)
    await expect(card.locator('.permission-modal__button').allInnerTexts()).resolves.toEqual(buttons)
    expect((await card.boundingBox())?.width).toBeCloseTo(280, 0)
    await screenshot(page, `gallery-permission-${name}`)
  })

  it('reports the buttons and a tap on the backdrop', async () => {
    // The card is hidden after its first event, so each of the three ways out needs a state of its
    // own.
    let view = await showState('permission-location-android')
    await view.locator('.permission-modal__button--cancel').click()
    await expect.poll(() => events(view).innerText()).toBe('cancel → hidden')
    view = await showState('permission-location-ios')
    await view.locator('.permission-modal__button--confirm').click()
    await expect.poll(() => events(view).innerText()).toBe('confirm → hidden')
    view = await showState('permission-camera')
    // This card has no buttons, which leaves the backdrop. At x = 20 the tap is left of a 280 px
    // card centred on a 375 px screen, whose edge would be at 47.5.
    await page.mouse.click(20, 780)
    await expect.poll(() => events(view).innerText()).toBe('close → hidden')
  })
})

describe('RegionLockPopup', () => {
  it('shows the picture and the notice, and closes from its button', async () => {
    const view = await showState('region-lock')
    const card = view.locator('.region-lock__card')
    await expect(card.locator('.region-lock__text').innerText()).resolves.toBe('该地区仅提供注册功能，暂未开通正式接单服务，敬请期待')
    const box = await card.boundingBox()
    expect(box?.width).toBeCloseTo(248, 0)
    expect(box?.height).toBeCloseTo(242, 0)
    const picture = card.locator('.region-lock__picture img')
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well.
    await expect(picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)
    await screenshot(page, 'gallery-region-lock')
    await view.locator('.region-lock__close').click()
    await expect.poll(() => events(view).innerText()).toBe('close → hidden')
  })

  it('closes on a tap outside its card, like its close button', async () => {
    const view = await showState('region-lock')
    // Taps near the top of the screen, at the side of the 248 px wide card. The outcome has to
    // equal that of the close button in the test before.
    await page.mouse.click(20, 60)
    await expect.poll(() => events(view).innerText()).toBe('close → hidden')
    expect(await view.locator('.region-lock').count()).toBe(0)
  })
})

describe('custom-tabbar', () => {
  // getComputedStyle gives colours in the rgb() form whatever the stylesheet uses, so the expected
  // values are written that way.
  const HIGHLIGHT = 'rgb(49, 108, 200)'
  const PLAIN = 'rgb(62, 62, 62)'

  // The tab screens load the locksmith's data; a logged-in demo locksmith keeps them in place. A
  // journey before may have left him a paid order to confirm, whose dialog would cover the bar.
  beforeAll(async () => {
    await control('POST', '/sandbox/reset')
    // The logged-out context is closed before its variable is overwritten; afterwards nothing
    // would refer to it and afterAll could not close it.
    await context.close()
    ;({ context, page } = await newPhone(browser, { token: await loginToken('demo') }))
  })

  // Maps each tab's label to its text colour. toEqual on the result demands exactly these tabs, so
  // a missing or extra one fails, but it does not check their order on the bar.
  async function tabColours(bar: Locator): Promise<Record<string, string>> {
    const colours: Record<string, string> = {}
    // all() does not wait for items to appear, so the bar passed in must already be drawn. The
    // callers take it from tabBarOf or switchTab.
    for (const item of await bar.locator('.custom-tabbar__item').all()) {
      const text = item.locator('.custom-tabbar__text')
      colours[await text.innerText()] = await text.evaluate((el) => getComputedStyle(el).color)
    }
    return colours
  }

  it('replaces the system tab bar on the home screen, home highlighted', async () => {
    await open(page, 'pages/home/home')
    const bar = await tabBarOf(page, 'pages/home/home')
    // The framework's own bar may be hidden or missing; isVisible gives false for both.
    expect(await page.locator('uni-tabbar').isVisible()).toBe(false)
    await expect(tabColours(bar)).resolves.toEqual({ 首页: HIGHLIGHT, 订单: PLAIN, 证书: PLAIN, 我的: PLAIN })
    const box = await bar.boundingBox()
    // Top plus height is the bar's lower edge, which must lie on the bottom of the 812 px high
    // screen. Without a box the sum is 0 and the check fails.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(812, 0)
    await screenshot(page, 'tabbar-home')
  })

  it('switches tabs and keeps the system bar hidden', async () => {
    // Starts from the home screen the test before left open. The bar is taken anew after every
    // switch, because each tab screen is looked up with its own.
    let bar = await switchTab(page, '订单', 'pages/order/order')
    await expect(tabColours(bar)).resolves.toEqual({ 首页: PLAIN, 订单: HIGHLIGHT, 证书: PLAIN, 我的: PLAIN })
    expect(await page.locator('uni-tabbar').isVisible()).toBe(false)
    bar = await switchTab(page, '我的', 'pages/my/my')
    await expect(tabColours(bar)).resolves.toEqual({ 首页: PLAIN, 订单: PLAIN, 证书: PLAIN, 我的: HIGHLIGHT })
    expect(await page.locator('uni-tabbar').isVisible()).toBe(false)
    await screenshot(page, 'tabbar-my')
  })

  it('highlights nothing on the QR code screen, and "首页" leads home', async () => {
    await open(page, 'pages/qrCode/qrCode')
    const qrBar = await tabBarOf(page, 'pages/qrCode/qrCode')
    // The QR code screen carries the bar without being one of its four tabs, so all four labels
    // stay plain.
    await expect(tabColours(qrBar)).resolves.toEqual({ 首页: PLAIN, 订单: PLAIN, 证书: PLAIN, 我的: PLAIN })
    await screenshot(page, 'tabbar-qrCode')
    const homeBar = await switchTab(page, '首页', 'pages/home/home')
    await expect(tabColours(homeBar)).resolves.toEqual({ 首页: HIGHLIGHT, 订单: PLAIN, 证书: PLAIN, 我的: PLAIN })
  })
})
