// The phone the browser benchmarks measure with: a 375×812 touch screen in zh-CN with location
// granted inside the sandbox's home district, logged in when a session token is given.
import type { Browser, BrowserContext } from 'playwright-core'
import { XIHU_POSITION } from '../../e2e/support/chromium'

/** What an earlier run of the app left in the phone's storage, by key (values as the app stored them). */
export type StoredValues = Record<string, unknown>

export async function phoneContext(browser: Browser, token?: string, stored: StoredValues = {}): Promise<BrowserContext> {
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
  if (Object.keys(stored).length) {
    await context.addInitScript((values) => {
      for (const [key, data] of Object.entries(values)) localStorage.setItem(key, JSON.stringify({ type: typeof data, data }))
    }, stored)
  }
  return context
}
