// Burst benchmark of the realtime message handler: 1 000 frames (payments, duplicates, tips,
// other kinds and garbage, shuffled) arrive in one go; a stand-in dialog closes each presented
// confirmation shortly after it comes up. Reports the handler's throughput and checks that every
// paid order was presented exactly once and never two at a time.
//
//   npx tsx bench/dispatch-burst.ts [runs]
import { performance } from 'node:perf_hooks'
import { envDefines } from '../build/envRecord'

const FRAMES = 1_000
const DISTINCT_ORDERS = 250
const DUPLICATES = 250
const TIPS = 100
const OTHER_KINDS = 100
const GARBAGE = FRAMES - DISTINCT_ORDERS - DUPLICATES - TIPS - OTHER_KINDS
const BACKEND_LATENCY_MS = [1, 8] as const
const DIALOG_OPEN_MS = 1

type Listener = (...args: unknown[]) => void

/** Just enough of `uni` for the handler: storage, requests, toasts and the event bus. */
function installUni(answerOrder: (orderNo: string) => Promise<unknown>) {
  const bus = new Map<string, Listener[]>()
  const storage = new Map<string, unknown>([['storage_key', 'bench-token']])
  const uni = {
    getStorageSync: (key: string) => storage.get(key) ?? '',
    setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
    removeStorageSync: (key: string) => void storage.delete(key),
    showToast: () => undefined,
    hideLoading: () => undefined,
    redirectTo: () => undefined,
    request: (opts: { data: { orderNo: string }; success: (r: unknown) => void; complete?: () => void }) => {
      answerOrder(opts.data.orderNo).then((result) => {
        opts.success({ statusCode: 200, data: { success: true, result, code: 200, message: '' } })
        opts.complete?.()
      })
    },
    $on: (event: string, cb: Listener) => void bus.set(event, [...(bus.get(event) ?? []), cb]),
    $emit: (event: string, ...args: unknown[]) => (bus.get(event) ?? []).forEach((cb) => cb(...args)),
  }
  Object.assign(globalThis, { uni })
}

function seededRandom(seed: number): () => number {
  // mulberry32: a fixed burst per run, so runs are comparable.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function buildBurst(random: () => number): string[] {
  const payment = (orderNo: string) => JSON.stringify({ bizType: 'payment_completed', content: JSON.stringify({ orderNo, message: `订单${orderNo}已支付` }) })
  const frames: string[] = []
  for (let i = 0; i < DISTINCT_ORDERS; i++) frames.push(payment(`P${i}`))
  for (let i = 0; i < DUPLICATES; i++) frames.push(payment(`P${Math.floor(random() * DISTINCT_ORDERS)}`))
  for (let i = 0; i < TIPS; i++) frames.push(JSON.stringify({ bizType: 'tip_settled', content: JSON.stringify({ amount: i }) }))
  for (let i = 0; i < OTHER_KINDS; i++) frames.push(JSON.stringify({ bizType: i % 2 ? 'locksmith_new_order' : 'locksmith_order_cancelled', content: '{}' }))
  const garbage = ['not json', '{"bizType":"payment_completed","content":"{broken"}', 'null', '[1,2]', '{"bizType":"payment_completed","content":"{}"}', '']
  for (let i = 0; i < GARBAGE; i++) frames.push(garbage[i % garbage.length])
  for (let i = frames.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[frames[i], frames[j]] = [frames[j], frames[i]]
  }
  return frames
}

interface RunResult {
  handlerMs: number
  drainMs: number
  fetches: number
  presented: Map<string, number>
  overlaps: number
  tips: number
}

