// One simulated hour of background position reporting on a virtual clock, for a locksmith who stands
// still and for one who walks 20 m east every 10 s, on Android (keep-alive service timer) and iOS
// (native background location). Counts position fixes, geocoding requests and reports, and checks
// them against the number of changes of the rounded position along the path.
//
//   npx tsx bench/location-hour.ts
import { execFileSync } from 'node:child_process'
import { setImmediate as realSetImmediate } from 'node:timers'
import { fileURLToPath } from 'node:url'
import { envDefines } from '../build/envRecord'

const HOUR_MS = 3_600_000
const STEP_MS = 10_000
const STEP_METRES = 20
const START_WGS84 = { longitude: 120.1185, latitude: 30.279 }
const FIX_LATENCY_MS = 800
const GEOCODING_LATENCY_MS = 150
const REPORT_LATENCY_MS = 120
const METRES_PER_DEGREE = 111_320

type System = 'android' | 'ios'
type Walk = 'standing still' | 'moving 20 m / 10 s'
type Callback = () => void

interface Timer {
  id: number
  at: number
  fn: Callback
  every?: number
}

/** Timers on virtual time; each firing is followed by all the promise work it started. */
class VirtualClock {
  now = Date.UTC(2024, 5, 1, 8, 0, 0)
  private timers: Timer[] = []
  private nextId = 1

  install(): void {
    Object.assign(globalThis, {
      setTimeout: (fn: Callback, ms = 0) => this.add(fn, ms),
      setInterval: (fn: Callback, ms = 0) => this.add(fn, ms, Math.max(1, ms)),
      clearTimeout: (id?: number) => this.remove(id),
      clearInterval: (id?: number) => this.remove(id),
    })
    Date.now = () => this.now
  }

  private add(fn: Callback, ms: number, every?: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.now + ms, fn, every })
    return id
  }

  private remove(id?: number): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  async run(ms: number): Promise<void> {
    const end = this.now + ms
    for (;;) {
      const next = this.timers.reduce<Timer | undefined>((a, t) => (!a || t.at < a.at || (t.at === a.at && t.id < a.id) ? t : a), undefined)
      if (!next || next.at > end) break
      this.now = next.at
      if (next.every) next.at += next.every
      else this.remove(next.id)
      next.fn()
      await new Promise((resolve) => realSetImmediate(resolve))
    }
    this.now = end
  }
}

interface Counts {
  fixes: number
  geocodes: number
  reports: number
  wakeLockMs: number
}

async function simulate(system: System, walk: Walk): Promise<Counts & { expected: number }> {
  const clock = new VirtualClock()
  clock.install()
  const { wgs84ToGcj02 } = await import('@/common/coordinates')
  const { createAppObject } = await import('@/app/appObject')
  const { APP_ENDPOINTS } = await import('@/appEndpoints')

  const startedAt = clock.now
  const metresPerDegreeLng = METRES_PER_DEGREE * Math.cos((START_WGS84.latitude * Math.PI) / 180)
  // Steps happen half-way between ticks, so a tick never races a step.
  const wgs84At = (t: number) => {
    const steps = walk === 'standing still' ? 0 : Math.floor((t - startedAt + STEP_MS / 2) / STEP_MS)
    return { longitude: START_WGS84.longitude + (steps * STEP_METRES) / metresPerDegreeLng, latitude: START_WGS84.latitude }
  }
  const gcj02At = (t: number) => {
    const { longitude, latitude } = wgs84At(t)
    const [lng, lat] = wgs84ToGcj02(longitude, latitude)
    return { longitude: lng, latitude: lat }
  }

  const counts: Counts = { fixes: 0, geocodes: 0, reports: 0, wakeLockMs: 0 }
  const tickTimes: number[] = []
  const storage = new Map<string, unknown>([['storage_key', 'bench-token']])
  type Success = (res: unknown) => void
  type Options = { url?: string; type?: string; success?: Success; fail?: Success; complete?: Callback }

  const keepAlivePlugin = {
    setOptions: () => undefined,
    register: () => undefined,
    checkPermission: () => ({ granted: true }),
    startTimer: ({ period }: { period: number }, onTick: Callback) => void setInterval(onTick, period * 1000),
    cancelTimer: () => undefined,
    acquireWakeLock: ({ duration }: { duration: number }) => void (counts.wakeLockMs += duration),
    openAppPermissionSettings: () => undefined,
  }
  const nativeLocationPlugin = {
    requestBackgroundPermission: () => undefined,
    startLocation: (options: { intervalMs: number }, handler: (report: object) => void) => {
      const deliver = () => {
        counts.fixes++
        tickTimes.push(clock.now)
        const { longitude, latitude } = wgs84At(clock.now)
        handler({ type: 1, lng: longitude, lat: latitude, msg: 'ok' })
      }
      setTimeout(deliver, FIX_LATENCY_MS)
      setInterval(deliver, options.intervalMs)
    },
    stopLocation: () => undefined,
  }

  const uni = {
    getStorageSync: (key: string) => storage.get(key) ?? '',
    setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
    removeStorageSync: (key: string) => void storage.delete(key),
    getSystemInfoSync: () => ({ platform: system }),
    requireNativePlugin: () => (system === 'android' ? keepAlivePlugin : nativeLocationPlugin),
    showToast: () => undefined,
    hideLoading: () => undefined,
    redirectTo: () => undefined,
    $on: () => undefined,
    getLocation: (opts: Options) => {
      counts.fixes++
      tickTimes.push(clock.now)
      const position = opts.type === 'gcj02' ? gcj02At(clock.now) : wgs84At(clock.now)
      setTimeout(() => opts.success?.(position), FIX_LATENCY_MS)
    },
    request: (opts: Options) => {
      const geocoding = String(opts.url).includes('/v3/geocode/regeo')
      if (geocoding) counts.geocodes++
      else counts.reports++
      const data = geocoding
        ? { status: '1', info: 'OK', regeocode: { addressComponent: { adcode: '330106' } } }
        : { success: true, result: true, code: 200, message: '' }
      setTimeout(
        () => {
          opts.success?.({ statusCode: 200, data })
          opts.complete?.()
        },
        geocoding ? GEOCODING_LATENCY_MS : REPORT_LATENCY_MS,
      )
    },
  }
  const plus = { ios: { importClass: () => ({ authorizationStatus: () => 3 }) } }
  Object.assign(globalThis, { uni, plus })

  const app = createAppObject(APP_ENDPOINTS)
  Object.assign(globalThis, { getApp: () => ({ globalData: app }) })
  if (system === 'android') app.startKeepAlive()
  else {
    app.isRunning = true
    app.startLocationPolling()
  }
  await clock.run(HOUR_MS)

  // Independently: how many times the rounded position at a fix differs from the one before.
  let expected = 0
  let last = ''
  for (const t of tickTimes) {
    const { longitude, latitude } = gcj02At(t)
    const rounded = `${longitude.toFixed(3)},${latitude.toFixed(3)}`
    if (rounded !== last) expected++
    last = rounded
  }
  return { ...counts, expected }
}

