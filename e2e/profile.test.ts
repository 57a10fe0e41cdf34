// The profile tab of "demo" and what it leads to: his header, deposit and tiles, the recorder
// binding of "gate-recorder" by photo, logout, the promotion and personal codes, the workstation
// list and the service agreement.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { placeholderPng } from '../sandbox/src/assets/pictures'
import { WORKSTATION_REFERENCE } from '../sandbox/src/seed/workstations'
import { XIHU_POSITION, appCall, control, loginToken, open, screenshot, settled, switchTab, tabBarOf } from './support/browser'
import { locksmithPhones } from './support/locksmith'
import { loginOnScreen } from './support/login'

/**
 * The helper is created once for this file's suites. `screen` and `toast` come out of it as
 * functions, and `screen` is called anew at each use because the screen in front changes with each
 * navigation.
 */
const phones = locksmithPhones()
const { screen, toast } = phones
/**
 * Each test assigns its own phone here before anything else. `expectScreen` and `photograph` read
 * this variable instead of taking a parameter, so calling them before the assignment would act on
 * the previous test's page.
 */
let page: Page

/** The screen in front is `route`, with the title its route gives it. */
async function expectScreen(route: string, title: string): Promise<void> {
  // The hash is matched by its beginning, so a route passes with or without a query behind it:
  // `pages/wallet/wallet` also fits `#/pages/wallet/wallet?x=1`. The title is polled separately
  // because it can change later than the address.
  await page.waitForURL((url) => url.hash.startsWith(`#/${route}`))
  await expect.poll(() => page.title()).toBe(title)
}

/** Whether the picture of `selector` on the screen in front has loaded with a size. */
function pictureWidth(selector: string): Promise<number> {
  // A picture still loading gives 0 through `complete`. A broken one counts as complete but has a
  // `naturalWidth` of 0, so a width above 0 proves that the picture was really decoded.
  return screen()
    .locator(`${selector} img`)
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))
}

/**
 * This is the attribute as written in the markup, not a resolved address, so it can be compared
 * character for character with a value from an API answer.
 */
const pictureSource = (selector: string) => screen().locator(`${selector} img`).getAttribute('src')

