// Cost of a long order hall in headless Chromium at 4× CPU throttling: the time from reaching the
// end of the list to the next page being drawn, the scripting time of one full scroll from top to
// bottom, the JS heap and the DOM size, with 100 and with 1 000 orders loaded (10 and 100 pages),
// over five runs, each reported with its own spread.
//
//   npx tsx bench/hall-scroll.ts            builds the H5 app, starts the sandbox, measures
//   BENCH_RUNS=2 npx tsx bench/hall-scroll.ts
//   BENCH_PORT=18977 BENCH_H5=dist/bench/18977 npx tsx bench/hall-scroll.ts   reuses a build for that port
import { resolve } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { XIHU_POSITION, chromiumPath, sandboxToken } from '../e2e/support/chromium'
import { buildH5, freePort, serveH5 } from '../e2e/support/server'

let PORT = 0
let ORIGIN = ''
const CPU_THROTTLING = 4
const RUNS = Number(process.env.BENCH_RUNS) || 5
/** How long one scroll to the end is given to bring the next page before the end is scrolled to again. */
const PAGE_WAIT_MS = 2_000

function buildApp(): string {
  if (process.env.BENCH_H5) return resolve(process.env.BENCH_H5)
  const outDir = resolve(`dist/bench/${PORT}`)
  buildH5(outDir, ORIGIN)
  return outDir
}

async function json<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(ORIGIN + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { 'X-Access-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`)
  return (await res.json()) as T
}

/** Fills district 330106 up to `total` open orders (a district that holds more is left as it is). */
async function seedOrders(total: number, token: string): Promise<void> {
  const first = await json<{ result?: { total?: number } }>(
    'GET',
    `/pelvane/wzk/order/wzkOrders/lOrderList?pageNo=1&pageSize=1&orderStatus=1&areaCode=330106`,
    undefined,
    token,
  )
  const missing = total - (first.result?.total ?? 0)
  for (let n = 0; n < missing; n++) {
    await json('POST', '/sandbox/orders', {
      areaCode: '330106',
      latitude: 30.27 + ((n % 40) - 20) / 1_000,
      longitude: 120.14 + ((n % 17) - 8) / 1_000,
      userAddress: `西湖区文三路 ${n + 1} 号`,
      locksmithShowAmount: 60 + (n % 90),
      ...(n % 4 === 0 ? { remark: '门锁卡住了，钥匙拧不动', lockPictureUrl: 'images/ui/locksmith/imgs/wbaxx.png' } : {}),
      ...(n % 7 === 0 ? { appointmentTime: '2030-01-01 10:00:00' } : {}),
    })
  }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

const rowCount = (page: Page) => page.locator('uni-page:visible .hall-order').count()

interface HallWindow {
  /** Orders the hall has received since its last first page. */
  __loaded?: number
  /** The address of the first order of the page received last. */
  __firstAddress?: string
  /** The hall's scrolling list element. */
  __hallScroller(): HTMLElement | undefined
}

/**
 * Scrolls the hall's list to its end; the list asks for the next page by itself. It reacts to
 * crossing its lower edge, so a list already at the end is moved up a little first.
 */
function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const scroller = (window as unknown as HallWindow).__hallScroller()
    if (!scroller) return
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
      scroller.scrollTop -= 400
      await new Promise((done) => requestAnimationFrame(done))
    }
    scroller.scrollTop = scroller.scrollHeight
  })
}

interface PageTimes {
  /** Milliseconds from scrolling to the end to each further page being drawn. */
  times: number[]
  /** Pages that came only after the end was scrolled to a second time. */
  secondScrolls: number
}

/** Loads pages until `orders` are listed, each by one scroll to the end as a fling that stops there. */
async function loadPages(page: Page, orders: number): Promise<PageTimes> {
  const times: number[] = []
  let secondScrolls = 0
  while ((await page.evaluate(() => (window as unknown as HallWindow).__loaded ?? 0)) < orders) {
    const before = await page.evaluate(() => (window as unknown as HallWindow).__loaded ?? 0)
    const started = Date.now()
    // A list that ignored the end is scrolled to it again, and the page is counted as such.
    for (let attempt = 0; ; attempt++) {
      await scrollToEnd(page)
      try {
        await page.waitForFunction((n) => ((window as unknown as HallWindow).__loaded ?? 0) > n, before, { timeout: PAGE_WAIT_MS })
        if (attempt > 0) secondScrolls++
        break
      } catch (err) {
        if (attempt === 15) {
          const seen = await page.evaluate(() => {
            const scroller = (window as unknown as HallWindow).__hallScroller()
            return { loaded: (window as unknown as HallWindow).__loaded, scroller: scroller ? [scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight] : null }
          })
          throw new Error(`no page after ${before} orders: ${JSON.stringify(seen)}`, { cause: err })
        }
      }
    }
    // The page is drawn when a row shows its first order (the seeded addresses are all different).
    await page.waitForFunction(
      () => {
        const address = (window as unknown as HallWindow).__firstAddress ?? ''
        return Array.from(document.querySelectorAll('uni-page .hall-order__address')).some((el) => el.textContent === address)
      },
      undefined,
      { polling: 5 },
    )
    times.push(Date.now() - started)
  }
  return { times, secondScrolls }
}

