// The locksmith's session and the payments that must reach him: the socket connects at login, a
// payment made while the phone was offline still comes up (once), a logout leaves nothing of his
// for the next account, a storm of refused calls opens the login screen once, and a token the
// backend no longer knows leaves nothing running on it.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appCall, control, loginToken, open, screenshot, settled, tabBarOf, visiblePage, XIHU_POSITION } from './support/browser'
import { locksmithPhones } from './support/locksmith'
import { passwordLoginThroughScreen, typeCredentials } from './support/login'
import { locksmithNamed, socketsOf } from './support/session'

const phones = locksmithPhones()
let context: BrowserContext
let page: Page

async function phone(token?: string): Promise<void> {
  page = await phones.open({ position: XIHU_POSITION, token })
  context = phones.context()
}

/** An order of district 330106 that `username` has grabbed, not paid yet. */
async function grabbedOrder(username: string): Promise<string> {
  const { orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
    areaCode: '330106',
    userAddress: '西湖区文三路 90 号',
    locksmithShowAmount: 128,
  })
  await appCall(await loginToken(username), 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${orderNo}`)
  return orderNo
}

const pay = (orderNo: string) => control('POST', `/sandbox/orders/${orderNo}/pay`, {})

/** The payment confirmation dialogs drawn on the screen in front. */
const dialogs = () => visiblePage(page).locator('.payment-confirm')

async function until(what: string, condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await page.waitForTimeout(100)
  }
}

describe('the session of a locksmith', () => {
  it('a fresh password login connects the socket at once: a payment brings up "确认接单" without a reload', async () => {
    await phone()
    await passwordLoginThroughScreen(page, 'demo')
    await until('the socket of demo', async () => (await socketsOf('demo')) === 1)
    // A reload would lose this mark.
    await page.evaluate(() => Object.assign(window, { sessionMark: 'no reload' }))

    const orderNo = await grabbedOrder('demo')
    await pay(orderNo)
    await dialogs().waitFor()
    await expect.poll(() => dialogs().locator('.payment-confirm__title').innerText()).toBe('确认接单')
    await expect(page.evaluate(() => (window as unknown as { sessionMark?: string }).sessionMark)).resolves.toBe('no reload')
    await page.waitForTimeout(300)
    await screenshot(page, 'session-01-payment-after-login')
  })

  it('a payment made while the phone is offline comes up once it is back, once', async () => {
    await phone(await loginToken('demo'))
    await open(page)
    await until('the socket of demo', async () => (await socketsOf('demo')) === 1)
    const orderNo = await grabbedOrder('demo')

    // The phone loses its network: the socket is cut and cannot come back.
    await context.setOffline(true)
    await control('POST', '/sandbox/faults', { failRate: 1, failStatus: 503, paths: ['/pelvane/wzk/webSocket'] })
    await control('POST', '/sandbox/faults', { dropSockets: true })
    await until('the socket to be gone', async () => (await socketsOf('demo')) === 0)
    await pay(orderNo)
    await page.waitForTimeout(3_000)
    expect(await dialogs().count()).toBe(0)
    await screenshot(page, 'session-02-offline-paid')

    await control('DELETE', '/sandbox/faults')
    await context.setOffline(false)
    // The next attempt of the back-off reconnects and asks for what waits.
    await dialogs().waitFor({ timeout: 40_000 })
    await expect.poll(() => dialogs().locator('.order-summary__address').innerText()).toContain('西湖区文三路 90 号')
    await page.waitForTimeout(300)
    await screenshot(page, 'session-03-back-online')

    // The push that the backend sends again as well brings no second dialog.
    const { id } = await locksmithNamed('demo')
    const frame = JSON.stringify({ bizType: 'payment_completed', content: JSON.stringify({ orderNo, message: '客户已支付' }) })
    await expect(control<{ delivered: number }>('POST', '/sandbox/push', { locksmithId: id, frame })).resolves.toEqual({ delivered: 1 })
    await page.waitForTimeout(1_500)
    expect(await page.locator('.payment-confirm').count()).toBe(1)
    await dialogs().getByText('确认接单', { exact: true }).last().click()
    await page.locator('uni-toast').getByText('接单成功').waitFor()
    await page.waitForTimeout(2_000)
    expect(await page.locator('.payment-confirm').count()).toBe(0)
    await expect(control('GET', `/sandbox/orders/${orderNo}`)).resolves.toMatchObject({ isConfirmed: 1 })
  })

  it("after a logout and a login as demo2, none of demo's confirmations come up", async () => {
    await phone(await loginToken('demo'))
    const [first, second] = [await grabbedOrder('demo'), await grabbedOrder('demo')]
    await open(page, 'pages/my/my')
    await tabBarOf(page, 'pages/my/my')
    await until('the socket of demo', async () => (await socketsOf('demo')) === 1)
    await settled(page)

    // He taps "退出登录" on a slow network: while the logout is under way both customers pay, and
    // the dialogs come up over the profile tab.
    await control('POST', '/sandbox/faults', { latencyMs: 3_000, paths: ['/pelvane/wzk/locksmith/alipay/miniapp/loginOut'] })
    await visiblePage(page).locator('[data-menu=logout]').click()
    await pay(first)
    await pay(second)
    await dialogs().waitFor()
    await screenshot(page, 'session-04-demo-waiting')
    await page.waitForURL(/pages\/login\/login/)
    await control('DELETE', '/sandbox/faults')
    await until('the socket of demo to close', async () => (await socketsOf('demo')) === 0)

    await passwordLoginThroughScreen(page, 'demo2')
    await until('the socket of demo2', async () => (await socketsOf('demo2')) === 1)
    const third = await grabbedOrder('demo')
    await pay(third)
    await page.waitForTimeout(3_000)
    expect(await page.locator('.payment-confirm').count()).toBe(0)
    expect(await socketsOf('demo')).toBe(0)
    await screenshot(page, 'session-05-demo2-home')
  })

  it('a storm of refused calls opens the login screen once and leaves what the locksmith types', async () => {
    await phone(await loginToken('demo'))
    await context.addInitScript(() => {
      // Counted across reloads: every hand-over to the login route the router makes.
      const count = (url: unknown) => {
        if (String(url).includes('pages/login/login')) {
          sessionStorage.setItem('loginOpened', String(Number(sessionStorage.getItem('loginOpened') ?? 0) + 1))
        }
      }
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method].bind(history)
        history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
          count(url)
          original(data, unused, url)
        }
      }
    })
    const loginOpened = async () => Number(await page.evaluate(() => sessionStorage.getItem('loginOpened') ?? 0))
    await open(page)
    await visiblePage(page).locator('.custom-tabbar').waitFor()

    await control('POST', '/sandbox/faults', { failRate: 1, failStatus: 401 })
    const stormEnds = Date.now() + 5_000
    await page.reload()
    await page.waitForURL(/pages\/login\/login/, { timeout: 10_000 })
    const screen = visiblePage(page)
    await typeCredentials(page, 'demo')
    await page.waitForTimeout(Math.max(0, stormEnds - Date.now()))
    await control('DELETE', '/sandbox/faults')
    await page.waitForTimeout(3_000)

    expect(await loginOpened()).toBe(1)
    expect(await screen.locator('input:not([type=password])').inputValue()).toBe('demo')
    await screenshot(page, 'session-06-after-401-storm')
  })

  it('after a sandbox reset the login screen asks nothing and opens no socket until he logs in again', async () => {
    await phone(await loginToken('demo'))
    await open(page)
    await until('the socket of demo', async () => (await socketsOf('demo')) === 1)
    const lookUps: string[] = []
    let socketsOpened = 0
    page.on('request', (request) => {
      if (request.url().includes('/wzk/order/wzkOrders/lOrderList') && request.url().includes('isConfirmed=0')) lookUps.push(request.url())
    })
    page.on('websocket', () => socketsOpened++)

    // Every token the sandbox gave out is forgotten, and the sockets are closed.
    await control('POST', '/sandbox/reset')
    await page.waitForURL(/pages\/login\/login/, { timeout: 15_000 })
    await page.waitForTimeout(1_000)
    const [lookUpsAtLogin, socketsAtLogin] = [lookUps.length, socketsOpened]
    await page.waitForTimeout(22_000)
    expect(lookUps.length - lookUpsAtLogin).toBe(0)
    expect(socketsOpened - socketsAtLogin).toBe(0)
    await screenshot(page, 'session-07-after-reset')

    await passwordLoginThroughScreen(page, 'demo')
    await until('the socket of demo', async () => (await socketsOf('demo')) === 1)
    expect(socketsOpened).toBeGreaterThan(socketsAtLogin)
    await until('the look-up of the new session', async () => lookUps.length > lookUpsAtLogin)
  })
})