describe('the profile tab of demo', () => {
  it('shows his name, stars, masked phone that the eye reveals, the deposit and the tiles', async () => {
    page = await phones.openAs('demo')
    // The expected star level, deposit and remaining amount are read through the API and not
    // written down here, so the test compares the screen with what the backend says about him. The
    // deposit call needs the id from the profile call, hence the order.
    const token = await loginToken('demo')
    const profile = await appCall<{ id: number; starLevel: number }>(token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')
    const deposit = await appCall<{ depositPaid: number; remainingAmount: number }>(
      token,
      'GET',
      `/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo?locksmithId=${profile.id}`,
    )
    await open(page, 'pages/my/my')
    await tabBarOf(page, 'pages/my/my')
    await expect.poll(() => screen().locator('.my__name').innerText()).toBe('张建国')
    await expect.poll(() => screen().locator('.my__star-level').innerText()).toBe(String(profile.starLevel))
    // 4.8 stars: four whole ones and a half.
    expect(await screen().locator('.wd-rate__item').count()).toBe(5)
    // A locator is evaluated at each use, so this one constant reads the masked text first and the
    // full number after the tap on the eye.
    const phone = screen().locator('[data-test=phone]')
    // The mask keeps the first three and the last four digits: 13800000001 becomes 138****0001.
    await expect.poll(() => phone.innerText()).toBe('138****0001')
    // Amounts are drawn with two decimals, so a deposit of 500 must read ¥500.00. The first amount
    // is polled until the answer has arrived; the second stands in the same element and is then
    // read once.
    await expect.poll(() => screen().locator('.my__deposit').innerText()).toContain(`¥${deposit.depositPaid.toFixed(2)}`)
    expect(await screen().locator('.my__deposit').innerText()).toContain(`¥${deposit.remainingAmount.toFixed(2)}`)
    expect(await screen().locator('.my__tile-title').allInnerTexts()).toEqual(['我的钱包', '备案信息', '消息中心', '我的打赏'])
    expect(await screen().locator('.my__tile-marker').count()).toBe(0)
    expect(await screen().locator('.my__band').innerText()).toMatch(/累计接单\s*\d+\s*次/)
    await settled(page)
    await screenshot(page, 'profile-01-demo')

    await phone.locator('.my__eye').click()
    await expect.poll(() => phone.innerText()).toBe('13800000001')
    await screenshot(page, 'profile-02-phone-revealed')
  })

  it('turns the new-order alert off with its switch, and it stays off after a restart', async () => {
    page = await phones.openAs('demo')
    await open(page, 'pages/my/my')
    // A function, not a constant, so the switch is looked up on the screen in front at each call,
    // including after the reload below.
    const alertSwitch = () => screen().locator('[data-menu=orderAlert] .uni-switch-input')
    const isOn = async () => (await alertSwitch().getAttribute('class'))?.includes('uni-switch-input-checked')
    await expect.poll(isOn).toBe(true)
    await settled(page)
    await alertSwitch().click()
    await expect.poll(isOn).toBe(false)
    await screenshot(page, 'profile-order-alert-off')
    // The reload throws away everything the page holds in memory, so a switch that is still off
    // afterwards must have been restored from something that outlives the page. The last read is a
    // single one and therefore waits for the screen to settle.
    await page.reload()
    await alertSwitch().waitFor()
    await settled(page)
    expect(await isOn()).toBe(false)
  })

  it('opens the wallet, the filing, the messages, the tips and the deposit', async () => {
    page = await phones.openAs('demo')
    const profile = await appCall<{ id: number }>(await loginToken('demo'), 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')
    await open(page, 'pages/my/my')
    await tabBarOf(page, 'pages/my/my')
    // Each tile is tapped from the profile tab, so the way back ends only when that tab's bar is
    // there again. Without this wait the next tap could look for its tile on the screen being
    // left.
    const back = async () => {
      await page.goBack()
      await tabBarOf(page, 'pages/my/my')
    }
    // These three tiles open a screen on top of the tab, which `back` can leave through the
    // browser's history. The filing tile is handled separately below because it lands on another
    // tab.
    for (const [tile, route, title] of [
      ['wallet', 'pages/wallet/wallet', '我的钱包'],
      ['message', 'pages/message/message', '消息中心'],
      ['tips', 'pages/myReceivedTips/myReceivedTips', '我的打赏'],
    ]) {
      await settled(page)
      await screen().locator(`[data-tile=${tile}]`).click()
      await expectScreen(route, title)
      await screenshot(page, `profile-03-${tile}`)
      await back()
    }
    await settled(page)
    await screen().locator('[data-test=deposit]').click()
    // The route passed here includes the query, so the prefix match also checks that the deposit
    // screen received his own id, for example `#/pages/deposit/deposit?id=7` for profile 7.
    await expectScreen(`pages/deposit/deposit?id=${profile.id}`, '设备押金')
    await back()

    // demo holds a certificate: the filing tile switches to the certificate tab.
    await settled(page)
    await screen().locator('[data-tile=filing]').click()
    await tabBarOf(page, 'pages/cert/cert')
    await expectScreen('pages/cert/cert', '证书')
  })

  it('marks the filing of a locksmith without a record "待完善" and opens the filing screen', async () => {
    page = await phones.openAs('gate-filing')
    await open(page, 'pages/my/my')
    const filing = screen().locator('[data-tile=filing]')
    await expect.poll(() => filing.locator('.my__tile-marker').innerText()).toBe('待完善')
    await settled(page)
    await screenshot(page, 'profile-04-filing-missing')
    await filing.click()
    await expectScreen('pages/filing/filing', '备案信息')
  })
})

describe('recorder binding', () => {
  async function photograph(): Promise<void> {
    // The wait for the chooser starts before the tap and is awaited after it. Awaiting it here
    // would block the tap that triggers it, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    // `hasText` matches part of a text, so "拍照" also finds the link "重新拍照" that is offered once a
    // code has been recognised.
    await screen().locator('.one-code__mode, .one-code__link').filter({ hasText: '拍照' }).click()
    await (await chooser).setFiles({ name: 'recorder.png', mimeType: 'image/png', buffer: placeholderPng('document') })
  }

  it('gate-recorder binds the recorder he photographed, and the home gate moves past "绑定记录仪"', async () => {
    // The first recorder without a holder is picked before the binding, because afterwards it has
    // a username and would no longer pass this filter.
    const [free] = (await control<Array<{ snCode: string; username: string | null }>>('GET', '/sandbox/recorders')).filter((r) => !r.username)
    page = await phones.openAs('gate-recorder', { position: XIHU_POSITION })
    await open(page)
    const button = screen().locator('.status-card__button')
    await expect.poll(() => button.innerText()).toBe('绑定记录仪')
    await settled(page)
    await button.click()
    await expectScreen('pages/oneCode/oneCode', '绑定记录仪')
    await settled(page)
    await screenshot(page, 'recorder-01-unbound')

    await photograph()
    const field = screen().locator('.one-code__field input')
    // The photograph is a generated placeholder, so the expected text is not taken from the
    // picture: recognition has to yield the code of the first free recorder found above.
    await expect.poll(() => field.inputValue()).toBe(free.snCode)
    await expect(screen().locator('.one-code__link').allInnerTexts()).resolves.toEqual(['重新拍照', '重新扫码'])
    await settled(page)
    await screenshot(page, 'recorder-02-recognised')

    await screen().getByText('确认绑定').click()
    await toast('绑定成功').waitFor()
    // The home screen can stand in the address as the bare `#/` of the entry route or under its
    // full path, so both are accepted.
    await page.waitForURL((url) => url.hash === '#/' || url.hash.startsWith('#/pages/home/home'))
    await screenshot(page, 'recorder-03-bound-toast')
    await expect.poll(() => screen().locator('.hall-order').count()).toBeGreaterThan(0)
    expect(await screen().locator('.status-card').count()).toBe(0)
    // `free` is a snapshot from before the binding. The list is fetched again to see who holds the
    // recorder now.
    const holder = (await control<Array<{ snCode: string; username: string | null }>>('GET', '/sandbox/recorders')).find((r) => r.snCode === free.snCode)
    expect(holder?.username).toBe('gate-recorder')
    await settled(page)
    await screenshot(page, 'recorder-04-home-hall')
  })

  it('fills the field with "AB12-3456" after a trainer set the recognition text, refuses that unknown code, and binds a scanned one', async () => {
    // The recognised text carries more than the code. Of "SN: AB12-3456 型号 X9" only "AB12-3456"
    // may reach the field, without the label in front or the model behind it.
    await control('PUT', '/sandbox/ocr', { General: 'SN: AB12-3456 型号 X9' })
    page = await phones.openAs('gate-recorder')
    await open(page, 'pages/my/my')
    await tabBarOf(page, 'pages/my/my')
    await settled(page)
    await screen().locator('[data-menu=recorder]').click()
    await expectScreen('pages/oneCode/oneCode', '绑定记录仪')
    await settled(page)
    await photograph()
    const field = screen().locator('.one-code__field input')
    await expect.poll(() => field.inputValue()).toBe('AB12-3456')
    await settled(page)
    await screenshot(page, 'recorder-05-trainer-text')
    await screen().getByText('确认绑定').click()
    await toast('设备码不存在，请核对后重试').waitFor()
    await screenshot(page, 'recorder-06-unknown-code')
    // A refusal leaves him on the same screen with the code still in the field, so he can correct
    // it or scan again.
    expect(new URL(page.url()).hash).toContain('pages/oneCode/oneCode')
    expect(await field.inputValue()).toBe('AB12-3456')

    // The browser's scanner asks for the code's text; the scanned code replaces the recognised one.
    const [free] = (await control<Array<{ snCode: string; username: string | null }>>('GET', '/sandbox/recorders')).filter((r) => !r.username)
    // The answer to the prompt is registered before the tap that opens it, since Playwright
    // dismisses a dialog nobody listens for. `once` limits it to this one prompt.
    page.once('dialog', (dialog) => void dialog.accept(free.snCode))
    await settled(page)
    await screen().getByText('重新扫码').click()
    await toast('扫码成功').waitFor()
    await expect.poll(() => field.inputValue()).toBe(free.snCode)
    await settled(page)
    await screen().getByText('确认绑定').click()
    await toast('绑定成功').waitFor()
    // The binding leads back to where he came from: the profile tab here, the home screen in the
    // test before.
    await tabBarOf(page, 'pages/my/my')
  })
})

describe('logout', () => {
  it('leaves the login screen as the only screen, and a reload stays logged out', async () => {
    // He starts without an account and logs in on the screen, so the stored values that logout has
    // to clear are those the app's own login wrote.
    page = await phones.open()
    await loginOnScreen(page, 'demo')
    await tabBarOf(page, 'pages/home/home')
    // Visiting a second tab leaves two tab screens behind, which gives the check after logout more
    // than one screen to find removed.
    await switchTab(page, '我的', 'pages/my/my')
    await expect.poll(() => screen().locator('.my__name').innerText()).toBe('张建国')
    await settled(page)

    await screen().locator('[data-menu=logout]').click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/login/login'))
    await screen().getByText('支付宝授权登录').waitFor()
    // Every screen opened before, the tab screens included, is gone.
    await expect.poll(() => page.locator('uni-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')))).toEqual(['pages/login/login'])
    expect(await page.evaluate(() => [localStorage.getItem('storage_key'), localStorage.getItem('userInfo')])).toEqual([null, null])
    await screenshot(page, 'logout-01-login')

    await page.reload()
    await screen().getByText('支付宝授权登录').waitFor()
    expect(new URL(page.url()).hash).toContain('pages/login/login')
    // The key is read again after the reload to show that starting up does not write a token back.
    expect(await page.evaluate(() => localStorage.getItem('storage_key'))).toBeNull()
    await open(page, 'pages/my/my')
    // Without a token the profile's calls are refused by the client, which sends him to login.
    await page.waitForURL((url) => url.hash.startsWith('#/pages/login/login'))
  })
})