interface Row {
  system: System
  walk: Walk
  result: Counts & { expected: number }
}

/** One system per process: the running system is decided once per process, as in the app. */
async function simulateSystem(system: System): Promise<Row[]> {
  const defines = envDefines({ TARNELO_ENV: 'dev' })
  Object.assign(globalThis, {
    __TARNELO_ENV_NAME__: JSON.parse(defines.__TARNELO_ENV_NAME__),
    __TARNELO_ENV__: JSON.parse(defines.__TARNELO_ENV__),
  })
  const rows: Row[] = []
  for (const walk of ['standing still', 'moving 20 m / 10 s'] as const) rows.push({ system, walk, result: await simulate(system, walk) })
  return rows
}

function runChild(system: System): Row[] {
  const out = execFileSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), system], { encoding: 'utf8' })
  return JSON.parse(out.slice(out.indexOf(ROWS_MARK) + ROWS_MARK.length)) as Row[]
}

const ROWS_MARK = '\n@@rows@@'

async function main(): Promise<void> {
  const system = process.argv[2] as System | undefined
  if (system) {
    const write = process.stdout.write.bind(process.stdout)
    // The app logs every report; only the rows go to the parent.
    console.log = () => undefined
    console.warn = () => undefined
    const rows = await simulateSystem(system)
    write(ROWS_MARK + JSON.stringify(rows))
    return
  }
  const rows = [...runChild('android'), ...runChild('ios')]
  let sound = true
  console.log('one simulated hour per row; a report needs a change of the position rounded to 0.001°')
  console.log(['system  ', 'walk'.padEnd(19), ' fixes', ' geocoding', ' reports', ' expected', ' after launch', 'wake lock'].join('  '))
  for (const { system: s, walk, result: r } of rows) {
    // The first fix after launch is always reported: nothing has been handled yet.
    const ok = r.fixes >= 359 && r.geocodes === r.expected && r.reports === r.expected
    sound &&= ok
    console.log(
      [
        s.padEnd(8),
        walk.padEnd(19),
        String(r.fixes).padStart(6),
        String(r.geocodes).padStart(10),
        String(r.reports).padStart(8),
        String(r.expected).padStart(9),
        String(r.geocodes - 1).padStart(13),
        s === 'android' ? `${r.wakeLockMs / 1000} s` : '-',
        ok ? '' : '  MISMATCH',
      ].join('  '),
    )
  }
  console.log('expected = rounded positions that differ from the one before, counted along the path; "after launch" leaves out the first report')
  if (!sound) {
    console.error('FAILED: geocoding or reports differ from the changes of the rounded position')
    process.exitCode = 1
  }
}

void main()