async function run(seed: number): Promise<RunResult> {
  const random = seededRandom(seed)
  let fetches = 0
  const [low, high] = BACKEND_LATENCY_MS
  installUni((orderNo) => {
    fetches++
    const delay = low + Math.floor(random() * (high - low + 1))
    return new Promise((resolve) => setTimeout(() => resolve({ id: `id-${orderNo}`, orderNo }), delay))
  })
  const [{ createRealtime }, { createWebSocketClient }, store, api, { EVENTS }] = await Promise.all([
    import('@/utils/realtime'),
    import('@/utils/websocket'),
    import('@/utils/paymentConfirmStore'),
    import('@/pages/home/api'),
    import('@/env/events'),
  ])
  store.clearPaymentConfirms()
  const { onMessage: handle } = createRealtime(api, createWebSocketClient)

  const presented = new Map<string, number>()
  let showing: string | undefined
  let overlaps = 0
  let tips = 0
  let lastPresentedAt = performance.now()
  uni.$on(EVENTS.showGiftDialog, () => tips++)
  uni.$on(EVENTS.paymentCompleted, () => {
    const orderNo = store.paymentConfirmState._paymentConfirm?.orderNo as string
    if (showing) overlaps++
    showing = orderNo
    presented.set(orderNo, (presented.get(orderNo) ?? 0) + 1)
    lastPresentedAt = performance.now()
    // The locksmith answers: the dialog drops the confirmation, and the next one comes up.
    setTimeout(() => {
      showing = undefined
      store.dropPaymentConfirm(orderNo)
    }, DIALOG_OPEN_MS)
  })

  const frames = buildBurst(random)
  const start = performance.now()
  for (const data of frames) handle({ data })
  const handlerMs = performance.now() - start
  while (presented.size < DISTINCT_ORDERS && performance.now() - lastPresentedAt < 2_000) {
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  // Give a stray second presentation the chance to show up before counting.
  await new Promise((resolve) => setTimeout(resolve, 50))
  return { handlerMs, drainMs: lastPresentedAt - start, fetches, presented, overlaps, tips }
}

async function main() {
  const defines = envDefines({ TARNELO_ENV: 'dev' })
  Object.assign(globalThis, {
    __TARNELO_ENV_NAME__: JSON.parse(defines.__TARNELO_ENV_NAME__),
    __TARNELO_ENV__: JSON.parse(defines.__TARNELO_ENV__),
  })
  const console_ = { log: console.log, warn: console.warn }
  const runs = Number(process.argv[2] ?? 20)
  const results: RunResult[] = []
  for (let i = 0; i < runs; i++) {
    // The handler logs every garbage frame; keep the report readable.
    console.warn = () => undefined
    console.log = () => undefined
    results.push(await run(i + 1))
    Object.assign(console, console_)
  }

  const rates = results.map((r) => FRAMES / (r.handlerMs / 1000)).sort((a, b) => a - b)
  const median = rates[Math.floor(rates.length / 2)]
  const lost = results.map((r) => DISTINCT_ORDERS - r.presented.size)
  const duplicated = results.map((r) => [...r.presented.values()].filter((n) => n > 1).length)
  const extraFetches = results.map((r) => r.fetches - DISTINCT_ORDERS)
  const drains = results.map((r) => r.drainMs).sort((a, b) => a - b)

  console.log(
    `burst: ${FRAMES} frames = ${DISTINCT_ORDERS} payments of distinct orders, ${DUPLICATES} duplicates, ${TIPS} tips, ${OTHER_KINDS} other kinds, ${GARBAGE} garbage; ${runs} runs`,
  )
  console.log(
    `handler: median ${Math.round(median).toLocaleString('en')} frames/s (min ${Math.round(rates[0]).toLocaleString('en')}, max ${Math.round(rates[rates.length - 1]).toLocaleString('en')})`,
  )
  console.log(
    `all confirmations presented after: median ${Math.round(drains[Math.floor(drains.length / 2)])} ms (backend ${BACKEND_LATENCY_MS.join('-')} ms, dialog open ${DIALOG_OPEN_MS} ms each)`,
  )
  console.log(
    `lost payments: ${Math.max(...lost)}; presented twice: ${Math.max(...duplicated)}; extra order fetches: ${Math.max(...extraFetches)}; two shown at once: ${Math.max(...results.map((r) => r.overlaps))}; tips passed on: ${results.every((r) => r.tips === TIPS) ? 'all' : 'MISSING'}`,
  )
  const sound =
    lost.every((n) => n === 0) &&
    duplicated.every((n) => n === 0) &&
    extraFetches.every((n) => n === 0) &&
    results.every((r) => r.overlaps === 0 && r.tips === TIPS)
  if (!sound) {
    console.error('FAILED: a payment was lost, duplicated or shown beside another')
    process.exitCode = 1
  }
}

void main()
