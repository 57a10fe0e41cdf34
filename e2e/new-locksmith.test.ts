// A new locksmith from his first login to the order hall through the app alone: every hand-over
// is a tap of his (the home gate's button, "下一步", a screen's own buttons, a tab); only the
// Alipay stand-in pages and the trainer's decisions in the console are someone else's.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { XIHU_POSITION, control, screenshot, settled, switchTab, tabBarOf, waitForRoute } from './support/browser'
import { filingScreen } from './support/filing'
import { locksmithPhones } from './support/locksmith'
import { loginOnScreen } from './support/login'
import { pickPicture, sentMaterial, toastShown } from './support/onboarding'
import { decideFiling, decideInRow } from './support/trainer'

const phones = locksmithPhones()
const { screen } = phones
let page: Page
let step = 0

const gateButton = () => screen().locator('.status-card__button')

/** The name of the journey's next picture, numbered in the order of its steps. */
function nextShot(name: string): string {
  step += 1
  return `new-locksmith-${String(step).padStart(2, '0')}-${name}`
}

/** A picture of `of` (the phone, unless said otherwise) as it is now. */
async function shot(name: string, of: Page = page): Promise<void> {
  await screenshot(of, nextShot(name))
}

/** The home gate shows `userType` on its button. */
async function gateShows(userType: string): Promise<void> {
  await waitForRoute(page, 'pages/home/home')
  await expect.poll(() => gateButton().innerText()).toBe(userType)
  await settled(page)
}

