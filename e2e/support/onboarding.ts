// What the onboarding journeys share: a password login through the screen, pictures handed to the
// image picker, and the sandbox's record of what a locksmith sent.
import type { Locator, Page } from 'playwright-core'
import { placeholderPng } from '../../sandbox/src/assets/pictures'
import { SANDBOX_PASSWORD, control, open, visiblePage } from './browser'

/** Logs in on the login screen by account and password, consent given. */
export async function loginOnScreen(page: Page, username: string): Promise<void> {
  await open(page, 'pages/login/login')
  const screen = visiblePage(page)
  await screen.getByText('账号密码登录', { exact: true }).click()
  await screen.locator('.login__input input:not([type=password])').fill(username)
  await screen.locator('.login__input input[type=password]').fill(SANDBOX_PASSWORD)
  await screen.locator('.login__check').click()
  await screen.locator('.login__primary').click()
}

/** Waits until the app shows `route` (the entry route shows as "#/"). */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForURL((url) => url.hash.startsWith(`#/${route}`) || (route === 'pages/home/home' && url.hash === '#/'), { timeout: 15_000 })
  await visiblePage(page).first().waitFor()
}

/** Taps `trigger`, which opens the image picker, and picks one PNG named `name`. */
export async function pickPicture(page: Page, trigger: Locator, name: string, kind: 'portrait' | 'document' | 'shop' = 'document'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: placeholderPng(kind) })
}

export interface SentPicture {
  reference: string
  address: string
}

export interface SentMaterial {
  tags: string[]
  shopPhotos: SentPicture[]
  corporateName: string
  authStatus: number
  certification: Record<'idCardFront' | 'idCardBack' | 'qualificationCert', SentPicture>
  alipayAccount: string
  merchantStatus: string | null
  anxin: { verifyResult: string; socialRiskInfo: number | null; errorCode: string | null } | null
}

export function sentMaterial(username: string): Promise<SentMaterial> {
  return control<SentMaterial>('GET', `/sandbox/locksmiths/${username}/material`)
}
