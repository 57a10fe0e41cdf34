// The app's start against the feature floor (bench/floor.ts), every figure from one run:
// - first-load JS: the scripts and module preloads index.html names, each gzipped at level 9;
// - the JS a logged-in locksmith (`demo`, online, orders in his district) fetched until the hall
//   shows its first order, against the floor's first load;
// - navigation → online state ("在线中" shown; the floor's first page shows the same text), median;
// - the same on a phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
// Every start is cold (a fresh context, the cache off) in headless Chromium at 4× CPU throttling, and
// floor and app starts alternate, so that a slower minute of the machine weighs on both. The sandbox
// serves both builds the same way, each text file gzipped at level 9 as a real deployment sends it
// (sandbox/src/web/precompressed.ts), so the wire carries the bytes the figures above count.
//
//   npx tsx bench/home-ready.ts               builds the floor and the H5 app, starts the sandbox, measures
//   BENCH_RUNS=9 npx tsx bench/home-ready.ts   starts per build and network (default 7)
//   BENCH_RETURNING=1 npx tsx bench/home-ready.ts   the app's phone holds the profile and district an earlier run stored
//   FEATURE_FLOOR_SCRIPT=… npx tsx bench/home-ready.ts   the floor's script elsewhere (see bench/floor.ts)
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath, sandboxToken, XIHU_POSITION } from '../e2e/support/chromium'
import { buildH5, freePort, serveH5 } from '../e2e/support/server'
import { firstLoad, gzippedBytes, kib } from './first-load'
import { buildFloor } from './floor'
import { phoneContext, type StoredValues } from './support/phone'

const RUNS = Number(process.env.BENCH_RUNS) || 7
/** BENCH_RETURNING=1: the app starts on a phone that holds the profile and district an earlier run stored. */
const RETURNING = process.env.BENCH_RETURNING === '1'
const CPU_THROTTLING = 4
const ONLINE_TEXT = '在线中'
/** The district of the bench's locksmith and of the position the phone gives. */
const HOME_DISTRICT = '330106'

/** A phone on a mobile network, as the CDP emulation takes it (bytes per second). */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

interface ReadyWindow {
  /** Milliseconds from navigation to the online text shown. */
  __onlineAt?: number
  /** Milliseconds from navigation to the hall's first order shown (the app only). */
  __hallAt?: number
}

interface Run {
  onlineMs: number
  hallMs?: number
  /** Paths of the scripts asked for before the last watched mark (the hall's order, or the online text). */
  scripts: string[]
}

