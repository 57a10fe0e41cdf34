// Headless Chromium shaped like a phone, pointed at the sandbox that serves the H5 build.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { inject } from 'vitest'

export const PHONE = { width: 375, height: 812 }
export const ARTIFACTS = 'e2e/artifacts'
/** A position inside district 330106, as the browser reports it (WGS-84). */
export const XIHU_POSITION = { longitude: 120.1395, latitude: 30.2712 }

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; install it or set CHROMIUM_PATH')
}

export function baseUrl(): string {
  return inject('baseUrl')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** Browser position to grant; omit to deny location. */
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
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    ...(options.position ? { geolocation: options.position, permissions: ['geolocation'] } : {}),
  })
  if (options.token) {
    await context.addInitScript((token) => {
      if (!localStorage.getItem('storage_key')) {
        localStorage.setItem('storage_key', JSON.stringify({ type: 'string', data: token }))
      }
    }, options.token)
  }
  const page = await context.newPage()
  return { context, page }
}

/** Opens a route of the app, e.g. `open(page, 'pages/login/login')`. */
export async function open(page: Page, route = 'pages/home/home'): Promise<void> {
  await page.goto(`${baseUrl()}/#/${route}`)
  await page.locator('uni-page:visible').first().waitFor()
}

/** The visible page: hidden tab pages stay in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('uni-page:visible')
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = `${ARTIFACTS}/${name}.png`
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
export async function loginToken(username: string, password = process.env.SANDBOX_PASSWORD ?? 'tarnelo-demo'): Promise<string> {
  const res = await fetch(baseUrl() + '/pelvane/wzk/locksmith/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  const body = (await res.json()) as { success?: boolean; result?: unknown; message?: string }
  if (!body.success) throw new Error(`login of ${username} failed: ${body.message}`)
  const result = body.result as string | { token?: string }
  return typeof result === 'string' ? result : String(result.token)
}
