// Cost of the wallet in headless Chromium at 4× CPU throttling. The settlement list ("已结算") with
// 100 and with 1 000 settled rows (10 and 100 pages): the time from reaching the end of the list
// to the next page being drawn, one full scroll, the JS heap and the rows in the DOM. The income
// chart with 31 days, 12 months and 5 years: from the answer to the first frame (the screen waits
// 500 ms), the animation's frames up to the last one, and the script time they cost.
//
//   npx tsx bench/settlement-scroll.ts      builds the H5 app, starts the sandbox, measures
//   BENCH_PORT=18978 BENCH_H5=dist/bench/18978 npx tsx bench/settlement-scroll.ts   reuses a build for that port
import dayjs from 'dayjs'
import type { Page } from 'playwright-core'
import { CPU_THROTTLING, launch, measureAtSizes, median, metrics, openPhone, runBenchmark, waitForRows, type BenchSandbox } from './support/pagedList'

const SETTLEMENTS = '/wzk/order/wzkSettlement/list'
const OVERVIEW = '/wzk/order/wzkSettlement/incomeOverview'
const CHART_RUNS = 3

interface ControlOrder {
  orderNo: string
  qrcToken: string
}

async function settledRows(sandbox: BenchSandbox, token: string): Promise<number> {
  const first = await sandbox.json<{ result?: { total?: number } }>('GET', `/pelvane${SETTLEMENTS}?settlementStatus=2&pageNo=1&pageSize=1`, undefined, token)
  return first.result?.total ?? 0
}

async function pendingRows(sandbox: BenchSandbox, token: string): Promise<number> {
  const first = await sandbox.json<{ result?: { total?: number } }>('GET', `/pelvane${SETTLEMENTS}?settlementStatus=1&pageNo=1&pageSize=1`, undefined, token)
  return first.result?.total ?? 0
}

/** Brings demo's settled rows up to `total` the way they come about: orders done, then paid out. */
async function seedSettlements(sandbox: BenchSandbox, total: number, token: string): Promise<void> {
  const app = (path: string) => sandbox.json<{ success?: boolean; message?: string }>('GET', `/pelvane${path}`, undefined, token)
  const missing = total - (await settledRows(sandbox, token)) - (await pendingRows(sandbox, token))
  for (let n = 0; n < missing; n++) {
    const order = await sandbox.json<ControlOrder>('POST', '/sandbox/orders', { areaCode: '330106', locksmithShowAmount: 60 + (n % 90) })
    await app(`/wzk/order/wzkOrders/snatchingOrders?orderNo=${order.orderNo}`)
    await sandbox.json('POST', `/sandbox/orders/${order.orderNo}/pay`, {})
    const bound = await app(`/wzk/order/wzkBind/bind?orderNo=${order.orderNo}&qrcToken=${order.qrcToken}`)
    if (!bound.success) throw new Error(`order ${order.orderNo} not in service: ${bound.message}`)
    await sandbox.json('POST', `/sandbox/orders/${order.orderNo}/complete`)
  }
  await sandbox.json('POST', '/sandbox/settle', { locksmith: 'demo' })
  const now = await settledRows(sandbox, token)
  if (now !== total) throw new Error(`demo has ${now} settled rows, not ${total}`)
}

/** An overview of 31 days, 12 months and 5 years, some of them without income. */
function overview() {
  const amount = (i: number) => (i % 5 === 3 ? 0 : Math.round((80 + ((i * 37) % 260)) * 100) / 100)
  const today = dayjs()
  return {
    dayAmountVOS: Array.from({ length: 31 }, (_, i) => ({ dayDate: today.subtract(30 - i, 'day').format('YYYY-MM-DD'), dayAmount: amount(i) })),
    monthAmountVOS: Array.from({ length: 12 }, (_, i) => ({ monthDate: today.subtract(11 - i, 'month').format('YYYY-MM'), monthAmount: amount(i) * 25 })),
    yearAmountVOS: Array.from({ length: 5 }, (_, i) => ({ yearDate: today.subtract(4 - i, 'year').format('YYYY'), yearAmount: amount(i) * 300 })),
  }
}