describe('the codes', () => {
  it('the promotion code shows the activity\u2019s QR picture, which opens his invitation', async () => {
    page = await phones.openAs('demo')
    // Listening starts before the screen opens, because the answer can arrive while `open` is
    // still running.
    const answer = page.waitForResponse((r) => r.url().includes('/wzk/order/activity/qr/get'))
    await open(page, 'pages/qrCode/qrCode')
    const { result } = (await (await answer).json()) as { result: { qrImageBase64: string; qrContent: string } }
    await expect.poll(() => pictureWidth('[data-test=qr-picture]')).toBeGreaterThan(0)
    expect(await pictureSource('[data-test=qr-picture]')).toBe(result.qrImageBase64)
    // The invitation is fetched by the test process, outside the page. The content of the QR code
    // must therefore be a complete address that answers without the app's token.
    const invitation = await fetch(result.qrContent)
    expect(await invitation.text()).toContain('张建国')
    // The tab bar draws no item for this tab, so none is highlighted.
    expect(await screen().locator('.custom-tabbar__item--selected').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'codes-01-promotion')
  })

  it('the personal code shows its QR picture and a tap replaces it with a new one', async () => {
    page = await phones.openAs('demo')
    await open(page, 'pages/feedback/feedback')
    await expect.poll(() => pictureWidth('[data-test=qr-picture]')).toBeGreaterThan(0)
    // The first source is taken only once the picture has a width. Read earlier it could be null,
    // and the first picture itself would then pass as the new one.
    const first = await pictureSource('[data-test=qr-picture]')
    await settled(page)
    await screenshot(page, 'codes-02-personal')
    await screen().locator('[data-test=qr-frame]').click()
    await expect.poll(() => pictureSource('[data-test=qr-picture]')).not.toBe(first)
    // A changed source does not prove a readable picture, so the width is polled a second time.
    await expect.poll(() => pictureWidth('[data-test=qr-picture]')).toBeGreaterThan(0)
    await screen().locator('textarea').fill('锁芯型号少见，需要带专用工具')
    expect(await screen().locator('textarea').inputValue()).toBe('锁芯型号少见，需要带专用工具')
  })
})

