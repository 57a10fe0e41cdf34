// Headless Chromium shaped like a phone, pointed at the sandbox that serves the H5 build.
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { chromiumPath, SANDBOX_PASSWORD, sandboxToken } from './chromium'
import { watchConsole } from './consoleWatch'
import { dialogMasksSettled } from './dialogs'
import { fileSandboxOrigin } from './fileSandbox'

export { SANDBOX_PASSWORD, XIHU_POSITION } from './chromium'

export const PHONE = { width: 375, height: 812 }
const ARTIFACTS = 'e2e/artifacts'

export function baseUrl(): string {
  return fileSandboxOrigin()
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** Browser position to grant; omit to deny location, as a browser that blocked it answers. */
  position?: { longitude: number; latitude: number }
  /** Session token to store before the app starts. */
  token?: string
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The sandbox writes time texts in the host's zone; the phone must read them in the same one.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    userAgent: 'Mozilla/5.0 (Linux; Android 12; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    ...(options.position ? { geolocation: options.position, permissions: ['geolocation'] } : {}),
  })
  if (!options.position) {
    // What a browser that blocked the site's location answers; Chromium's own says "prompt" here.
    await context.addInitScript(() => {
      const query = Permissions.prototype.query
      Permissions.prototype.query = function (this: Permissions, descriptor: PermissionDescriptor) {
        if (descriptor?.name !== 'geolocation') return query.call(this, descriptor)
        return Promise.resolve(Object.assign(new EventTarget(), { name: 'geolocation', state: 'denied', onchange: null }) as PermissionStatus)
      }
    })
  }
  if (options.token) {
    await context.addInitScript((token) => {
      // Frames of another origin or sandboxed (the documents) have no storage of the app's.
      if (window !== window.top) return
      if (!localStorage.getItem('storage_key')) {
        localStorage.setItem('storage_key', JSON.stringify({ type: 'string', data: token }))
      }
    }, options.token)
  }
  watchConsole(context, [SANDBOX_PASSWORD, ...(options.token ? [options.token] : [])])
  const page = await context.newPage()
  watchBackendCalls(page)
  return { context, page }
}

interface BackendCalls {
  pending: Set<Request>
  /** When a call last began or ended. */
  lastChange: number
}

const backendCalls = new WeakMap<Page, BackendCalls>()

function watchBackendCalls(page: Page): void {
  const calls: BackendCalls = { pending: new Set(), lastChange: Date.now() }
  const isBackendCall = (request: Request) => ['xhr', 'fetch'].includes(request.resourceType())
  const finish = (request: Request) => {
    if (calls.pending.delete(request)) calls.lastChange = Date.now()
  }
  page.on('request', (request) => {
    if (!isBackendCall(request)) return
    calls.pending.add(request)
    calls.lastChange = Date.now()
  })
  page.on('requestfinished', finish)
  page.on('requestfailed', finish)
  backendCalls.set(page, calls)
}

/** The HTTP client raises its failure toast 500 ms after the answer. */
const QUIET_MS = 700

/**
 * Waits until the app is idle: no backend call under way for a while (long enough for a failure
 * toast to have come up) and no uni-app toast or loading mask over the screen. A tap made while a
 * mask comes up is swallowed by it.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  const calls = backendCalls.get(page)
  if (!calls) throw new Error('settled() needs a page opened by newPhone()')
  const masks = page.locator('uni-toast:visible .uni-mask')
  const deadline = Date.now() + timeout
  while (calls.pending.size > 0 || Date.now() - calls.lastChange < QUIET_MS || (await masks.count()) > 0) {
    if (Date.now() > deadline) {
      throw new Error(`the app did not settle within ${timeout} ms: ${calls.pending.size} calls under way, ${await masks.count()} masks`)
    }
    await page.waitForTimeout(50)
  }
}

/** The custom tab bar draws these items on every tab screen. */
const TAB_BAR_ITEMS = 4

/** Waits until the tab screen of `route` is the one in front with its tab bar drawn; answers the bar. */
export async function tabBarOf(page: Page, route: string): Promise<Locator> {
  const bar = page.locator(`uni-page[data-page="${route}"]:visible .custom-tabbar`)
  await bar
    .locator('.custom-tabbar__item')
    .nth(TAB_BAR_ITEMS - 1)
    .waitFor()
  return bar
}

/**
 * Taps the item `text` of the tab bar in front once the app is idle, and waits for the tab screen
 * of `route` with its bar; answers that bar.
 */
export async function switchTab(page: Page, text: string, route: string): Promise<Locator> {
  await settled(page)
  await visiblePage(page).locator('.custom-tabbar__item', { hasText: text }).click()
  return tabBarOf(page, route)
}

/** Opens a route of the app, e.g. `open(page, 'pages/login/login')`. */
export async function open(page: Page, route = 'pages/home/home'): Promise<void> {
  await page.goto(`${baseUrl()}/#/${route}`)
  await page.locator('uni-page:visible').first().waitFor()
}

const ENTRY_ROUTE = 'pages/home/home'

/** Whether `url` shows `route`; the browser build shows the entry route as "#/". */
export function isAt(url: URL, route: string): boolean {
  return url.hash.startsWith(`#/${route}`) || (route === ENTRY_ROUTE && url.hash === '#/')
}

/** Waits until the app shows `route`. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForURL((url) => isAt(url, route), { timeout: 15_000 })
  await visiblePage(page).first().waitFor()
}

/** The visible page: hidden tab pages stay in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('uni-page:visible')
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = `${ARTIFACTS}/${name}.png`
  await dialogMasksSettled(page)
  await page.screenshot({ path })
  return path
}

/** Calls the sandbox's control API. */
export async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(baseUrl() + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`)
  return (await res.json()) as T
}

/** Logs in through the password endpoint and answers the session token. */
export function loginToken(username: string): Promise<string> {
  return sandboxToken(baseUrl(), username)
}

/** A backend call under `/pelvane` with a session token, the way the app makes it; answers `result`. */
export async function appCall<T = unknown>(token: string, method: string, path: string, form?: Record<string, unknown>): Promise<T> {
  const body = form ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) : undefined
  const res = await fetch(baseUrl() + '/pelvane' + path, {
    method,
    headers: { 'X-Access-Token': token, ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body,
  })
  const answer = (await res.json()) as { success?: boolean; result?: T; message?: string }
  if (!answer.success) throw new Error(`${method} ${path}: ${answer.message}`)
  return answer.result as T
}
