// The first onboarding steps of a new locksmith: tags, the Anxin card check in the Alipay stand-in
// and the way back, the merchant contract and certification; and the Anxin screen for a social risk
// and for a failed check.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { XIHU_POSITION, open, screenshot, settled, waitForRoute } from './support/browser'
import { locksmithPhones } from './support/locksmith'
import { loginOnScreen } from './support/login'
import { pickPicture, sentMaterial, toastShown } from './support/onboarding'

/**
 * Shared by both blocks below. Each test assigns its own page before it uses the helpers, and
 * startIdentityCheck works on whichever page is current.
 */
const phones = locksmithPhones()
const { screen, toast } = phones
let page: Page

/** On the tags screen: picks the tags, taps "下一步" and confirms the identity-check popup; answers the Alipay stand-in's page. */
async function startIdentityCheck(tags: string[], shot: string): Promise<Page> {
  // Tags picked earlier stay picked, so a caller passes only those still to be added. The first
  // test taps "防盗锁" itself and passes "智能锁", and both arrive at the backend in that order.
  for (const tag of tags) await screen().locator('.tags__chip', { hasText: tag }).click()
  await screen().locator('.tags__button').click()
  const popup = screen().locator('.popup')
  await popup.getByText('公安实人核验').waitFor()
  await screenshot(page, shot)
  // The wait for the new page is set up before the tap that opens it. Started afterwards, it could
  // miss a page that had already appeared.
  const alipay = phones.context().waitForEvent('page')
  await popup.getByText('确认', { exact: true }).click()
  const standIn = await alipay
  // The caller taps an answer on this page straight away, so it is returned only once its content
  // is there.
  await standIn.getByText('安心卡注册（沙箱）').waitFor()
  return standIn
}

