// The console check that follows every journey step does catch a secret: a page that writes its
// session token or the storage credentials it fetched is reported, with the secret masked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, loginToken, newPhone, open } from './support/browser'
import { linesWithSecrets } from './support/consoleWatch'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

describe('the console check', () => {
  it('reports a logged token and a logged storage secret, and nothing of a clean page', async () => {
    const token = await loginToken('demo')
    const { context, page } = await newPhone(browser, { token })
    await open(page)
    expect(await linesWithSecrets()).toEqual([])
    await page.evaluate(async (sessionToken) => {
      console.log('session', sessionToken)
      const answer = await fetch('/pelvane/wzk/locksmith/upload/sts', { headers: { 'X-Access-Token': sessionToken } })
      console.warn('credentials', (await answer.json()).result.accessKeySecret)
    }, token)
    // Console lines and answers reach the test a moment after the page wrote them.
    const found: string[] = []
    await expect
      .poll(async () => {
        found.push(...(await linesWithSecrets()))
        return found.length
      })
      .toBe(2)
    expect(found).toEqual(['console.log: session «secret»', 'console.warning: credentials «secret»'])
    await context.close()
  })
})
