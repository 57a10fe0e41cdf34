/*
 * Checks what the app asks for and draws while it starts, and above all in which order. The tests
 * share one browser and a sandbox that is reset once, and each opens a phone of its own and closes
 * it at the end. Init scripts, request listeners and held-back routes are put in place before
 * `open`, since they must see the first moments of the launch. The tests then compare recorded
 * events, counts or times with what the screen shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appCall, control, launchBrowser, loginToken, newPhone, open, screenshot, switchTab, visiblePage, waitForRoute, XIHU_POSITION } from './support/browser'
import { loginOnScreen } from './support/login'

describe('start-up', () => {
  let browser: Browser
  beforeAll(async () => {
    // The reset runs once, before the first test and not between tests. It comes before any login
    // because the sandbox forgets the tokens it has handed out, so each test fetches its token
    // afterwards.
    await control('POST', '/sandbox/reset')
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The browser is undefined if the reset or the launch failed, and the clean-up must not add a
    // second error to that one.
    await browser?.close()
  })

  it('opens on the home route with the app’s own tab bar and no system tab bar', async () => {
    // Logged in: a logged-out home moves to the login screen 1.5 s after its first call, which a
    // loaded machine can reach before the checks below are done.
    const { page, context } = await newPhone(browser, { token: await loginToken('demo') })
    // The listener is attached before the app opens, so errors thrown during the launch are
    // collected as well.
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await open(page)
    expect(page.url()).toContain('#/pages/home/home')
    const bar = visiblePage(page).locator('.custom-tabbar')
    await bar.waitFor()
    const box = await bar.boundingBox()
    // This is the bar's lower edge: a bar at y 762 that is 50 high ends at 812 and passes. An
    // element without a box gives null, which fails the comparison.
    expect(box && box.y + box.height).toBeGreaterThan(760)
    for (const text of ['首页', '订单', '证书', '我的']) await expect.poll(() => bar.getByText(text).count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('uni-tabbar').isVisible()).toBe(false)
    await screenshot(page, 'startup-home')
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks a logged-out start for no position and no storage credentials, and the login does', async () => {
    // The phone is given a position although none may be asked for. A count of zero then comes
    // from the app holding back, not from a browser unable to answer.
    const { page, context } = await newPhone(browser, { position: XIHU_POSITION })
    await context.addInitScript(() => {
      const asks = { count: 0 }
      Object.assign(window, { __positionAsks: asks })
      for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
        // Both ways to ask for a position are wrapped on the prototype before the app's code runs.
        // The wrapper counts and then calls the original with the same `this`, so the look-up
        // after the login still works.
        const original = Geolocation.prototype[name] as (...args: unknown[]) => number
        Object.defineProperty(Geolocation.prototype, name, {
          value(this: Geolocation, ...args: unknown[]) {
            asks.count++
            return original.apply(this, args)
          },
        })
      }
    })
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    // Each entry is the token header of one credentials request, undefined if it had none. The
    // list must be empty while he is logged out and hold exactly one entry with a token after the
    // login.
    const sts: Array<string | undefined> = []
    page.on('request', (request) => {
      if (request.url().includes('/wzk/locksmith/upload/sts')) sts.push(request.headers()['x-access-token'])
    })
    const positionAsks = () => page.evaluate(() => (window as unknown as { __positionAsks: { count: number } }).__positionAsks.count)

    await open(page)
    await visiblePage(page).getByText('账号密码登录', { exact: true }).waitFor()
    // A refused request toasts half a second after its answer.
    await page.waitForTimeout(1_500)
    await expect(page.locator('uni-toast').getByText('Token失效').count()).resolves.toBe(0)
    expect(sts).toEqual([])
    await expect(positionAsks()).resolves.toBe(0)
    await screenshot(page, 'startup-logged-out')

    await loginOnScreen(page, 'demo')
    await waitForRoute(page, 'pages/home/home')
    await expect.poll(() => sts.length).toBe(1)
    expect(sts[0]).toBeTruthy()
    await expect.poll(positionAsks).toBeGreaterThan(0)
    await expect.poll(() => visiblePage(page).locator('.hall-order').count()).toBeGreaterThan(0)

    expect(errors).toEqual([])
    await context.close()
  })

  it('asks for the profile, the certificate and then the merchant state before the home screen has loaded, and each show once', async () => {
    const { page, context } = await newPhone(browser, { position: XIHU_POSITION, token: await loginToken('demo') })
    const { events, asks } = watchHomeReads(page)
    // The version check names the build's own version code (manifest.json), as read in the browser.
    const versionChecks: string[] = []
    // A check that names no version is recorded as an empty string, so it shows up in the
    // comparison instead of vanishing.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/wzk/locksmith/wzkLocksmith/checkVersion')) versionChecks.push(url.searchParams.get('appVersionCode') ?? '')
    })
    // The home screen's code waits until the launch has asked (a while at most): what was asked by then came first.
    let askedBeforeHome: string[] = []
    await page.route('**/assets/pages-home-home*.js', async (route) => {
      // The five seconds are only an upper limit. If the merchant state is never asked for, the
      // code is still let through and the comparison of the asks fails, where an endless wait
      // would hang the page.
      const until = Date.now() + 5_000
      while (asks('merchant') === 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20))
      // The copy is taken just before the home screen's code is released, so an ask made by that
      // code cannot be in it.
      askedBeforeHome = events.filter((e) => e.startsWith('ask'))
      await route.continue()
    })

    await open(page)
    await expect.poll(() => visiblePage(page).locator('.hall-order').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(askedBeforeHome).toEqual(['ask profile', 'ask certificate', 'ask merchant'])
    expect(versionChecks).toEqual(['23'])
    await expect(visiblePage(page).getByText('在线中', { exact: true }).count()).resolves.toBeGreaterThan(0)
    expect([asks('profile'), asks('merchant'), asks('certificate')]).toEqual([1, 1, 1])
    // With no profile stored on the phone, the merchant state waits for the profile to name his merchant id.
    expect(events.indexOf('ask merchant')).toBeGreaterThan(events.indexOf('answer profile'))
    await screenshot(page, 'startup-reads-ahead')

    // Every later show asks again, once.
    await switchTab(page, '订单', 'pages/order/order')
    await switchTab(page, '首页', 'pages/home/home')
    await expect.poll(() => asks('certificate')).toBe(2)
    await expect.poll(() => asks('merchant')).toBe(2)
    // A single read is enough: the merchant state has been asked for by now, and that ask follows
    // the profile's answer.
    expect(asks('profile')).toBe(2)
    await context.close()
  })

  /**
   * A browser that has not been asked yet: its Permissions API says "prompt" until the first position
   * is handed out, as if the locksmith allowed it in the browser's prompt. Each ask records whether
   * the app's explanation had been on the screen before it.
   */
  async function browserNotAskedYet(context: BrowserContext): Promise<void> {
    await context.addInitScript((position) => {
      // `explainedFirst` starts as true and one ask without an explanation turns it false for
      // good. With no ask at all it stays true, so it has a meaning only together with the fact
      // that a position was asked for.
      const record = { asks: 0, explainedFirst: true, answered: false }
      Object.assign(window, { __location: record })
      let explained = false
      // Once the explanation has been seen, `explained` stays true even after the modal is closed.
      // That matters because the position is asked for after the tap that closes it.
      new MutationObserver(() => (explained ||= document.querySelector('.permission-modal__title') !== null)).observe(document, {
        childList: true,
        subtree: true,
      })
      const query = Permissions.prototype.query
      Permissions.prototype.query = function (this: Permissions, descriptor: PermissionDescriptor) {
        // Only the question about location is answered here; any other permission goes to the
        // browser's own implementation.
        if (descriptor?.name !== 'geolocation') return query.call(this, descriptor)
        const state = record.answered ? 'granted' : 'prompt'
        // The state is fixed when the question is put, and no change event follows. Code that
        // wants to learn of the yes has to ask again or notice the position arriving.
        return Promise.resolve(Object.assign(new EventTarget(), { name: 'geolocation', state, onchange: null }) as PermissionStatus)
      }
      const answer = (success: PositionCallback) => {
        // The order matters: the ask is judged by what was shown before it, and the permission
        // counts as given before the position arrives. A permission query made within the 50 ms of
        // delay therefore already gets "granted".
        record.asks++
        record.explainedFirst &&= explained
        record.answered = true
        const coords = { ...position, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
        setTimeout(() => success({ coords, timestamp: Date.now() } as GeolocationPosition), 50)
      }
      Geolocation.prototype.getCurrentPosition = function (success: PositionCallback) {
        answer(success)
      }
      Geolocation.prototype.watchPosition = function (success: PositionCallback) {
        // A watch delivers a single position and no further ones; 1 serves as its id. The error
        // callback is not taken in either method, so a look-up here cannot fail.
        answer(success)
        return 1
      }
    }, XIHU_POSITION)
  }
  const locationRecord = (page: Page) => page.evaluate(() => (window as unknown as { __location: { asks: number; explainedFirst: boolean } }).__location)

  it('explains location to a logged-in browser before it asks, and the hall follows his yes', async () => {
    const { page, context } = await newPhone(browser, { token: await loginToken('demo') })
    await browserNotAskedYet(context)
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await open(page)
    const view = visiblePage(page)
    await page.getByText('位置权限使用说明').waitFor()
    // The second gives a premature ask time to happen. Checking at once would pass even if the app
    // asked shortly after showing the explanation.
    await page.waitForTimeout(1_000)
    await expect(locationRecord(page)).resolves.toMatchObject({ asks: 0 })
    await screenshot(page, 'startup-location-explained')

    await page.locator('.permission-modal__button--confirm').click()
    await expect.poll(() => view.locator('.hall-order').count()).toBeGreaterThan(0)
    await expect(locationRecord(page)).resolves.toMatchObject({ explainedFirst: true })
    await expect(view.locator('.home__guide').count()).resolves.toBe(0)
    await expect(page.locator('.permission-modal').count()).resolves.toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('leaves the guide bar and no browser prompt when he turns the explanation away', async () => {
    const { page, context } = await newPhone(browser, { token: await loginToken('demo') })
    await browserNotAskedYet(context)
    await open(page)
    await page.getByText('位置权限使用说明').waitFor()
    // A tap on the dimmed backdrop, above the card.
    await page.mouse.click(187, 120)
    // Detached means gone from the document and not merely hidden, so the explanation cannot still
    // lie invisibly over the guide bar.
    await page.locator('.permission-modal').waitFor({ state: 'detached' })
    const guide = visiblePage(page).locator('.home__guide')
    await guide.waitFor()
    await page.waitForTimeout(1_500)
    await expect(locationRecord(page)).resolves.toMatchObject({ asks: 0 })
    await screenshot(page, 'startup-location-declined')
    await context.close()
  })

  it('on a phone that stored his profile, asks for the merchant state beside it at launch, once a show', async () => {
    const token = await loginToken('demo')
    const { page, context } = await newPhone(browser, { position: XIHU_POSITION, token })
    // The stored profile is his real one from the API, so the merchant id that the launch takes
    // from it belongs to this account.
    const profile = await appCall(token, 'GET', HOME_READS.profile)
    await context.addInitScript((stored) => localStorage.setItem('personalInfo', JSON.stringify({ type: 'object', data: stored })), profile)
    const { events, asks } = watchHomeReads(page)
    let askedBeforeHome: string[] = []
    await page.route('**/assets/pages-home-home*.js', async (route) => {
      // The home screen's code stays held until the merchant state has been asked for. On this
      // phone the stored profile makes that possible without waiting for the profile's answer.
      await expect.poll(() => asks('merchant'), { interval: 20 }).toBe(1)
      askedBeforeHome = events.filter((e) => e.startsWith('ask'))
      await route.continue()
    })

    await open(page)
    await expect.poll(() => visiblePage(page).locator('.hall-order').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(askedBeforeHome).toEqual(['ask profile', 'ask certificate', 'ask merchant'])
    await expect(visiblePage(page).getByText('在线中', { exact: true }).count()).resolves.toBeGreaterThan(0)
    expect([asks('profile'), asks('merchant'), asks('certificate')]).toEqual([1, 1, 1])
    await screenshot(page, 'startup-returning-reads-ahead')

    // A later show asks the merchant state after the profile's answer again, once.
    await switchTab(page, '订单', 'pages/order/order')
    // The searches below begin at this index and so skip the first show. With six events recorded
    // so far, they look from index 6 onwards.
    const shownAgain = events.length
    await switchTab(page, '首页', 'pages/home/home')
    await expect.poll(() => asks('merchant')).toBe(2)
    expect(events.indexOf('ask merchant', shownAgain)).toBeGreaterThan(events.indexOf('answer profile', shownAgain))
    await context.close()
  })

  it.each([
    ['granted his location', true],
    ['not granted it', false],
  ])("looks the hall's position up before the home screen has loaded on a browser that has %s, and only then", async (_case, granted) => {
    const token = await loginToken('demo')
    // Without a grant the `position` key is left out altogether, so the phone is created as one
    // that was given no location.
    const { page, context } = await newPhone(browser, { token, ...(granted ? { position: XIHU_POSITION } : {}) })
    await context.addInitScript(() => {
      const asks = { count: 0 }
      Object.assign(window, { __positionAsks: asks })
      const original = Geolocation.prototype.getCurrentPosition
      Geolocation.prototype.getCurrentPosition = function (this: Geolocation, ...args: Parameters<Geolocation['getCurrentPosition']>) {
        asks.count++
        return original.apply(this, args)
      }
    })
    const districtAsks: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/v3/geocode/regeo')) districtAsks.push(request.url())
    })
    const positionAsks = () => page.evaluate(() => (window as unknown as { __positionAsks: { count: number } }).__positionAsks.count)
    // The home screen's code waits until the district has been asked (a while at most: without
    // the launch's look-up nothing asks it before the code has loaded, and the test fails).
    let beforeHome = { fixes: -1, districts: -1 }
    await page.route('**/assets/pages-home-home*.js', async (route) => {
      // With a grant the loop normally ends as soon as the district is asked for, and ten seconds
      // is only the limit. Without one no ask is expected, so the whole 1.5 seconds pass as the
      // time in which a wrong ask would show.
      const until = Date.now() + (granted ? 10_000 : 1_500)
      while (districtAsks.length === 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20))
      beforeHome = { fixes: await positionAsks(), districts: districtAsks.length }
      await route.continue()
    })

    await open(page)
    if (granted) {
      await expect.poll(() => visiblePage(page).locator('.hall-order').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      // One position and one district request before the home screen's code has loaded: the launch
      // did the look-up, and did it once.
      expect(beforeHome).toEqual({ fixes: 1, districts: 1 })
      await expect(visiblePage(page).getByText('在线中', { exact: true }).count()).resolves.toBeGreaterThan(0)
      await screenshot(page, 'startup-position-ahead')
    } else {
      // No fix before the app has explained why it asks: the launch leaves it to the screen.
      await visiblePage(page).getByText('开启定位，为您匹配附近的订单').waitFor()
      expect(beforeHome).toEqual({ fixes: 0, districts: 0 })
      await expect(positionAsks()).resolves.toBe(0)
    }
    await context.close()
  })

  it('rings a new order in before any tap with its banner and no unhandled refusal; the first tap unlocks the sound', async () => {
    const { page, context } = await newPhone(browser, { position: XIHU_POSITION, token: await loginToken('demo') })
    // Safari's rule, which headless Chromium does not keep: an element sounds only once it has been
    // played during a tap.
    await context.addInitScript(() => {
      const outcomes: string[] = []
      Object.assign(window, { __playOutcomes: outcomes })
      // The permission to sound belongs to the single element, not to the page. An element played
      // during a tap is remembered here and may play later without one.
      const tapped = new WeakSet<HTMLMediaElement>()
      // Not the browser's user activation: the test's own evaluations count as gestures there.
      const TAP_MS = 1_000
      // Before the first tap the distance to it is infinite and never below a second. Starting
      // from 0 would let a sound in the page's first second pass as tapped.
      let lastTap = -Infinity
      for (const type of ['touchend', 'click']) {
        // Scripted events do not count as taps. The listener runs in the capture phase, so the
        // time is noted before the app's own handler for the same tap calls `play`.
        addEventListener(type, (event) => event.isTrusted && (lastTap = performance.now()), true)
      }
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (performance.now() - lastTap < TAP_MS) tapped.add(this)
        if (!tapped.has(this)) {
          outcomes.push('refused')
          // The refusal is a rejected promise, as from a browser. If the app leaves it unhandled
          // it arrives as a page error, and the empty `errors` list below rules that out.
          return Promise.reject(new DOMException('play() needs a tap', 'NotAllowedError'))
        }
        const playing = play.call(this)
        // The outcome is noted when playback has started, not when it is requested, so these
        // entries appear a little later and the test polls for them.
        playing.then(
          () => outcomes.push(this.muted ? 'muted' : 'sounded'),
          () => outcomes.push('failed'),
        )
        return playing
      }
    })
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    const outcomes = () => page.evaluate(() => (window as unknown as { __playOutcomes: string[] }).__playOutcomes)
    const newOrder = async (userAddress: string) => {
      const { orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
        areaCode: '330106',
        latitude: 30.2755,
        longitude: 120.1442,
        userAddress,
      })
      // The function returns once the banner for exactly this order is on the screen, which shows
      // that the order arrived whether or not it could be heard.
      await visiblePage(page).locator(`.order-alert[data-order-no="${orderNo}"]`).waitFor()
    }

    await open(page)
    await expect.poll(() => visiblePage(page).locator('.hall-order').count()).toBeGreaterThan(0)
    await newOrder('西湖区文三路 66 号')
    await expect.poll(outcomes).toEqual(['refused'])
    expect(errors).toEqual([])

    // A tap on the title has nothing to do with orders, yet it must unlock the sound. The muted
    // play during the tap marks the element, and the next order then sounds without another tap:
    // refused, muted, sounded.
    await visiblePage(page).locator('.home__title').click()
    await expect.poll(outcomes).toEqual(['refused', 'muted'])
    await newOrder('西湖区文三路 68 号')
    await expect.poll(outcomes).toEqual(['refused', 'muted', 'sounded'])
    expect(errors).toEqual([])
    await context.close()
  })

  /** Records, in the page, when the hall's first order became visible (ms since navigation). */
  async function watchFirstOrder(context: BrowserContext): Promise<void> {
    await context.addInitScript(() => {
      new MutationObserver(function () {
        const w = window as unknown as { __firstOrderAt?: number }
        // Only the first moment counts; later changes to the page must not overwrite it.
        if (w.__firstOrderAt !== undefined) return
        const orders = Array.from(document.querySelectorAll<HTMLElement>('uni-page .hall-order'))
        // `offsetParent` is null for an element in a hidden subtree, so an order drawn on a hidden
        // screen does not count. Attributes are observed too, because an order can become visible
        // through a change of style or class alone.
        if (orders.some((el) => el.offsetParent !== null)) w.__firstOrderAt = performance.now()
      }).observe(document, { childList: true, subtree: true, attributes: true })
    })
  }
  const firstOrderAt = (page: Page) => page.evaluate(() => (window as unknown as { __firstOrderAt?: number }).__firstOrderAt)
  /** When `page` asked for each script or call matching `pattern`, in ms since navigation. */
  const askedAt = (page: Page, pattern: string) =>
    page.evaluate((source) => {
      // The pattern is tested against the path alone, so a query does not disturb an ending such
      // as `sts$`. The start times count from the same origin as `performance.now()`, which makes
      // them comparable with the moment of the first order.
      const matches = new RegExp(source)
      return performance
        .getEntriesByType('resource')
        .filter((entry) => matches.test(new URL(entry.name).pathname))
        .map((entry) => Math.round(entry.startTime))
    }, pattern)
  // The keys serve as labels in failure messages, the values are the source text of regular
  // expressions. The doubled backslash leaves an escaped dot, which makes the file name end there
  // instead of matching a longer one.
  const LATER_CODE = {
    'payment confirmation': '/assets/components-global-payment-confirm-global-payment-confirm\\.',
    'new-order banner': '/assets/components-order-alert-order-alert\\.',
    'grab confirmation': '/assets/pages-home-parts-grab-confirm\\.',
    'storage credentials': '/wzk/locksmith/upload/sts$',
  }

  it('fetches the confirmations, the banner and the storage credentials only once the hall’s first orders are drawn', async () => {
    const token = await loginToken('demo')
    const { page, context } = await newPhone(browser, { token, position: XIHU_POSITION })
    await watchFirstOrder(context)
    await open(page)
    await expect.poll(() => firstOrderAt(page), { timeout: 15_000 }).toBeDefined()
    const shown = (await firstOrderAt(page)) as number
    for (const [what, pattern] of Object.entries(LATER_CODE)) {
      // The fetch may still be to come when the first order is seen, so it is polled. The length
      // of one also rules out a second fetch of the same thing.
      await expect.poll(() => askedAt(page, pattern), { message: what }).toHaveLength(1)
      const [asked] = await askedAt(page, pattern)
      // Both times count from the same navigation: an ask at 1800 ms passes when the first order
      // was shown at 1500 ms, and one at 1400 ms fails.
      expect(asked, `${what} asked at ${asked} ms, the first order shown at ${Math.round(shown)} ms`).toBeGreaterThan(shown)
    }
    await context.close()
  })

  it('shows a payment pushed before the hall’s first orders as soon as the dialog’s code is in, once', async () => {
    const token = await loginToken('demo')
    const { orderNo } = await control<{ orderNo: string }>('POST', '/sandbox/orders', {
      areaCode: '330106',
      latitude: 30.2755,
      longitude: 120.1442,
      userAddress: '西湖区文三路 12 号',
      locksmithShowAmount: 99,
    })
    // Demo has to grab the order before it is paid, since the payment is announced to the
    // locksmith who holds it.
    await appCall(token, 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${orderNo}`)
    const { page, context } = await newPhone(browser, { token, position: XIHU_POSITION })
    await watchFirstOrder(context)

    // The dialog's code is held back until the test lets it through: the payment is then sure to
    // have come before the dialog could draw it.
    const events: string[] = []
    let releaseDialog = () => {}
    // The promise hands its resolver out at once, so `releaseDialog` works before the route below
    // is registered. Until it is called, the request for the dialog's code stays open.
    const dialogHeld = new Promise<void>((release) => (releaseDialog = release))
    await page.route('**/assets/components-global-payment-confirm-*.js', async (route) => {
      // Whether an order was already visible is determined at the moment of the ask and written
      // into the event, because it could no longer be told afterwards.
      events.push(`dialog code asked${(await firstOrderAt(page)) === undefined ? ' before the first order' : ''}`)
      await dialogHeld
      events.push('dialog code sent')
      await route.continue()
    })
    page.on('response', (res) => {
      if (res.url().includes('/wzk/order/wzkOrders/lQueryById')) events.push('paid order fetched')
    })

    // The opening is not awaited here: the payment has to fall into the middle of the launch. It
    // is awaited further down, after the dialog's code has been released.
    const opening = open(page)
    const demo = async () => (await control<Array<{ username: string; sockets: number }>>('GET', '/sandbox/locksmiths')).find((l) => l.username === 'demo')
    // The payment waits for demo's socket, since a push needs a connection to arrive on. The short
    // interval keeps the delay small, so that the payment still comes before the first orders.
    await expect.poll(async () => (await demo())?.sockets, { interval: 20 }).toBeGreaterThan(0)
    await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
    await expect.poll(() => events).toContain('dialog code asked before the first order')
    // Held, the dialog cannot come up; the hall goes on without it.
    await expect.poll(() => firstOrderAt(page), { timeout: 15_000 }).toBeDefined()
    await expect(page.locator('.payment-confirm').count()).resolves.toBe(0)
    releaseDialog()
    await opening

    const dialog = visiblePage(page).locator('.payment-confirm')
    await expect.poll(() => dialog.locator('.payment-confirm__title').innerText()).toBe('确认接单')
    await expect.poll(() => dialog.getByText('西湖区文三路 12 号').count()).toBe(1)
    // The complete list shows the order of events and that each happened once: the paid order was
    // fetched without waiting for the dialog's code, and the code was asked for before the first
    // order and sent after the release.
    expect(events).toEqual(['paid order fetched', 'dialog code asked before the first order', 'dialog code sent'])
    await screenshot(page, 'startup-payment-confirm')
    // The wait for the request is set up before the tap, because the request can leave while the
    // click is still being carried out.
    const confirmed = page.waitForRequest((req) => req.url().includes('/wzk/order/wzkOrders/confirmOrderByLocksmith'))
    await dialog.locator('.payment-confirm__button--confirm').click()
    await confirmed
    await expect.poll(() => visiblePage(page).locator('.payment-confirm').isVisible()).toBe(false)
    // Once answered, it does not come up again: not on this tab, not on another.
    await page.waitForTimeout(1_000)
    await expect(visiblePage(page).locator('.payment-confirm').isVisible()).resolves.toBe(false)
    await switchTab(page, '订单', 'pages/order/order')
    await page.waitForTimeout(500)
    await expect(visiblePage(page).locator('.payment-confirm').isVisible()).resolves.toBe(false)
    await context.close()
  })
})

/**
 * The constant stands below the tests that use it. That works because they read it while running,
 * when the whole module has been evaluated; reading it directly in the body of the `describe`
 * would fail.
 */
const HOME_READS = {
  profile: '/wzk/locksmith/wzkLocksmith/personalInfo',
  merchant: '/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftorderLocalQuery',
  certificate: '/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo',
}
type HomeRead = keyof typeof HOME_READS

/** Records each ask and answer of the home screen's first reads, in the order they happen. */
function watchHomeReads(page: Page) {
  // Paths are compared by their ending, so the prefix in front of the API and any query do not
  // matter. Requests that are none of the three reads give undefined and are not recorded.
  const readOf = (url: string) => (Object.keys(HOME_READS) as HomeRead[]).find((read) => new URL(url).pathname.endsWith(HOME_READS[read]))
  const events: string[] = []
  page.on('request', (request) => {
    const read = readOf(request.url())
    if (read) events.push(`ask ${read}`)
  })
  // Asks and answers go into the same list, so their positions tell which came first: "ask
  // profile", "answer profile", "ask merchant" means that the merchant state waited for the
  // profile.
  page.on('response', (response) => {
    const read = readOf(response.url())
    if (read) events.push(`answer ${read}`)
  })
  // `events` is the live list and keeps growing after the return, while `asks` counts anew at each
  // call. That is why tests can poll `asks` and take copies of the list at a chosen moment.
  return { events, asks: (read: HomeRead) => events.filter((e) => e === `ask ${read}`).length }
}
