// What a logged-in locksmith's phone loads and waits for until the home screen shows its online
// state ("在线中" or "离线"), against the bare floor until its first page shows its one text: every
// script fetched by then, each gzipped at level 9, and the time from navigation, in headless
// Chromium at 4× CPU throttling with the cache off, median of five. The first-load figures of both
// builds are printed beside them, so that all ratios come from one run.
//
//   npx tsx bench/home-ready.ts            builds the floor and the H5 app, starts the sandbox, measures
//   BENCH_RUNS=9 npx tsx bench/home-ready.ts
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath, sandboxToken } from '../e2e/support/chromium'
import { buildH5, freePort, serveH5 } from '../e2e/support/server'
import { firstLoad, gzippedBytes, kb } from './first-load'
import { buildFloor } from './floor'
import { phoneContext } from './support/phone'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU_THROTTLING = 4
/** The floor's one page shows the same text, so one watcher serves both builds. */
const READY_TEXTS = ['在线中', '离线']

interface ReadyWindow {
  /** Milliseconds from navigation to the first visible ready text. */
  __readyAt?: number
}

interface Run {
  ms: number
  /** Paths of the scripts asked for before the ready text showed. */
  scripts: string[]
}

interface Scripts {
  count: number
  gzipKB: number
  /** Each script with its gzipped size, largest first. */
  list: Array<{ script: string; gzipKB: number }>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

/**
 * Watches the document for the ready text becoming visible; stores the time on the window. (The
 * callback stays anonymous: the page gets this function's text, without the runner's helpers.)
 */
function watchReadyText(texts: string[]): void {
  // The app fetches well over the default 250 resources (pictures, calls) before the text shows.
  performance.setResourceTimingBufferSize(10_000)
  new MutationObserver(function () {
    const w = window as unknown as ReadyWindow
    if (w.__readyAt !== undefined) return
    const shown = Array.from(document.querySelectorAll<HTMLElement>('uni-page uni-text')).some(
      (el) => texts.includes((el.textContent ?? '').trim()) && el.offsetParent !== null,
    )
    if (shown) w.__readyAt = performance.now()
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

/** One cold start of `url`: a fresh context, the cache off, the CPU slowed down. */
async function coldStart(browser: Browser, url: string, token?: string): Promise<Run> {
  const context = await phoneContext(browser, token)
  try {
    await context.addInitScript(watchReadyText, READY_TEXTS)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as ReadyWindow).__readyAt !== undefined, undefined, { timeout: 60_000 })
    return await page.evaluate(() => {
      const ms = (window as unknown as ReadyWindow).__readyAt as number
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ms && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname)
      return { ms: Math.round(ms), scripts }
    })
  } finally {
    await context.close()
  }
}

/** The scripts of one run, read from the build and gzipped as the first-load figures are. */
function measureScripts(dir: string, paths: string[]): Scripts {
  const list = [...new Set(paths)]
    .map((path) => ({ script: path.replace(/^\//, ''), gzipKB: kb(gzippedBytes(readFileSync(join(dir, path)))) }))
    .sort((a, b) => b.gzipKB - a.gzipKB)
  return { count: list.length, gzipKB: Number(list.reduce((sum, s) => sum + s.gzipKB, 0).toFixed(1)), list }
}

async function startTimes(browser: Browser, url: string, token?: string): Promise<Run[]> {
  const runs: Run[] = []
  for (let n = 0; n < RUNS; n++) runs.push(await coldStart(browser, url, token))
  return runs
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
    const floorRuns = await startTimes(browser, `http://127.0.0.1:${floorPort}/#/pages/index/index`)
    const appRuns = await startTimes(browser, `${origin}/#/pages/home/home`, token)

    // The scripts a start fetches are the same on every run but for timing; the last run is shown.
    const floorScripts = measureScripts(floorDir, floorRuns[floorRuns.length - 1].scripts)
    const appScripts = measureScripts(appDir, appRuns[appRuns.length - 1].scripts)
    const floorMs = floorRuns.map((r) => r.ms)
    const appMs = appRuns.map((r) => r.ms)
    const ratio = (value: number, floorValue: number) => `${(value / floorValue).toFixed(2)}×`

    console.log('scripts fetched until the ready text shows (gzip KB), last app run:')
    console.table(appScripts.list)
    console.table({
      'first-load JS, gzip KB': { floor: floorFirst.gzipKB, app: appFirst.gzipKB, ratio: ratio(appFirst.gzipKB, floorFirst.gzipKB), goal: '≤ 1.5×' },
      'home-ready JS, gzip KB': {
        floor: floorScripts.gzipKB,
        app: appScripts.gzipKB,
        ratio: `${ratio(appScripts.gzipKB, floorFirst.gzipKB)} of the floor's first load`,
        goal: '≤ 2.2×',
      },
      'home-ready scripts': { floor: floorScripts.count, app: appScripts.count, ratio: '', goal: '' },
      [`to the ready text, median of ${RUNS} ms`]: { floor: median(floorMs), app: median(appMs), ratio: ratio(median(appMs), median(floorMs)), goal: '≤ 1.5×' },
      'to the ready text, min–max ms': {
        floor: `${Math.min(...floorMs)}–${Math.max(...floorMs)}`,
        app: `${Math.min(...appMs)}–${Math.max(...appMs)}`,
        ratio: '',
        goal: '',
      },
    })
    console.log(`runs, ms: floor ${floorMs.join(' ')} · app ${appMs.join(' ')}`)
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