interface Scripts {
  count: number
  gzipKiB: number
  /** Each script with its gzipped size, largest first. */
  list: Array<{ script: string; gzipKiB: number }>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const ratio = (value: number, floorValue: number) => `${(value / floorValue).toFixed(2)}×`
const spread = (values: number[]) => `${Math.min(...values)}–${Math.max(...values)}`

/**
 * Watches the document for the online text and the hall's first order becoming visible; stores
 * the times on the window. (Nothing inside is a named function: the page gets this function's
 * text, without the helper the runner's compiler wraps named functions in.)
 */
function watchMarks(onlineText: string): void {
  // The app fetches well over the default 250 resources (pictures, calls) before the hall shows.
  performance.setResourceTimingBufferSize(10_000)
  new MutationObserver(function () {
    const w = window as unknown as ReadyWindow
    if (w.__onlineAt === undefined) {
      const texts = Array.from(document.querySelectorAll<HTMLElement>('uni-page uni-text'))
      if (texts.some((el) => (el.textContent ?? '').trim() === onlineText && el.offsetParent !== null)) w.__onlineAt = performance.now()
    }
    const orders = Array.from(document.querySelectorAll<HTMLElement>('uni-page .hall-order'))
    if (w.__hallAt === undefined && orders.some((el) => el.offsetParent !== null)) w.__hallAt = performance.now()
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

/** One cold start of `url`, until the online text shows and, with `hall`, the hall's first order. */
async function coldStart(
  browser: Browser,
  url: string,
  options: { token?: string; stored?: StoredValues; hall: boolean; phoneNetwork: boolean },
): Promise<Run> {
  const context = await phoneContext(browser, options.token, options.stored)
  try {
    await context.addInitScript(watchMarks, ONLINE_TEXT)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (options.phoneNetwork) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    await page.goto(url)
    const hall = options.hall
    try {
      await page.waitForFunction(
        (withHall) => {
          const w = window as unknown as ReadyWindow
          return w.__onlineAt !== undefined && (!withHall || w.__hallAt !== undefined)
        },
        hall,
        { timeout: 60_000 },
      )
    } catch (err) {
      throw new Error(`${url} did not show ${hall ? `"${ONLINE_TEXT}" and a hall order` : `"${ONLINE_TEXT}"`} within 60 s: ${String(err)}`)
    }
    return await page.evaluate((withHall) => {
      const w = window as unknown as ReadyWindow
      const until = withHall ? Math.max(w.__onlineAt as number, w.__hallAt as number) : (w.__onlineAt as number)
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname)
      return { onlineMs: Math.round(w.__onlineAt as number), hallMs: withHall ? Math.round(w.__hallAt as number) : undefined, scripts }
    }, hall)
  } finally {
    await context.close()
  }
}

/** The scripts of one run, read from the build and gzipped as the first-load figures are. */
function measureScripts(dir: string, paths: string[]): Scripts {
  const sized = [...new Set(paths)].map((path) => ({ script: path.replace(/^\//, ''), bytes: gzippedBytes(readFileSync(join(dir, path))) }))
  const list = sized.sort((a, b) => b.bytes - a.bytes).map(({ script, bytes }) => ({ script, gzipKiB: kib(bytes) }))
  return { count: list.length, gzipKiB: kib(sized.reduce((sum, s) => sum + s.bytes, 0)), list }
}

interface Starts {
  floor: Run[]
  app: Run[]
}

/** RUNS starts of each build, floor and app alternated. */
async function alternate(browser: Browser, urls: { floor: string; app: string }, token: string, stored: StoredValues, phoneNetwork: boolean): Promise<Starts> {
  const starts: Starts = { floor: [], app: [] }
  for (let n = 0; n < RUNS; n++) {
    starts.floor.push(await coldStart(browser, urls.floor, { hall: false, phoneNetwork }))
    starts.app.push(await coldStart(browser, urls.app, { token, stored, hall: true, phoneNetwork }))
  }
  return starts
}

/** The profile the home screen stores on every show, as the sandbox answers it for `token`. */
async function storedProfile(origin: string, token: string): Promise<unknown> {
  const res = await fetch(`${origin}/pelvane/wzk/locksmith/wzkLocksmith/personalInfo`, { headers: { 'X-Access-Token': token } })
  const body = (await res.json()) as { success?: boolean; result?: unknown; message?: string }
  if (!body.success) throw new Error(`the profile of the bench's locksmith was not answered: ${body.message}`)
  return body.result
}

async function main(): Promise<void> {
  const floorDir = buildFloor()
  const appPort = await freePort()
  const origin = `http://127.0.0.1:${appPort}`
  const appDir = resolve(`dist/bench/home-ready-${appPort}`)
  buildH5(appDir, origin)
  const floorFirst = firstLoad(floorDir)
  const appFirst = firstLoad(appDir)

  const app = await serveH5(appDir, appPort)
  const floorPort = await freePort()
  const floor = await serveH5(floorDir, floorPort)
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  try {
    await fetch(`${origin}/sandbox/reset`, { method: 'POST' })
    const token = await sandboxToken(origin, 'demo')
    const urls = { floor: `http://127.0.0.1:${floorPort}/#/pages/index/index`, app: `${origin}/#/pages/home/home` }
    const stored = RETURNING ? { personalInfo: await storedProfile(origin, token), locationInfo: { ...XIHU_POSITION, districtAdcode: HOME_DISTRICT } } : {}
    const desk = await alternate(browser, urls, token, stored, false)
    const phone = await alternate(browser, urls, token, stored, true)

    // The scripts a start fetches are the same on every run but for timing; the last desk run is shown.
    const hallScripts = measureScripts(appDir, desk.app[desk.app.length - 1].scripts)
    const floorScripts = measureScripts(floorDir, desk.floor[desk.floor.length - 1].scripts)
    const online = (runs: Run[]) => runs.map((r) => r.onlineMs)
    const hall = (runs: Run[]) => runs.map((r) => r.hallMs ?? 0)

    console.log("scripts fetched until the hall shows its first order (gzip KiB), the last app start on the desk's network:")
    console.table(hallScripts.list)
    console.table({
      'first-load JS, gzip KiB': { floor: floorFirst.gzipKiB, app: appFirst.gzipKiB, ratio: ratio(appFirst.gzipKiB, floorFirst.gzipKiB), goal: '≤ 1.05×' },
      'JS until the hall shows an order, gzip KiB': {
        floor: `${floorFirst.gzipKiB} (first load)`,
        app: `${hallScripts.gzipKiB} in ${hallScripts.count} scripts`,
        ratio: ratio(hallScripts.gzipKiB, floorFirst.gzipKiB),
        goal: '≤ 1.5×',
      },
      [`navigation → online state, median of ${RUNS}, ms`]: {
        floor: median(online(desk.floor)),
        app: median(online(desk.app)),
        ratio: ratio(median(online(desk.app)), median(online(desk.floor))),
        goal: '≤ 1.6×',
      },
      [`the same on a phone network, median of ${RUNS}, ms`]: {
        floor: median(online(phone.floor)),
        app: median(online(phone.app)),
        ratio: ratio(median(online(phone.app)), median(online(phone.floor))),
        goal: '≤ 1.5×',
      },
    })
    if (RETURNING) console.log('the app started with the profile and district an earlier run stored (BENCH_RETURNING=1)')
    console.log(`floor until its first page shows: ${floorScripts.gzipKiB} KiB in ${floorScripts.count} scripts`)
    for (const [name, starts] of [
      ['desk', desk],
      ['phone network', phone],
    ] as const) {
      console.log(`${name}, online ms: floor ${online(starts.floor).join(' ')} (${spread(online(starts.floor))})`)
      console.log(`${name}, online ms: app ${online(starts.app).join(' ')} (${spread(online(starts.app))})`)
      console.log(`${name}, hall's first order ms: app ${hall(starts.app).join(' ')} (median ${median(hall(starts.app))})`)
    }
  } finally {
    await browser.close()
    await floor.close()
    await app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
