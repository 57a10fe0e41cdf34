// The phone the browser benchmarks measure with: a 375×812 touch screen in zh-CN with location
// granted inside the sandbox's home district, logged in when a session token is given.
import type { Browser, BrowserContext } from 'playwright-core'
import { XIHU_POSITION } from '../../e2e/support/chromium'

export async function phoneContext(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: XIHU_POSITION,
    permissions: ['geolocation'],
  })
  if (token) {
    await context.addInitScript((t) => localStorage.setItem('storage_key', JSON.stringify({ type: 'string', data: t })), token)
  }
  return context
}
