// The login journeys of a locksmith: consent, password and Alipay login, and where each account lands.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { control, launchBrowser, newPhone, open, screenshot, visiblePage } from './support/browser'

const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'tarnelo-demo'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

beforeEach(async () => {
  await control('POST', '/sandbox/reset')
})

/** The stored session token, read the way uni-app stores it in the browser. */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('storage_key'))
  return raw ? String((JSON.parse(raw) as { data?: unknown }).data ?? '') : ''
}

async function typeCredentials(page: Page, username: string): Promise<void> {
  const screen = visiblePage(page)
  await screen.getByText('账号密码登录', { exact: true }).click()
  await screen.locator('input:not([type=password])').fill(username)
  await screen.locator('input[type=password]').fill(PASSWORD)
}

const ENTRY_ROUTE = 'pages/home/home'

/** The browser build shows the entry route as "#/". */
function isAt(url: URL, route: string): boolean {
  return url.hash.startsWith(`#/${route}`) || (route === ENTRY_ROUTE && url.hash === '#/')
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForURL((url) => isAt(url, route), { timeout: 15_000 })
  await visiblePage(page).first().waitFor()
}

describe('login', () => {
  it('a newcomer goes from the home card to login, consents in the popup and lands on the home tab', async () => {
    const { context, page } = await newPhone(browser)
    try {
      await open(page, 'pages/home/home')
      await visiblePage(page).getByText('登录', { exact: true }).click()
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
    } finally {
      await context.close()
    }
  })

  it('a locksmith without service tags lands on the tags screen, which replaces the login screen', async () => {
    const { context, page } = await newPhone(browser)
    try {
      await open(page, 'pages/login/login')
      await typeCredentials(page, 'newbie')
      await visiblePage(page).locator('.login__check').click()
      await visiblePage(page).getByText('登录', { exact: true }).click()
      await waitForRoute(page, 'pages/tags/tags')
      await page.waitForTimeout(1_500)
      await screenshot(page, 'login-05-newbie-tags')
      // The login screen was replaced, so going back cannot return to it.
      await page.goBack()
      expect(isAt(new URL(page.url()), 'pages/login/login')).toBe(false)
    } finally {
      await context.close()
    }
  })

  it('a wrong password is refused with the backend message and nothing is stored', async () => {
    const { context, page } = await newPhone(browser)
    try {
      await open(page, 'pages/login/login')
      await typeCredentials(page, 'demo')
      await visiblePage(page).locator('input[type=password]').fill('not-the-password')
      await visiblePage(page).locator('.login__check').click()
      await visiblePage(page).getByText('登录', { exact: true }).click()
      await page.getByText('账号或密码错误').first().waitFor()
      await screenshot(page, 'login-06-wrong-password')
      expect(await storedToken(page)).toBe('')
      expect(new URL(page.url()).hash).toContain('pages/login/login')
    } finally {
      await context.close()
    }
  })

  it('the Alipay login authorises the chosen account through the sandbox and shows "登录成功"', async () => {
    const { context, page } = await newPhone(browser)
    try {
      page.on('dialog', (dialog) => void dialog.accept('demo'))
      await open(page, 'pages/login/login')
      await visiblePage(page).locator('.login__check').click()
      await visiblePage(page).getByText('支付宝授权登录').click()
      await page.getByText('登录成功').first().waitFor()
      await screenshot(page, 'login-07-alipay-success')
      await waitForRoute(page, ENTRY_ROUTE)
      expect(await storedToken(page)).not.toBe('')
    } finally {
      await context.close()
    }
  })
})
