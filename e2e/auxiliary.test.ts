// The screens around the profile tab: account safety with freezing and closing and the location
// record, the profile of a locksmith not yet certified, the about screen and the privacy policy,
// the manual and the tutorial, the download hand-over and the workstation join card.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { XIHU_POSITION, baseUrl, control, open, screenshot, settled, tabBarOf } from './support/browser'
import { pageStack } from './support/afterOrder'
import { locksmithPhones } from './support/locksmith'

/**
 * Every test in this file takes its phone from this one helper. Neither screen() nor toast() is
 * given a page, so both work on the phone the helper opened last, and a test must open its phone
 * before calling either.
 */
const phones = locksmithPhones()
const { screen, toast } = phones
/**
 * Assigned first thing in each test and read by openSafety. The join test assigns it twice, as it
 * moves on to a second, logged-out phone.
 */
let page: Page

/**
 * Goes through the profile tab's menu instead of opening the safety route directly, which leaves
 * the profile tab beneath the safety screen. The closing test depends on that when it calls
 * page.goBack(). The caller must have assigned `page` already.
 */
async function openSafety(): Promise<void> {
  await open(page, 'pages/my/my')
  await tabBarOf(page, 'pages/my/my')
  await settled(page)
  await screen().locator('[data-menu=safety]').click()
  // The app keeps its route in the hash, so the path alone would not tell the screens apart.
  // startsWith also accepts a query behind the route.
  await page.waitForURL((url) => url.hash.startsWith('#/pages/safety/safety'))
  await settled(page)
}

