// What the browser benchmarks of paged lists share: the sandbox serving a build, a phone-shaped
// Chromium that counts the rows a list has received, loading page after page by scrolling to the
// end, and one full scroll from top to bottom, all read through the DevTools protocol. Each size is
// measured BENCH_RUNS times (five unless set), and each run is reported with its own spread.
import { resolve } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath, sandboxToken } from '../../e2e/support/chromium'
import { buildH5, freePort, serveH5 } from '../../e2e/support/server'
import { phoneContext } from './phone'

export const CPU_THROTTLING = 4
const RUNS = Number(process.env.BENCH_RUNS) || 5
/** The list sizes measured, e.g. BENCH_ROWS=1000 for the long list alone. */
const SIZES = process.env.BENCH_ROWS ? process.env.BENCH_ROWS.split(',').map(Number) : [100, 1_000]
/** How long one scroll to the end is given to bring the next page before the end is scrolled to again. */
const PAGE_WAIT_MS = 250

export interface BenchSandbox {
  origin: string
  json<T>(method: string, path: string, body?: unknown, token?: string): Promise<T>
  token(username: string): Promise<string>
  close(): Promise<unknown>
}

/** Builds the H5 app for a free port (or reuses BENCH_H5 for BENCH_PORT) and serves it freshly seeded. */
async function startSandbox(): Promise<BenchSandbox> {
  const port = Number(process.env.BENCH_PORT) || (await freePort())
  const origin = `http://127.0.0.1:${port}`
  let h5Dir = process.env.BENCH_H5 ? resolve(process.env.BENCH_H5) : ''
  if (!h5Dir) {
    h5Dir = resolve(`dist/bench/${port}`)
    buildH5(h5Dir, origin)
  }
  const sandbox = await serveH5(h5Dir, port)
  async function json<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const res = await fetch(origin + path, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { 'X-Access-Token': token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`)
    return (await res.json()) as T
  }
  await json('POST', '/sandbox/reset')
  return { origin, json, token: (username) => sandboxToken(origin, username), close: () => sandbox.close() }
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

interface ListWindow {
  /** Rows the list has received since its last first page. */
  __loaded?: number
  /** The first row of the page received last. */
  __firstRow?: Record<string, unknown>
  /** When the last page was asked for. */
  __pageAskedAt?: number
  /** The list's scrolling element. */
  __listScroller(): HTMLElement | undefined
}

export interface PhoneOptions {
  token: string
  /** The backend path of the list's pages, whose rows are counted as they arrive. */
  listPath: string
}

/** How a drawn row shows a record: the element of `selector` whose text is the record's `field`. */
export interface RowText {
  selector: string
  field: string
}

/** A logged-in phone whose page counts the rows of `listPath` and can find the list's scroller. */
export async function openPhone(browser: Browser, { token, listPath }: PhoneOptions): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser, token)
  await context.addInitScript((path) => {
    ;(window as unknown as ListWindow).__listScroller = () =>
      Array.from(document.querySelectorAll<HTMLElement>('uni-page .z-paging-content .uni-scroll-view')).find(
        (el) => el.offsetParent !== null && el.scrollHeight > el.clientHeight,
      )
    // Count the list's rows as the pages arrive, whatever the list draws.
    const xhrOpen = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      if (String(url).includes(path)) {
        ;(window as unknown as ListWindow).__pageAskedAt = performance.now()
        this.addEventListener('load', () => {
          const body = JSON.parse(this.responseText) as { result?: { records?: Array<Record<string, unknown>> } }
          const w = window as unknown as ListWindow
          w.__firstRow = body.result?.records?.[0]
          const pageNo = Number(new URL(String(url), location.href).searchParams.get('pageNo'))
          w.__loaded = (pageNo === 1 ? 0 : (w.__loaded ?? 0)) + (body.result?.records?.length ?? 0)
        })
      }
      return (xhrOpen as (...args: unknown[]) => void).call(this, method, url, ...rest)
    }
  }, listPath)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { page, cdp }
}

const loadedRows = (page: Page) => page.evaluate(() => (window as unknown as ListWindow).__loaded ?? 0)

export function waitForRows(page: Page, rows: number): Promise<unknown> {
  return page.waitForFunction((n) => ((window as unknown as ListWindow).__loaded ?? 0) >= n, rows, { timeout: 60_000 })
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
}

/**
 * Scrolls the list to its end; the list asks for the next page by itself. It reacts to crossing
 * its lower edge, so a list already at the end is moved up a little first.
 */
function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const scroller = (window as unknown as ListWindow).__listScroller()
    if (!scroller) return
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
      scroller.scrollTop -= 400
      await new Promise((done) => requestAnimationFrame(done))
    }
    scroller.scrollTop = scroller.scrollHeight
  })
}

interface PageTimes {
  /** From the first scroll to the end until the next page is drawn. */
  fromEnd: number[]
  /** From the list asking for the next page until it is drawn. */
  fromAsking: number[]
  /** Pages that came only after the end was scrolled to a second time. */
  secondScrolls: number
}

/**
 * Waits until the page received last is drawn: until a row shows its first record where `rowText`
 * says how, else two frames after its data came.
 */
function pageDrawn(page: Page, rowText: RowText | undefined): Promise<{ at: number; asked: number }> {
  return page.evaluate(async (shown) => {
    const w = window as unknown as ListWindow
    if (shown) {
      // Inline, not a named helper: the page gets this function's text alone.
      const text = String(w.__firstRow?.[shown.field] ?? '')
      const deadline = performance.now() + 30_000
      while (!Array.from(document.querySelectorAll(`uni-page ${shown.selector}`)).some((el) => el.textContent === text)) {
        if (performance.now() > deadline) throw new Error(`no row shows "${text}"`)
        await new Promise((done) => setTimeout(done, 5))
      }
    } else {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    }
    return { at: performance.now(), asked: w.__pageAskedAt ?? 0 }
  }, rowText)
}

/**
 * Loads pages until `rows` are listed, each by one scroll to the end, as a fling that stops there;
 * answers how long each further page took to appear.
 */
async function loadPages(page: Page, rows: number, rowText: RowText | undefined): Promise<PageTimes> {
  const times: PageTimes = { fromEnd: [], fromAsking: [], secondScrolls: 0 }
  while ((await loadedRows(page)) < rows) {
    const before = await loadedRows(page)
    const started = await page.evaluate(() => performance.now())
    // A list that ignored the end is scrolled to it again, and the page is counted as such.
    for (let attempt = 0; ; attempt++) {
      await scrollToEnd(page)
      try {
        await page.waitForFunction((n) => ((window as unknown as ListWindow).__loaded ?? 0) > n, before, { timeout: PAGE_WAIT_MS })
        if (attempt > 0) times.secondScrolls++
        break
      } catch (err) {
        if (attempt === 120) {
          const seen = await page.evaluate(() => {
            const scroller = (window as unknown as ListWindow).__listScroller()
            return {
              loaded: (window as unknown as ListWindow).__loaded,
              scroller: scroller ? [scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight] : null,
            }
          })
          throw new Error(`no page after ${before} rows: ${JSON.stringify(seen)}`, { cause: err })
        }
      }
    }
    const drawn = await pageDrawn(page, rowText)
    times.fromEnd.push(drawn.at - started)
    times.fromAsking.push(drawn.at - drawn.asked)
  }
  return times
}

async function fullScroll(page: Page, cdp: CDPSession): Promise<{ scriptMs: number; layoutMs: number; wallMs: number; frames: number }> {
  await page.evaluate(() => {
    const scroller = (window as unknown as ListWindow).__listScroller()
    if (scroller) scroller.scrollTop = 0
  })
  const before = await metrics(cdp)
  const started = Date.now()
  const frames = await page.evaluate(async () => {
    let count = 0
    const scroller = (window as unknown as ListWindow).__listScroller()
    if (!scroller) throw new Error('no scrolling list found')
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 300
      count++
      await new Promise((done) => requestAnimationFrame(done))
    }
    return count
  })
  const after = await metrics(cdp)
  return {
    scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1_000,
    layoutMs: (after.LayoutDuration - before.LayoutDuration + after.RecalcStyleDuration - before.RecalcStyleDuration) * 1_000,
    wallMs: Date.now() - started,
    frames,
  }
}

/** The three slowest next pages as "page: ms", page 2 being the first one loaded by scrolling. */
function slowest(times: number[]): string {
  return times
    .map((ms, n) => ({ page: n + 2, ms: Math.round(ms) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 3)
    .map(({ page, ms }) => `${page}: ${ms}`)
    .join(', ')
}

/** The figures both list benchmarks report after loading `rows` rows at the throttled CPU. */
async function measureList(page: Page, cdp: CDPSession, rows: number, bench: ListBench): Promise<Record<string, number | string>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  const pageTimes = await loadPages(page, rows, bench.rowText)
  const scroll = await fullScroll(page, cdp)
  await cdp.send('HeapProfiler.collectGarbage')
  const end = await metrics(cdp)
  return {
    rowsInDom: await page.locator(`uni-page:visible ${bench.rowSelector}`).count(),
    domNodes: end.Nodes,
    'next page min ms': Math.round(Math.min(...pageTimes.fromEnd)),
    'median ms': Math.round(median(pageTimes.fromEnd)),
    'max ms': Math.round(Math.max(...pageTimes.fromEnd)),
    'slowest pages (page: ms)': slowest(pageTimes.fromEnd),
    'last 10 pages, median ms': Math.round(median(pageTimes.fromEnd.slice(-10))),
    'pages after a second scroll': pageTimes.secondScrolls,
    'from asking, median ms': Math.round(median(pageTimes.fromAsking)),
    'full scroll script ms': Math.round(scroll.scriptMs),
    'full scroll style+layout ms': Math.round(scroll.layoutMs),
    'full scroll wall ms': scroll.wallMs,
    'scroll steps of 300 px': scroll.frames,
    'script ms per step': Number((scroll.scriptMs / Math.max(1, scroll.frames)).toFixed(1)),
    'JS heap MB': Number((end.JSHeapUsedSize / 1_048_576).toFixed(1)),
  }
}

export interface ListBench {
  /** The screen's route, e.g. "pages/home/home". */
  route: string
  listPath: string
  rowSelector: string
  /** How a row shows its record, to tell when a page is drawn; two frames after the data when absent. */
  rowText?: RowText
  /** Brings the backend to exactly `rows` rows of the list. */
  seed(rows: number): Promise<void>
}

/** Seeds the list with 100 and then 1 000 rows and measures it freshly opened, `RUNS` times at each size. */
export async function measureAtSizes(sandbox: BenchSandbox, token: string, bench: ListBench): Promise<Array<Record<string, number | string>>> {
  const results = []
  for (const rows of SIZES) {
    await bench.seed(rows)
    for (let run = 1; run <= RUNS; run++) {
      const browser = await launch()
      try {
        const { page, cdp } = await openPhone(browser, { token, listPath: bench.listPath })
        await page.goto(`${sandbox.origin}/#/${bench.route}`)
        await waitForRows(page, 10)
        results.push({ rows, run, ...(await measureList(page, cdp, rows, bench)) })
      } finally {
        await browser.close()
      }
    }
  }
  return results
}

/** Runs a benchmark against a fresh sandbox and closes it; a failure ends the process with 1. */
export function runBenchmark(main: (sandbox: BenchSandbox) => Promise<void>): void {
  startSandbox()
    .then(async (sandbox) => {
      try {
        await main(sandbox)
      } finally {
        await sandbox.close()
      }
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