describe('a new locksmith onboards', () => {
  it('from login through tags, the Anxin check, the contract and certification', async () => {
    page = await phones.open({ position: XIHU_POSITION })
    await loginOnScreen(page, 'newbie')
    await waitForRoute(page, 'pages/tags/tags')
    await screen().locator('.steps__step--active', { hasText: '资料提交' }).waitFor()
    // The line above finds the expected step among the active ones; this count makes sure that no
    // second step is active with it.
    expect(await screen().locator('.steps__step--active').count()).toBe(1)
    await settled(page)
    await screenshot(page, 'onboarding-01-tags')

    await screen().locator('.tags__chip', { hasText: '防盗锁' }).click()
    await pickPicture(page, screen().locator('.tags__photo--add'), 'shop.png', 'shop')
    await screen().locator('.tags__photo-image').first().waitFor()
    await screen().locator('.tags__input input').fill('晓峰锁业服务部')
    await settled(page)
    await screenshot(page, 'onboarding-02-tags-filled')

    const standIn = await startIdentityCheck(['智能锁'], 'onboarding-03-identity-popup')
    const sent = await sentMaterial('newbie')
    expect(sent).toMatchObject({ tags: ['防盗锁', '智能锁'], corporateName: '晓峰锁业服务部' })
    expect(sent.shopPhotos).toHaveLength(1)
    // What the app sent is what the backend answered for the upload: a path, not the origin.
    expect(sent.shopPhotos[0].reference).toMatch(/^\/upload\/images\//)
    await standIn.screenshot({ path: 'e2e/artifacts/onboarding-04-alipay-stand-in.png' })
    await standIn.getByText('核验通过（无社会风险）').click()

    await waitForRoute(page, 'pages/anxin/anxin')
    await screen().locator('.anxin__badge--clear', { hasText: '无风险' }).waitFor()
    await screen().locator('.anxin__button', { hasText: '下一步' }).waitFor()
    await expect.poll(() => standIn.isClosed()).toBe(true)
    await settled(page)
    await screenshot(page, 'onboarding-05-anxin-clear')

    await screen().locator('.anxin__button').click()
    await waitForRoute(page, 'pages/eContract/eContract')
    await screen().getByText('“Tarnelo”锁匠入驻及支付服务协议').waitFor()
    await settled(page)
    await screenshot(page, 'onboarding-06-contract')
    // The same locator serves all three attempts, because a locator looks its element up again at
    // each click.
    const sign = screen().locator('.contract__button')
    await sign.click()
    // The email input is awaited only after the first tap on the button. That tap signs nothing;
    // it ends in the request for the account's address.
    const email = screen().locator('.contract__account-input input')
    await email.waitFor()
    await email.scrollIntoViewIfNeeded()
    await toastShown(page, '请输入支付宝账号注册邮箱号')
    await screenshot(page, 'onboarding-07-contract-email')

    // There is an @ but no dot in the domain, so this address is refused with a different message
    // than a missing one. The later value differs only by the added ".com".
    await email.fill('xiaofeng@example')
    await sign.click()
    await toastShown(page, '请输入正确的支付宝账号注册邮箱号')
    await screenshot(page, 'onboarding-08-contract-bad-email')
    expect((await sentMaterial('newbie')).alipayAccount).toBe('')
    await settled(page)
    await email.fill('xiaofeng@example.com')
    await sign.click()
    await toast('提交成功').waitFor()
    await waitForRoute(page, 'pages/home/home')
    // Landing on the home screen is not proof enough, so the backend's record is checked as well
    // for the account and the merchant status.
    expect(await sentMaterial('newbie')).toMatchObject({ alipayAccount: 'xiaofeng@example.com', merchantStatus: '031' })
    const gateButton = screen().locator('.status-card__button', { hasText: '认证' })
    await gateButton.waitFor()
    await settled(page)
    await screenshot(page, 'onboarding-09-home-certify')

    await gateButton.click()
    await waitForRoute(page, 'pages/certification/certification')
    await settled(page)
    await screenshot(page, 'onboarding-10-certification')
    // The form names one missing picture at a time. With nothing chosen it asks for the portrait
    // side; the second attempt, with that side in place, asks for the emblem side.
    await screen().getByText('提交', { exact: true }).click()
    await toast('请上传身份证人像面').waitFor()
    await settled(page)
    await pickPicture(page, screen().locator('.certification__picker--portrait'), 'portrait-side.png', 'portrait')
    // The picture has to be shown before the next attempt, or the form could still ask for the
    // portrait side.
    await screen().locator('.certification__picker--portrait .upload__image').waitFor()
    await screen().getByText('提交', { exact: true }).click()
    await toast('请上传身份证国徽面').waitFor()
    await settled(page)
    await pickPicture(page, screen().locator('.certification__picker--emblem'), 'emblem-side.png')
    await pickPicture(page, screen().locator('.certification__certificate .upload__add'), 'certificate.png')
    await screen().locator('.certification__certificate .upload__image').waitFor()
    await settled(page)
    await screenshot(page, 'onboarding-11-certification-filled')
    await screen().getByText('提交', { exact: true }).click()
    await toastShown(page, '提交成功')
    await screenshot(page, 'onboarding-12-certification-sent')
    await waitForRoute(page, 'pages/home/home')
    // hasText matches parts of a text, so the earlier "认证" locator would fit this button too.
    // Waiting for the longer "认证中" is what tells the state after sending from the one before.
    await screen().locator('.status-card__button', { hasText: '认证中' }).waitFor()

    const { authStatus, certification } = await sentMaterial('newbie')
    expect(authStatus).toBe(2)
    // The same rule as for the shop photo holds for every certification picture on record: the
    // reference is the upload path without an origin.
    for (const side of Object.values(certification)) expect(side.reference).toMatch(/^\/upload\/images\//)
    await settled(page)
    await screenshot(page, 'onboarding-13-home-under-review')
  })
})

describe('the Anxin screen', () => {
  it('holds a locksmith with a social risk at "身份异常", with no "下一步"', async () => {
    page = await phones.openAs('gate-risk')
    // No route is given: the app itself must lead a locksmith with a social risk to the Anxin
    // screen.
    await open(page)
    await waitForRoute(page, 'pages/anxin/anxin')
    const popup = screen().locator('.popup')
    await popup.getByText('身份异常').waitFor()
    await screen().locator('.anxin__badge--risk', { hasText: '有风险' }).waitFor()
    // count() does not wait, so it comes after the popup and the badge have appeared. Asked
    // earlier, it would also be 0 on a screen that is not drawn yet.
    expect(await screen().locator('.anxin__button').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'onboarding-14-anxin-risk')
    await popup.getByText('我知道了').click()
    await popup.waitFor({ state: 'hidden' })
    // Closing the popup must not open a way past the screen, so the text is searched for on the
    // whole screen and not only as a button.
    expect(await screen().getByText('下一步').count()).toBe(0)
  })

  it('tells why a failed check failed when Alipay brings the locksmith back', async () => {
    page = await phones.openAs('newbie')
    // The phone is already logged in, so the tags screen can be opened directly without going
    // through the login again.
    await open(page, 'pages/tags/tags')
    await settled(page)
    const standIn = await startIdentityCheck(['门锁'], 'onboarding-15-identity-popup-again')
    await standIn.getByText('核验失败（用户未实名认证）').click()
    await waitForRoute(page, 'pages/anxin/anxin')
    await toastShown(page, '用户未实名认证')
    // The badge speaks of the social risk and not of the check's outcome, so it reads "无风险"
    // although the check failed. What holds him back is the missing button, checked on the next
    // line.
    await screen().locator('.anxin__badge--clear', { hasText: '无风险' }).waitFor()
    expect(await screen().locator('.anxin__button').count()).toBe(0)
    await screenshot(page, 'onboarding-16-anxin-failed')
    expect((await sentMaterial('newbie')).anxin).toMatchObject({ verifyResult: 'FAILED', errorCode: 'USER_NOT_CERTIFIED', socialRiskInfo: null })

    // A later return link while the Anxin screen is on top refreshes it rather than opening another.
    await settled(page)
    // A newly opened screen would add an entry to the browser's history. An equal length before
    // and after therefore shows that the link was handled by the screen already there.
    const historyBefore = await page.evaluate(() => history.length)
    // If the app has not installed its link handler, the optional call does nothing and the wait
    // for the toast below fails.
    await page.evaluate(() => window.__tarneloOpenUrl?.('zudivu://anxin?verifyResult=FAILED&errorCode=B022&msg=x'))
    // The link carries the message "x", but the toast shows a text of the app's own for this error
    // code.
    await toastShown(page, '网络走神啦，请稍后再试~')
    expect(await page.evaluate(() => history.length)).toBe(historyBefore)
    expect(new URL(page.url()).hash).toContain('pages/anxin/anxin')
  })
})
