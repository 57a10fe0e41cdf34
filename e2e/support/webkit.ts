// WebKitGTK, the engine family of iPhones, driven through WebKitWebDriver on a virtual display: the
// MiniBrowser pointed at this file's sandbox. WebDriver has no init scripts, so the file's copy of
// the build gets one in its page: it keeps the page errors and the position asks in the tab's
// session storage (they outlive a reload) and answers the position as the phone's GPS would, with
// location allowed.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Builder, By, until, type WebDriver, type WebElement } from 'selenium-webdriver'
import { XIHU_POSITION } from './chromium'
import { fileSandboxDir } from './fileSandbox'
import { freePort } from './server'

const XVFB = process.env.XVFB_PATH ?? '/usr/bin/Xvfb'
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver'
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? miniBrowserPath()
/** Debian keeps it under the machine's own library folder (x86_64-linux-gnu, aarch64-linux-gnu…). */
function miniBrowserPath(): string {
  const found = readdirSync('/usr/lib')
    .map((dir) => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path))
  return found ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
}

/** MiniBrowser's window is never narrower than this. */
export const WEBKIT_WIDTH = 447
const WINDOW_HEIGHT = 812
const WAIT_MS = 15_000

/** What the probe in the page kept, read back from session storage. */
export interface WebKitProbe {
  errors: string[]
  positionAsks: number
}

function probeScript(position: { longitude: number; latitude: number }): string {
  return `(function () {
  var keep = function (key, value) {
    var list = JSON.parse(sessionStorage.getItem(key) || '[]'); list.push(value); sessionStorage.setItem(key, JSON.stringify(list))
  }
  addEventListener('error', function (e) { keep('__probeErrors', 'error: ' + e.message) })
  addEventListener('unhandledrejection', function (e) { keep('__probeErrors', 'unhandled rejection: ' + (e.reason && e.reason.message || String(e.reason))) })
  var coords = { longitude: ${position.longitude}, latitude: ${position.latitude}, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
  var answer = function (ok) { keep('__probePositionAsks', Date.now()); setTimeout(function () { ok({ coords: coords, timestamp: Date.now() }) }, 50); return 1 }
  // WebKit keeps its own navigator.geolocation: the methods are answered on its prototype.
  Geolocation.prototype.getCurrentPosition = answer
  Geolocation.prototype.watchPosition = answer
  Geolocation.prototype.clearWatch = function () {}
  // And says so when asked, as a browser does once the locksmith has allowed the site's location.
  if (window.Permissions) {
    var query = Permissions.prototype.query
    Permissions.prototype.query = function (descriptor) {
      if (!descriptor || descriptor.name !== 'geolocation') return query.call(this, descriptor)
      var status = new EventTarget(); status.name = 'geolocation'; status.state = 'granted'; status.onchange = null
      return Promise.resolve(status)
    }
  }
})()
`
}

const PROBE_FILE = 'webkit-probe.js'

/**
 * Puts the probe into the page of this file's copy of the build, ahead of the app's own scripts
 * (a script of the page's origin: the page's policy allows no inline script).
 */
export function injectProbe(position = XIHU_POSITION): void {
  const dir = fileSandboxDir()
  writeFileSync(join(dir, PROBE_FILE), probeScript(position))
  const index = join(dir, 'index.html')
  const html = readFileSync(index, 'utf8')
  if (!html.includes(PROBE_FILE)) writeFileSync(index, html.replace('<head>', `<head><script src="./${PROBE_FILE}"></script>`))
}

export interface WebKitPhone {
  driver: WebDriver
  close(): Promise<void>
}

/** A display number Xvfb picked for itself, read from the descriptor it writes it to. */
function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  return new Promise((ok, fail) => {
    const xvfb = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
    let out = ''
    xvfb.once('error', fail)
    xvfb.once('exit', (code) => fail(new Error(`Xvfb stopped with ${code} before naming its display`)))
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) ok({ xvfb, display: `:${out.trim()}` })
    })
  })
}

