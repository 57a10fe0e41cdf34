// The login journeys of a locksmith: consent, password and Alipay login, and where each account lands.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SANDBOX_PASSWORD, open, screenshot, visiblePage, waitForRoute } from './support/browser'
import { locksmithPhones } from './support/locksmith'
import { openConsentedPasswordLogin, typeCredentials } from './support/login'

const phones = locksmithPhones()
let page: Page

// Every journey starts on a fresh phone against a fresh sandbox.
beforeEach(async () => {
  page = await phones.open()
})

/** The stored session token; the browser build keeps a text value as it is. */
async function storedToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('storage_key'))) ?? ''
}

const ENTRY_ROUTE = 'pages/home/home'

describe('login', () => {
  it('a newcomer is taken from the home card to login, consents in the popup and lands on the home tab', async () => {
    await open(page, ENTRY_ROUTE)
    await visiblePage(page).getByText('登录', { exact: true }).waitFor()
    await screenshot(page, 'login-00-home-card')
    // The launch toast masks the card until the HTTP client, refused for want of a token, opens login.
    await waitForRoute(page, 'pages/login/login')
    await visiblePage(page).getByText('支付宝授权登录').waitFor()
    await screenshot(page, 'login-01-alipay-mode')

    await typeCredentials(page, 'demo')
    await screenshot(page, 'login-02-password-mode')
    await visiblePage(page).getByText('登录', { exact: true }).click()

    const popup = visiblePage(page).locator('.agreement-popup')
    await popup.getByText('温馨提示').waitFor()
    expect(await storedToken(page)).toBe('')
    await screenshot(page, 'login-03-consent-popup')

    await popup.getByText('同意并登录').click()
    await waitForRoute(page, ENTRY_ROUTE)
    expect(await storedToken(page)).not.toBe('')
    await page.waitForTimeout(1_500)
    await screenshot(page, 'login-04-home')
  })

  it('a locksmith without service tags lands on the tags screen, which replaces the login screen', async () => {
    await openConsentedPasswordLogin(page, 'newbie')
    const historyBefore = await page.evaluate(() => history.length)
    await visiblePage(page).getByText('登录', { exact: true }).click()
    await waitForRoute(page, 'pages/tags/tags')
    await page.waitForTimeout(1_500)
    await screenshot(page, 'login-05-newbie-tags')
    // Replaced, not covered: a pushed screen would add a history entry to go back to the login.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore)
  })

  it('the consent popup stays for taps on its card and closes on the mask and "不同意" without consent', async () => {
    await open(page, 'pages/login/login')
    const screen = visiblePage(page)
    const popup = screen.locator('.agreement-popup')
    await screen.getByText('支付宝授权登录').click()
    await popup.getByText('温馨提示').click()
    await popup.getByText('阅读并同意').click()
    await expect.poll(() => popup.isVisible()).toBe(true)

    // A corner of the mask, well outside the card.
    await popup.click({ position: { x: 10, y: 10 } })
    await popup.waitFor({ state: 'hidden' })
    await screen.getByText('支付宝授权登录').click()
    await popup.getByText('不同意').click()
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => screen.locator('.login__check--on').count()).toBe(0)
    expect(await storedToken(page)).toBe('')
  })

  it('a wrong password is refused with the backend message and nothing is stored', async () => {
    await openConsentedPasswordLogin(page, 'demo')
    // The right password is typed, corrected and "登录" tapped quicker than the framework passes
    // typing on to the form: what is sent must still be what the field shows.
    await visiblePage(page)
      .locator('.login__mode--password')
      .evaluate(
        (mode, passwords) => {
          const field = mode.querySelector<HTMLInputElement>('input[type=password]')
          const button = mode.querySelector<HTMLElement>('.login__primary')
          if (!field || !button) throw new Error('the password form is not drawn')
          field.focus()
          for (const password of passwords) {
            field.value = password
            field.dispatchEvent(new Event('input', { bubbles: true }))
          }
          field.blur()
          button.click()
        },
        [SANDBOX_PASSWORD, 'not-the-password'],
      )
    await page.getByText('账号或密码错误').first().waitFor()
    await screenshot(page, 'login-06-wrong-password')
    expect(await storedToken(page)).toBe('')
    expect(new URL(page.url()).hash).toContain('pages/login/login')
  })

  it('the Alipay login authorises the chosen account through the sandbox and shows "登录成功"', async () => {
    page.on('dialog', (dialog) => void dialog.accept('demo'))
    await open(page, 'pages/login/login')
    await visiblePage(page).locator('.login__check').click()
    await visiblePage(page).getByText('支付宝授权登录').click()
    await page.getByText('登录成功').first().waitFor()
    await screenshot(page, 'login-07-alipay-success')
    await waitForRoute(page, ENTRY_ROUTE)
    expect(await storedToken(page)).not.toBe('')
  })
})