describe('account safety', () => {
  it('freezes the account: he stays logged in on the screen, and going online is refused with a clear message', async () => {
    page = await phones.openAs('demo', { position: XIHU_POSITION })
    await openSafety()
    await screenshot(page, 'safety-01-list')
    await screen().getByText('冻结账号', { exact: true }).click()
    const dialog = screen().locator('.popup')
    // toBe compares the whole text, including the space between 需要 and 解冻, so a change of spacing
    // in the dialog fails here.
    await expect.poll(() => dialog.locator('.popup__text').innerText()).toBe('是否确认要冻结此账号？后续需要 解冻账号请联系客服。')
    await screenshot(page, 'safety-02-freeze-dialog')
    // A tap outside the dialog closes it without freezing.
    await screen()
      .locator('.popup-mask')
      .click({ position: { x: 10, y: 10 } })
    // The dialog has to be gone before the second round, which uses the same locator and would
    // otherwise find the first dialog still open.
    await expect.poll(() => dialog.count()).toBe(0)
    // Asks the sandbox, not the screen, because a freeze sent by mistake would not have to show
    // there. If demo were missing from the list, find would give undefined and the check would
    // fail as well.
    expect(
      (await control<Array<{ username: string; accountState: string }>>('GET', '/sandbox/locksmiths')).find((l) => l.username === 'demo')?.accountState,
    ).toBe('active')

    await screen().getByText('冻结账号', { exact: true }).click()
    await dialog.getByText('确认冻结').click()
    await toast('冻结成功').waitFor()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(new URL(page.url()).hash).toContain('pages/safety/safety')
    // getItem gives null for a missing key, so a value here means that freezing left the stored
    // login in place.
    expect(await page.evaluate(() => localStorage.getItem('storage_key'))).not.toBeNull()

    // Without a route, open leads to the home screen, where the online switch is.
    await open(page)
    const status = screen().locator('[data-test="online-switch"]')
    // The switch has to read 离线 before the tap, so that the tap is an attempt to go online and the
    // refusal below answers that.
    await expect.poll(() => status.innerText()).toContain('离线')
    await settled(page)
    await status.click()
    await toast('账号已冻结，暂不能上线').waitFor()
    await screenshot(page, 'safety-03-frozen-offline')
  })

  it('closes the account: "注销成功", and the next call leads to the login screen', async () => {
    page = await phones.openAs('gate-filing')
    await openSafety()
    await screen().getByText('注销账号', { exact: true }).click()
    const dialog = screen().locator('.popup')
    await expect.poll(() => dialog.locator('.popup__text').innerText()).toBe('是否确认要注销此账号？注销之后不可恢复！')
    await screenshot(page, 'safety-04-close-dialog')
    await dialog.getByText('确认注销').click()
    await toast('注销成功').waitFor()
    // Closing the account does not move him by itself: after the toast he is still on the safety
    // screen. It is the step back to the profile tab that ends at the login screen.
    expect(new URL(page.url()).hash).toContain('pages/safety/safety')
    await page.goBack()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/login/login'), { timeout: 15_000 })
  })

  it('"我的位置" shows the last reported position, its district, the report time and that reporting runs', async () => {
    page = await phones.openAs('demo', { position: XIHU_POSITION })
    // The home screen starts the position reports.
    await open(page)
    // An order in the hall shows that the home screen has loaded its data before the test leaves
    // it.
    await expect.poll(() => screen().locator('.hall-order').count()).toBeGreaterThan(0)
    // Leaves by a tap on the tab bar, so the reports started by the home screen carry on.
    // openSafety is not used because it begins by opening the profile route itself. The selector
    // is tied to the visible home page, since other tab screens have a bar of the same class.
    await page.locator('uni-page[data-page="pages/home/home"]:visible .custom-tabbar__item', { hasText: '我的' }).click()
    await tabBarOf(page, 'pages/my/my')
    await settled(page)
    await screen().locator('[data-menu=safety]').click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/safety/safety'))
    await settled(page)
    await screen().getByText('我的位置', { exact: true }).click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/locationRecord/locationRecord'))
    await expect.poll(() => page.title()).toBe('位置记录')
    const value = (key: string) => screen().locator(`[data-test=${key}]`).innerText()
    // Longitude comes first, and both numbers need exactly six decimals: "120.144200, 30.275500"
    // matches, "120.1442, 30.2755" does not.
    await expect.poll(() => value('position')).toMatch(/^120\.\d{6}, 30\.\d{6}$/)
    await expect.poll(() => value('district')).toBe('330106')
    // The time differs from run to run, so its form is checked and not its value.
    await expect.poll(() => value('report-time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect.poll(() => value('reporting')).toBe('运行中')
    await screenshot(page, 'safety-05-location-record')
  })
})

describe('a locksmith not yet certified', () => {
  it('sees the certification band and no tiles, and "记录仪绑定" asks him to certify first', async () => {
    page = await phones.openAs('gate-auth')
    await open(page, 'pages/my/my')
    // Polled before the tiles are counted: on a screen not yet drawn the count would be zero too
    // and prove nothing.
    await expect.poll(() => screen().locator('.my__band-invite').innerText()).toBe('认证 「锁匠身份」，解锁更多功能')
    expect(await screen().locator('.my__tile').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'profile-05-uncertified')
    await screen().locator('[data-menu=recorder]').click()
    await toast('请先完成锁匠认证').waitFor()
    await settled(page)
    await screen().locator('.my__certify').click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/certification/certification'))
  })
})

describe('help and documents', () => {
  it('the about screen leads to the general privacy policy', async () => {
    page = await phones.openAs('demo')
    await open(page, 'pages/my/my')
    await tabBarOf(page, 'pages/my/my')
    await settled(page)
    await screen().locator('[data-menu=about]').click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/about/about'))
    await expect.poll(() => screen().locator('.about__tile-title').allInnerTexts()).toEqual(['快速响应', '专业认证', '安全无忧', '透明收费'])
    await settled(page)
    await screenshot(page, 'help-01-about')
    await screen().getByText('查看隐私政策').click()
    // The query names the document to show; the next test opens the same screen with a name it
    // does not know.
    await page.waitForURL((url) => url.hash.startsWith('#/pages/webview/webview?name=yszc'))
    // The policy is a page of its own inside an iframe, which locators on the outer page do not
    // reach into. Once its heading has been polled, the checks below can read the frame a single
    // time.
    const policy = page.frameLocator('iframe')
    await expect.poll(() => policy.locator('h1').innerText()).toBe('Tarnelo锁匠端隐私政策')
    expect(await policy.locator('h2').count()).toBe(9)
    expect(await policy.locator('main').innerText()).toContain('客服电话：400-000-1234')
    // The shared stylesheet laid the page out as a card.
    expect(await policy.locator('main').evaluate((main) => getComputedStyle(main).borderRadius)).toBe('12px')
    await screenshot(page, 'help-02-privacy-policy')
  })

  it('the document screen stays blank for a name that is no document', async () => {
    page = await phones.openAs('demo')
    await open(page, 'pages/webview/webview?name=other')
    // The count below is read once, so the screen must have come to rest first; an iframe added
    // later would go unnoticed.
    await settled(page)
    expect(await page.locator('iframe').count()).toBe(0)
  })

  // Each row gives the route, the path of the picture on the server and the name of the
  // screenshot. The route also fills the %s in the test's title.
  it.each([
    ['pages/userManual/userManual', '/images/web/user-manual.png', 'help-03-manual'],
    ['pages/userTutorial/userTutorial', '/images/ui/locksmith/userTutorial.png', 'help-04-tutorial'],
  ])('%s shows its long picture at full width', async (route, picture, shot) => {
    page = await phones.openAs('demo')
    await open(page, route)
    const image = screen().locator('.long-picture__image')
    // The picture has to be loaded before it is measured, because its height follows from the
    // file.
    await expect.poll(() => screen().locator('.long-picture__loading').count()).toBe(0)
    expect(await image.locator('img').getAttribute('src')).toBe(baseUrl() + picture)
    const box = await image.boundingBox()
    // 750 wide pictures drawn 375 wide, their height following.
    expect(box?.width).toBe(375)
    // A lower bound is enough to tell a long picture from a collapsed or cropped one, and it
    // leaves room for the picture to be replaced by another long one.
    expect(box?.height).toBeGreaterThan(1000)
    await screenshot(page, shot)
  })

  it('a manual picture that fails hides "加载中..." and says "图片加载失败"', async () => {
    page = await phones.openAs('demo')
    // Must be in place before the screen opens, or the request for the picture could already have
    // gone out.
    await page.route('**/images/web/user-manual.png', (route) => route.abort())
    await open(page, 'pages/userManual/userManual')
    await toast('图片加载失败').waitFor()
    expect(await screen().locator('.long-picture__loading').count()).toBe(0)
    await screenshot(page, 'help-05-manual-failed')
  })
})

describe('the download page and the join card', () => {
  it('copies the download address and says so', async () => {
    page = await phones.openAs('demo')
    // readText further down is rejected when the page may not read the clipboard, so the rights
    // are granted for this origin before the screen opens.
    await phones.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await open(page, 'pages/downloadApp/downloadApp')
    await settled(page)
    await screenshot(page, 'download-01')
    await screen().locator('.download__button').click()
    await toast('链接已复制，请从浏览器打开下载').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(baseUrl() + '/file/downloadApp.html')
    // Fetched from the test process, not from the page: the copied address has to be served to a
    // client that has nothing of the app's session.
    expect((await fetch(baseUrl() + '/file/downloadApp.html')).status).toBe(200)
    await screenshot(page, 'download-02-copied')
  })

  it('joins a workstation and goes back once however often "确认加入" is tapped, or asks to log in first', async () => {
    page = await phones.openAs('demo')
    await open(page, 'pages/workstation/workstation')
    await settled(page)
    // Changing the hash inside the running app puts the join screen on top of the workstation
    // list. That gives the stack of two screens checked below, and with it a screen to go back to.
    await page.evaluate(() => {
      location.hash = '#/pages/joinWorkstation/joinWorkstation?id=5'
    })
    await expect.poll(() => page.title()).toBe('加入工作站')
    await settled(page)
    await screenshot(page, 'join-01-card')
    expect(await pageStack(page)).toEqual(['pages/workstation/workstation', 'pages/joinWorkstation/joinWorkstation'])
    await screen().getByText('确认加入').click()
    // Tapped again without waiting for the toast, so the second tap falls while the first is still
    // being handled or has just been answered.
    await screen().getByText('确认加入').click()
    await toast('加入成功').waitFor()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/workstation/workstation'), { timeout: 5_000 })
    // A second way back would have left the workstation list as well.
    await page.waitForTimeout(2_000)
    expect(new URL(page.url()).hash).toContain('pages/workstation/workstation')
    // The hash alone would not show that the list is drawn. One second is enough here, as two have
    // already passed since the way back.
    await screen().locator('.workstation').waitFor({ timeout: 1_000 })

    // Logged out, on a phone of its own: the card asks him to log in first.
    page = await phones.open()
    // Opened directly and without an id, yet the answer he gets is about the login.
    await open(page, 'pages/joinWorkstation/joinWorkstation')
    await settled(page)
    await screen().getByText('确认加入').click()
    await toast('请先登录').waitFor()
    expect(new URL(page.url()).hash).toContain('pages/joinWorkstation/joinWorkstation')
  })
})
