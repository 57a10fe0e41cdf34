// The phones of a journey file: one Chromium for the file, a fresh sandbox and a fresh phone for
// each test, closed after it. Call `locksmithPhones()` at the top of the file; it registers the hooks.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { control, launchBrowser, loginToken, newPhone, visiblePage, type PhoneOptions } from './browser'

export interface LocksmithPhones {
  /** A fresh phone; the one of the test before is closed. */
  open(options?: PhoneOptions): Promise<Page>
  /** A fresh phone on which `username` is logged in: his session token is stored before the app starts. */
  openAs(username: string, options?: Omit<PhoneOptions, 'token'>): Promise<Page>
  /** The browser context of the phone last opened. */
  context(): BrowserContext
  /** The file's browser, for pages beside the phone (the trainer's console). */
  browser(): Browser
  /** The screen in front on the phone last opened (hidden tab screens stay in the DOM). */
  screen(): Locator
  /** The uni-app toast showing `text` on the phone last opened. */
  toast(text: string): Locator
}

export function locksmithPhones(): LocksmithPhones {
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await control('POST', '/sandbox/reset')
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
    page = undefined
  })

  async function open(options: PhoneOptions = {}): Promise<Page> {
    if (!browser) throw new Error('the browser starts in beforeAll; open phones inside tests')
    await context?.close()
    const phone = await newPhone(browser, options)
    context = phone.context
    page = phone.page
    return page
  }

  const opened = (): Page => {
    if (!page) throw new Error('no phone is open')
    return page
  }

  return {
    open,
    openAs: async (username, options = {}) => open({ token: await loginToken(username), ...options }),
    context: () => {
      if (!context) throw new Error('no phone is open')
      return context
    },
    browser: () => {
      if (!browser) throw new Error('the browser starts in beforeAll')
      return browser
    },
    screen: () => visiblePage(opened()),
    toast: (text) => toastWith(opened(), text),
  }
}

/** The uni-app toast showing `text`. */
export function toastWith(page: Page, text: string): Locator {
  return page.locator('uni-toast').getByText(text)
}