interface ChartWindow {
  /** When the chart canvas was cleared for a new frame. */
  __chartFrames: number[]
  /** When the last overview answer arrived. */
  __overviewAt: number
}

async function watchChart(page: Page): Promise<void> {
  await page.context().addInitScript((path) => {
    const w = window as unknown as ChartWindow
    w.__chartFrames = []
    w.__overviewAt = 0
    // uni's canvas clears the whole picture before each frame it draws.
    const clearRect = CanvasRenderingContext2D.prototype.clearRect
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, x: number, y: number, width: number, height: number) {
      if (this.canvas.closest('uni-canvas[canvas-id="column"]') && width >= this.canvas.width && height >= this.canvas.height)
        w.__chartFrames.push(performance.now())
      return clearRect.call(this, x, y, width, height)
    }
    const xhrOpen = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      if (String(url).includes(path)) this.addEventListener('load', () => (w.__overviewAt = performance.now()))
      return (xhrOpen as (...args: unknown[]) => void).call(this, method, url, ...rest)
    }
  }, OVERVIEW)
}

/** Waits until no frame has come for `quietMs`; answers the frames seen since `from`. */
async function framesAfter(page: Page, from: number, quietMs = 800): Promise<number[]> {
  for (;;) {
    await page.waitForTimeout(quietMs)
    const { frames, now } = await page.evaluate(() => ({ frames: (window as unknown as ChartWindow).__chartFrames, now: performance.now() }))
    const seen = frames.filter((at) => at > from)
    if (seen.length && now - seen[seen.length - 1] >= quietMs) return seen
  }
}

async function measureChart(sandbox: BenchSandbox, token: string): Promise<Array<Record<string, number | string>>> {
  const browser = await launch()
  try {
    const { page, cdp } = await openPhone(browser, { token, listPath: SETTLEMENTS })
    await watchChart(page)
    const answer = JSON.stringify({ success: true, code: 200, message: '', result: overview() })
    await page.route(`**${OVERVIEW}*`, (route) => route.fulfill({ contentType: 'application/json', body: answer }))
    await page.goto(`${sandbox.origin}/#/pages/wallet/wallet`)
    await waitForRows(page, 10)
    await framesAfter(page, 0)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    const periods = [
      { tag: '月', label: '12 months' },
      { tag: '年', label: '5 years' },
      { tag: '日', label: '31 days' },
    ]
    const runs = new Map<string, Array<{ firstFrameMs: number; animationMs: number; frames: number; scriptMs: number }>>()
    for (let run = 0; run < CHART_RUNS; run++) {
      for (const { tag, label } of periods) {
        const started = await page.evaluate(() => performance.now())
        const before = await metrics(cdp)
        await page.locator('uni-page:visible .wallet__tag', { hasText: tag }).click()
        const frames = await framesAfter(page, started)
        const after = await metrics(cdp)
        const answeredAt = await page.evaluate(() => (window as unknown as ChartWindow).__overviewAt)
        runs.set(label, [
          ...(runs.get(label) ?? []),
          {
            firstFrameMs: frames[0] - answeredAt,
            animationMs: frames[frames.length - 1] - frames[0],
            frames: frames.length,
            scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1_000,
          },
        ])
      }
    }
    return [...runs].map(([label, list]) => ({
      chart: label,
      'answer to first frame, median ms': Math.round(median(list.map((r) => r.firstFrameMs))),
      'first to last frame, median ms': Math.round(median(list.map((r) => r.animationMs))),
      'frames, median': median(list.map((r) => r.frames)),
      'script ms, median': Math.round(median(list.map((r) => r.scriptMs))),
      'script ms per frame': Number((median(list.map((r) => r.scriptMs)) / Math.max(1, median(list.map((r) => r.frames)))).toFixed(1)),
    }))
  } finally {
    await browser.close()
  }
}

runBenchmark(async (sandbox) => {
  const token = await sandbox.token('demo')
  const lists = await measureAtSizes(sandbox, token, {
    route: 'pages/wallet/wallet',
    listPath: SETTLEMENTS,
    rowSelector: '.settlement-row',
    seed: (rows) => seedSettlements(sandbox, rows, token),
  })
  console.table(lists)
  console.table(await measureChart(sandbox, token))
})