describe('workstations', () => {
  it('lists the stations with "850m" and "1.2km", filters them by keyword and hands one to the map', async () => {
    page = await phones.openAs('demo')
    // The script stores a position before the app's own code runs on the next page load, so the
    // distances are measured from a fixed reference. The value is wrapped in `type` and `data`,
    // the form in which an object is kept in storage here.
    await phones.context().addInitScript((position) => {
      localStorage.setItem('locationInfo', JSON.stringify({ type: 'object', data: { ...position, districtAdcode: '330106' } }))
    }, WORKSTATION_REFERENCE)
    page.on('dialog', (dialog) => void dialog.accept())
    await open(page, 'pages/workstation/workstation')
    const distances = screen().locator('.workstation__distance')
    // The poll waits until both distances are in the list, in whatever order. The next check is
    // the strict one: the nearer station must stand first.
    await expect.poll(() => distances.allInnerTexts()).toEqual(expect.arrayContaining(['850m', '1.2km']))
    expect((await distances.allInnerTexts()).slice(0, 2)).toEqual(['850m', '1.2km'])
    await settled(page)
    await screenshot(page, 'workstations-01-list')

    await screen().locator('.workstation__search input').fill('玉古路')
    await expect.poll(() => distances.allInnerTexts()).toEqual(['1.2km'])
    await screenshot(page, 'workstations-02-keyword')
    // Playwright refuses to click when a locator matches several elements, so this tap relies on
    // the keyword having left one station.
    await screen().locator('[data-test=navigate]').click()
    // When the map was not called the global may be undefined. The empty list turns that into a
    // clear failure of the length check.
    const calls = await page.evaluate(() => window.__tarneloDeviceMapCalls ?? [])
    expect(calls).toHaveLength(1)
    expect(calls[0].name).toBe('浙江省杭州市西湖区玉古路168号')
    expect(calls[0].address).toBe(calls[0].name)
  })
})

describe('the service agreement', () => {
  it('"用户协议" shows the general service agreement in the web view', async () => {
    page = await phones.openAs('demo')
    await open(page, 'pages/my/my')
    await tabBarOf(page, 'pages/my/my')
    await settled(page)
    await screen().locator('[data-menu=agreement]').click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/webview/webview?name=yhxy'))
    // The agreement is drawn inside an iframe, which the page's own locators do not enter. Within
    // this test the name `document` stands for that frame.
    const document = page.frameLocator('iframe')
    await expect.poll(() => document.locator('h1').innerText()).toBe('Tarnelo锁匠服务协议')
    expect(await page.locator('iframe').getAttribute('src')).toMatch(/\/file\/locker_yhxy\.html$/)
    expect(await document.locator('.version').innerText()).toContain('版本：V1.0')
    expect(await document.locator('h2').count()).toBe(12)
    await screenshot(page, 'agreement-01-service')
  })
})