async function fullScroll(page: Page, cdp: CDPSession): Promise<{ scriptMs: number; layoutMs: number; wallMs: number; frames: number }> {
  await page.evaluate(() => {
    const scroller = (window as unknown as HallWindow).__hallScroller()
    if (scroller) scroller.scrollTop = 0
  })
  const before = await metrics(cdp)
  const started = Date.now()
  const frames = await page.evaluate(async () => {
    let count = 0
    const scroller = (window as unknown as HallWindow).__hallScroller()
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

async function measure(run: number, orders: number, token: string): Promise<Record<string, number | string>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: XIHU_POSITION,
      permissions: ['geolocation'],
    })
    await context.addInitScript((t) => {
      localStorage.setItem('storage_key', JSON.stringify({ type: 'string', data: t }))
      ;(window as unknown as HallWindow).__hallScroller = () =>
        Array.from(document.querySelectorAll<HTMLElement>('uni-page .z-paging-content .uni-scroll-view')).find(
          (el) => el.offsetParent !== null && el.scrollHeight > el.clientHeight,
        )
      // Count the hall's rows as the pages arrive, whatever the list draws.
      const xhrOpen = XMLHttpRequest.prototype.open
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        if (String(url).includes('/wzk/order/wzkOrders/lOrderList')) {
          this.addEventListener('load', () => {
            const body = JSON.parse(this.responseText) as { result?: { records?: Array<{ userAddress?: string }> } }
            const w = window as unknown as HallWindow
            w.__firstAddress = body.result?.records?.[0]?.userAddress
            const pageNo = Number(new URL(String(url), location.href).searchParams.get('pageNo'))
            w.__loaded = (pageNo === 1 ? 0 : (w.__loaded ?? 0)) + (body.result?.records?.length ?? 0)
          })
        }
        return (xhrOpen as (...args: unknown[]) => void).call(this, method, url, ...rest)
      }
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${ORIGIN}/#/pages/home/home`)
    await page.waitForFunction(() => ((window as unknown as HallWindow).__loaded ?? 0) >= 10, undefined, { timeout: 60_000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    const { times, secondScrolls } = await loadPages(page, orders)
    const scroll = await fullScroll(page, cdp)
    await cdp.send('HeapProfiler.collectGarbage')
    const end = await metrics(cdp)
    return {
      run,
      orders,
      rowsInDom: await rowCount(page),
      domNodes: end.Nodes,
      'next page min ms': Math.min(...times),
      'median ms': median(times),
      'max ms': Math.max(...times),
      'last 10 pages, median ms': median(times.slice(-10)),
      'pages after a second scroll': secondScrolls,
      'full scroll script ms': Math.round(scroll.scriptMs),
      'full scroll style+layout ms': Math.round(scroll.layoutMs),
      'full scroll wall ms': scroll.wallMs,
      'scroll steps of 300 px': scroll.frames,
      'script ms per step': Number((scroll.scriptMs / Math.max(1, scroll.frames)).toFixed(1)),
      'JS heap MB': Number((end.JSHeapUsedSize / 1_048_576).toFixed(1)),
    }
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  PORT = Number(process.env.BENCH_PORT) || (await freePort())
  ORIGIN = `http://127.0.0.1:${PORT}`
  const h5Dir = buildApp()
  const sandbox = await serveH5(h5Dir, PORT)
  try {
    // The district holds exactly the orders measured, so the list ends where the measurement does.
    const rows = []
    for (let run = 1; run <= RUNS; run++) {
      await json('POST', '/sandbox/reset')
      const token = await sandboxToken(ORIGIN, 'demo')
      for (const orders of [100, 1_000]) {
        await seedOrders(orders, token)
        rows.push(await measure(run, orders, token))
      }
    }
    console.table(rows)
  } finally {
    await sandbox.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
