import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { control, launchBrowser, newPhone, open, screenshot, visiblePage } from './support/browser'

describe('start-up', () => {
  let browser: Browser
  beforeAll(async () => {
    await control('POST', '/sandbox/reset')
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('opens on the home route with the app’s own tab bar and no system tab bar', async () => {
    const { page, context } = await newPhone(browser)
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await open(page)
    expect(page.url()).toContain('#/pages/home/home')
    const bar = visiblePage(page).locator('.custom-tabbar')
    await bar.waitFor()
    const box = await bar.boundingBox()
    expect(box && box.y + box.height).toBeGreaterThan(760)
    for (const text of ['首页', '订单', '证书', '我的']) await expect.poll(() => bar.getByText(text).count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('uni-tabbar').isVisible()).toBe(false)
    await screenshot(page, 'startup-home')
    expect(errors).toEqual([])
    await context.close()
  })
})
