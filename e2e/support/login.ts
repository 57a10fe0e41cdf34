// The password login as a locksmith makes it on the login screen: account and password typed,
// consent given, "登录" tapped.
import type { Page } from 'playwright-core'
import { SANDBOX_PASSWORD, open, visiblePage, waitForRoute } from './browser'

/** On the login screen in front: switches to password mode and types the account and the password. */
export async function typeCredentials(page: Page, username: string): Promise<void> {
  const screen = visiblePage(page)
  await screen.getByText('账号密码登录', { exact: true }).click()
  await screen.locator('.login__input input:not([type=password])').fill(username)
  await screen.locator('.login__input input[type=password]').fill(SANDBOX_PASSWORD)
}

/** Opens the login screen with `username`'s credentials typed and consent given: "登录" is one tap away. */
export async function openConsentedPasswordLogin(page: Page, username: string): Promise<void> {
  await open(page, 'pages/login/login')
  await typeCredentials(page, username)
  await visiblePage(page).locator('.login__check').click()
}

/** Logs in on the login screen by account and password, consent given. */
export async function loginOnScreen(page: Page, username: string): Promise<void> {
  await openConsentedPasswordLogin(page, username)
  await visiblePage(page).locator('.login__primary').click()
}

/** Logs `username` in on the login screen and waits for the home tab. */
export async function passwordLoginThroughScreen(page: Page, username: string): Promise<void> {
  await loginOnScreen(page, username)
  await waitForRoute(page, 'pages/home/home')
}