/** Starts Xvfb, WebKitWebDriver and a MiniBrowser session in a window of phone height. */
export async function launchWebKit(): Promise<WebKitPhone> {
  for (const binary of [XVFB, WEBKIT_DRIVER, MINIBROWSER]) {
    if (!existsSync(binary)) throw new Error(`${binary} is missing: install webkit2gtk-driver and xvfb (.ci/run does)`)
  }
  const { xvfb, display } = await startXvfb()
  const port = await freePort()
  const server = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } })
  const stop = () => {
    server.kill()
    xvfb.kill()
  }
  try {
    const url = `http://127.0.0.1:${port}`
    await driverListening(url)
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
      .build()
    await driver.manage().window().setRect({ width: WEBKIT_WIDTH, height: WINDOW_HEIGHT })
    return {
      driver,
      close: async () => {
        await driver.quit().catch(() => undefined)
        stop()
      },
    }
  } catch (error) {
    stop()
    throw error
  }
}

async function driverListening(url: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${url}`)
    await new Promise((ok) => setTimeout(ok, 100))
  }
}

/** uni-app puts its texts between empty text nodes: match the node, not the element's whole text. */
function withText(text: string): string {
  return `text()[normalize-space(.)=${JSON.stringify(text)}]`
}

/** The elements of the screen in front (hidden tab screens stay in the DOM) that match `css`. */
export async function shown(driver: WebDriver, css: string): Promise<WebElement[]> {
  const all = await driver.findElements(By.css(css))
  const visible: WebElement[] = []
  for (const element of all) if (await element.isDisplayed().catch(() => false)) visible.push(element)
  return visible
}

/** Waits for a displayed element matching `css`, or whose own text is `text` inside it. */
export async function waitShown(driver: WebDriver, css: string, text?: string): Promise<WebElement> {
  const locator =
    text === undefined ? By.css(css) : By.xpath(`//*[${cssClassTest(css)}]//*[${withText(text)}] | //*[${cssClassTest(css)} and ${withText(text)}]`)
  let found: WebElement | undefined
  await driver.wait(
    async () => {
      for (const element of await driver.findElements(locator)) {
        if (await element.isDisplayed().catch(() => false)) {
          found = element
          return true
        }
      }
      return false
    },
    WAIT_MS,
    `nothing shown for ${css}${text === undefined ? '' : ` with "${text}"`}`,
  )
  return found as WebElement
}

/** An XPath test for a single class or tag selector (`.name`, `tag` or `tag[attr="v"]`). */
function cssClassTest(css: string): string {
  const attr = /^([\w-]+)\[([\w-]+)="([^"]*)"\]$/.exec(css)
  if (attr) return `self::${attr[1]} and @${attr[2]}=${JSON.stringify(attr[3])}`
  if (css.startsWith('.')) return `contains(concat(' ', normalize-space(@class), ' '), ' ${css.slice(1)} ')`
  return `self::${css}`
}

/** Taps `element` once no toast mask covers the screen, scrolled off the fixed tab bar as a finger would. */
export async function tapElement(driver: WebDriver, element: WebElement): Promise<void> {
  await driver.wait(async () => (await shown(driver, 'uni-toast .uni-mask')).length === 0, WAIT_MS, 'a toast mask stayed over the screen')
  await driver.executeScript("arguments[0].scrollIntoView({ block: 'center' })", element)
  await element.click()
}

/** Taps the displayed element `css` (or the text `text` inside it) once it is there. */
export async function tap(driver: WebDriver, css: string, text?: string): Promise<void> {
  await tapElement(driver, await waitShown(driver, css, text))
}

/** Waits until the app shows `route` (the entry route is also "#/"). */
export async function waitForRoute(driver: WebDriver, route: string): Promise<void> {
  await driver.wait(
    async () => {
      const hash = new URL(await driver.getCurrentUrl()).hash
      return hash.startsWith(`#/${route}`) || (route === 'pages/home/home' && hash === '#/')
    },
    WAIT_MS,
    `the app did not show ${route}`,
  )
  await driver.wait(until.elementLocated(By.css(`uni-page[data-page="${route}"]`)), WAIT_MS)
}

/** What the probe kept since the tab opened. */
export async function readProbe(driver: WebDriver): Promise<WebKitProbe> {
  return driver.executeScript<WebKitProbe>(
    "return { errors: JSON.parse(sessionStorage.getItem('__probeErrors') || '[]'), positionAsks: JSON.parse(sessionStorage.getItem('__probePositionAsks') || '[]').length }",
  )
}