describe('a new locksmith', () => {
  it('goes from his first login to the hall and online through the app alone', async () => {
    page = await phones.open({ position: XIHU_POSITION })
    const filing = filingScreen(page)

    // Tags: the first onboarding step, in place of the login screen.
    await loginOnScreen(page, 'newbie')
    await waitForRoute(page, 'pages/tags/tags')
    await screen().locator('.steps__step--active', { hasText: '资料提交' }).waitFor()
    await settled(page)
    await shot('tags')
    await screen().locator('.tags__chip', { hasText: '防盗锁' }).click()
    await screen().locator('.tags__chip', { hasText: '智能锁' }).click()
    await pickPicture(page, screen().locator('.tags__photo--add'), 'shop.png', 'shop')
    await screen().locator('.tags__photo-image').first().waitFor()
    await screen().locator('.tags__input input').fill('晓峰锁业服务部')
    await settled(page)
    await shot('tags-filled')
    await screen().locator('.tags__button', { hasText: '下一步' }).click()
    const identityPopup = screen().locator('.popup')
    await identityPopup.getByText('公安实人核验').waitFor()
    await shot('identity-popup')

    // The Anxin check on the Alipay stand-in page, and back to the Anxin screen.
    const alipay = phones.context().waitForEvent('page')
    await identityPopup.getByText('确认', { exact: true }).click()
    const standIn = await alipay
    await standIn.getByText('安心卡注册（沙箱）').waitFor()
    await shot('alipay-stand-in', standIn)
    await standIn.getByText('核验通过（无社会风险）').click()
    await waitForRoute(page, 'pages/anxin/anxin')
    await screen().locator('.anxin__badge--clear', { hasText: '无风险' }).waitFor()
    await settled(page)
    await shot('anxin-clear')
    expect(await sentMaterial('newbie')).toMatchObject({ tags: ['防盗锁', '智能锁'], corporateName: '晓峰锁业服务部' })

    // "下一步" to the merchant contract; the backend asks for the Alipay e-mail (415).
    await screen().locator('.anxin__button', { hasText: '下一步' }).click()
    await waitForRoute(page, 'pages/eContract/eContract')
    await settled(page)
    await shot('contract')
    const sign = screen().locator('.contract__button')
    await sign.click()
    const email = screen().locator('.contract__account-input input')
    await email.waitFor()
    await settled(page)
    await email.fill('xiaofeng@example.com')
    await shot('contract-email')
    await sign.click()
    await toastShown(page, '提交成功')
    expect(await sentMaterial('newbie')).toMatchObject({ alipayAccount: 'xiaofeng@example.com', merchantStatus: '031' })

    // The home gate leads to certification: both ID sides and the certificate.
    await gateShows('认证')
    await shot('home-certify')
    await gateButton().click()
    await waitForRoute(page, 'pages/certification/certification')
    await settled(page)
    await pickPicture(page, screen().locator('.certification__picker--portrait'), 'portrait-side.png', 'portrait')
    await screen().locator('.certification__picker--portrait .upload__image').waitFor()
    await settled(page)
    await pickPicture(page, screen().locator('.certification__picker--emblem'), 'emblem-side.png')
    await screen().locator('.certification__picker--emblem .upload__image').waitFor()
    await settled(page)
    await pickPicture(page, screen().locator('.certification__certificate .upload__add'), 'certificate.png')
    await screen().locator('.certification__certificate .upload__image').waitFor()
    await settled(page)
    await shot('certification')
    await screen().getByText('提交', { exact: true }).click()
    await toastShown(page, '提交成功')
    await gateShows('认证中')
    expect((await sentMaterial('newbie')).authStatus).toBe(2)
    await shot('home-certification-review')

    // The trainer approves the certification and the merchant signing; the locksmith's taps on
    // the gate's button ask again.
    await decideInRow(phones.browser(), 'newbie', '认证通过', 'new-locksmith-console-certification')
    await gateButton().click()
    await expect.poll(() => gateButton().innerText()).toBe('签约中')
    await settled(page)
    await shot('home-signing')
    await decideInRow(phones.browser(), 'newbie', '签约通过', 'new-locksmith-console-signing')
    await gateButton().click()
    await expect.poll(() => gateButton().innerText()).toBe('立即备案')
    await settled(page)
    await shot('home-file')

    // Filing: the ID portrait side recognised into the form, the other pictures, a shop address.
    await gateButton().click()
    await waitForRoute(page, 'pages/filing/filing')
    await screen().locator('.filing').waitFor()
    await settled(page)
    await filing.pickInto(filing.slot('idFront'), 'document')
    await expect.poll(() => filing.fieldValue('name')).toBe('林晓峰')
    expect(await filing.fieldValue('idCard')).toMatch(/^330106\d{11}[\dX]$/)
    await shot('filing-id-recognised')
    await filing.pickInto(filing.slot('idBack'), 'document')
    await filing.pickInto(filing.field('avatar'), 'portrait')
    await filing.pickInto(filing.slot('certificate'), 'document')
    await filing.pickInto(filing.slot('shop'), 'shop')
    await filing.pickInto(filing.slot('licence'), 'document')
    await expect.poll(() => filing.filledSlots().count()).toBe(5)
    await filing.chooseShopAddress('文三数码', '文三数码城', '浙江省杭州市西湖区文三路259号文三数码城', nextShot('place-picker'))
    await settled(page)
    await shot('filing-complete')
    await screen().locator('.filing__submit').click()
    await toastShown(page, '提交成功')
    await shot('filing-sent')

    // Under review: the gate's "备案中" leads to the 证书 tab, which says so.
    await gateShows('备案中')
    await shot('home-filing-review')
    await gateButton().click()
    await tabBarOf(page, 'pages/cert/cert')
    const waiting = screen().locator('[data-block="waiting"]')
    await expect.poll(() => waiting.innerText()).toContain('正在审核中')
    await settled(page)
    await shot('certificate-under-review')

    // The trainer files him and issues the certificate: the 证书 tab shows it with his photo.
    await decideFiling(phones.browser(), 'newbie', '备案通过并发证', 'new-locksmith-console-filing')
    await switchTab(page, '首页', 'pages/home/home')
    await switchTab(page, '证书', 'pages/cert/cert')
    const certificate = screen().locator('[data-block="certificate"]')
    await certificate.waitFor()
    await expect.poll(() => certificate.locator('[data-field="name"]').innerText()).toBe('林晓峰')
    const photo = certificate.locator('.cert__photo img')
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await shot('certificate')

    // Recorder binding by photo, from the home gate.
    await switchTab(page, '首页', 'pages/home/home')
    await gateShows('绑定记录仪')
    await shot('home-recorder')
    await gateButton().click()
    await waitForRoute(page, 'pages/oneCode/oneCode')
    await settled(page)
    const [free] = (await control<Array<{ snCode: string; username: string | null }>>('GET', '/sandbox/recorders')).filter((r) => !r.username)
    await pickPicture(page, screen().locator('.one-code__mode', { hasText: '拍照' }), 'recorder.png')
    const code = screen().locator('.one-code__field input')
    await expect.poll(() => code.inputValue()).toBe(free.snCode)
    await settled(page)
    await shot('recorder-recognised')
    await screen().getByText('确认绑定').click()
    await toastShown(page, '绑定成功')

    // The hall opens, and he goes online.
    await waitForRoute(page, 'pages/home/home')
    await expect.poll(() => screen().locator('.hall-order').count()).toBeGreaterThan(0)
    expect(await screen().locator('.status-card').count()).toBe(0)
    const status = screen().locator('[data-test="online-switch"]')
    await expect.poll(() => status.innerText()).toContain('离线')
    await settled(page)
    await shot('hall-offline')
    await status.click()
    await toastShown(page, '更新成功')
    await expect.poll(() => status.innerText()).toContain('在线中')
    await shot('hall-online')
    const listed = await control<Array<{ username: string; isOnline: number }>>('GET', '/sandbox/locksmiths')
    expect(listed.find((l) => l.username === 'newbie')?.isOnline).toBe(0)
  })
})
