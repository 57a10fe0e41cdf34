// A locksmith's session as the browser journeys drive it: the password login through the login
// screen, and what the sandbox knows of his sockets.
import type { Page } from 'playwright-core'
import { SANDBOX_PASSWORD, control, open, visiblePage } from './browser'

/** Logs `username` in through the login screen (password mode, consent given) and waits for the home tab. */
export async function passwordLoginThroughScreen(page: Page, username: string): Promise<void> {
  await open(page, 'pages/login/login')
  const screen = visiblePage(page)
  await screen.getByText('账号密码登录', { exact: true }).click()
  await screen.locator('input:not([type=password])').fill(username)
  await screen.locator('input[type=password]').fill(SANDBOX_PASSWORD)
  await screen.locator('.login__check').click()
  await screen.getByText('登录', { exact: true }).click()
  await page.waitForURL((url) => url.hash === '#/' || url.hash.startsWith('#/pages/home/home'), { timeout: 15_000 })
}

interface SandboxLocksmith {
  id: number
  username: string
  sockets: number
}

/** The sandbox's record of one account: its id and how many authenticated sockets it has. */
export async function locksmithNamed(username: string): Promise<SandboxLocksmith> {
  const all = await control<SandboxLocksmith[]>('GET', '/sandbox/locksmiths')
  const found = all.find((l) => l.username === username)
  if (!found) throw new Error(`the sandbox has no account ${username}`)
  return found
}

export async function socketsOf(username: string): Promise<number> {
  return (await locksmithNamed(username)).sockets
}
