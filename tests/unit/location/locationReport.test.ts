import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { flush, ok, type BackendAnswer, type FakeUni } from '../../support/fakeUni'
import { system } from '../../support/fakeSystem'
import { mapHost } from '@/env'
import type { AppObject } from '@/app/types'
import { startTestApp } from '../../support/app'
import type { KeepAliveService } from '@/platform/keepAlive'
import type { LocationReportHandler } from '@/platform/iosLocation'
import { wgs84ToGcj02 } from '@/common/coordinates'

vi.mock('@/platform/system', () => import('../../support/fakeSystem'))

const ios = vi.hoisted(() => ({
  authorized: true,
  handler: undefined as undefined | ((report: { type?: number; lng?: number; lat?: number; msg?: string }) => void),
  start: undefined as unknown as import('vitest').Mock,
  stop: undefined as unknown as import('vitest').Mock,
  requestPermission: undefined as unknown as import('vitest').Mock,
}))
vi.mock('@/platform/iosLocation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/iosLocation')>()),
  isIosLocationAuthorized: () => ios.authorized,
  requestBackgroundLocationPermission: () => ios.requestPermission(),
  startBackgroundLocation: (handler: LocationReportHandler) => ios.start(handler),
  stopBackgroundLocation: () => ios.stop(),
}))

const keepAlive = vi.hoisted(() => ({ create: undefined as unknown as import('vitest').Mock }))
vi.mock('@/platform/keepAlive', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/keepAlive')>()),
  createKeepAliveService: () => keepAlive.create(),
}))

const REGEO = mapHost + '/v3/geocode/regeo'
const REPORT = '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo'
const TICK = 10_000

let fake: FakeUni
let here: { longitude: number; latitude: number }

/** A keep-alive service whose system timer runs on the (fake) clock. */
function fakeKeep() {
  const control = { granted: true as boolean | 'throws' }
  let timer: ReturnType<typeof setInterval> | undefined
  const keep: KeepAliveService = {
    applySettings: vi.fn(),
    register: vi.fn(),
    checkPermission: vi.fn(() => {
      if (control.granted === 'throws') throw new Error('service gone')
      return { granted: control.granted }
    }),
    startSystemTimer: vi.fn((seconds: number, onTick: () => void) => {
      timer = setInterval(onTick, seconds * 1000)
    }),
    cancelSystemTimer: vi.fn(() => clearInterval(timer)),
    acquireWakeLock: vi.fn(),
    openPermissionSettings: vi.fn(),
  }
  return { keep, control }
}

const fixes = () => fake.callsOf('getLocation').length
const geocodes = () => fake.requestsTo(REGEO)
const reports = () => fake.requestsTo(REPORT).map((r) => r.data)

function regeo(status = '1', adcode = '330106'): BackendAnswer {
  return { statusCode: 200, data: { status, info: status === '1' ? 'OK' : 'INVALID', regeocode: { addressComponent: { adcode } } } }
}

/** An Android app object with the service running and its timer started. */
async function androidWithServiceTimer(): Promise<{ app: AppObject; control: { granted: boolean | 'throws' }; keep: KeepAliveService }> {
  const app = startTestApp()
  const { keep, control } = fakeKeep()
  app.keep = keep
  app.isRunning = true
  app.startLocationPolling()
  await flush(20)
  return { app, control, keep }
}

const tick = () => vi.advanceTimersByTimeAsync(TICK)

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFake()
  system.current = 'android'
  fake.storage.set('storage_key', 'tok')
  here = { longitude: 120.1234, latitude: 30.2764 }
  fake.answer('getLocation', () => ({ ...here, accuracy: 5 }))
  fake.backend.on('GET', REGEO, regeo())
  fake.backend.on('POST', REPORT, ok(true))
  ios.authorized = true
  ios.handler = undefined
  ios.start = vi.fn((handler) => {
    ios.handler = handler
  })
  ios.stop = vi.fn()
  ios.requestPermission = vi.fn()
  keepAlive.create = vi.fn()
})

describe('Android tick', () => {
  it('reports the first position with its district and the unrounded values, then nothing while standing still', async () => {
    const { keep } = await androidWithServiceTimer()
    for (let i = 0; i < 5; i++) await tick()

    expect(fixes()).toBe(6)
    expect(fake.callsOf('getLocation')[0]).toMatchObject({ type: 'gcj02', isHighAccuracy: true })
    expect(geocodes()).toHaveLength(1)
    expect(geocodes()[0].query).toMatchObject({ location: '120.1234,30.2764', extensions: 'base', output: 'json' })
    expect(reports()).toEqual([{ areaCode: '330106', currentLongitude: 120.1234, currentLatitude: 30.2764 }])
    expect(fake.storage.get('locationInfo')).toEqual({ longitude: 120.1234, latitude: 30.2764, districtAdcode: '330106' })
    expect(keep.acquireWakeLock).toHaveBeenCalledTimes(5)
    expect(keep.acquireWakeLock).toHaveBeenCalledWith(1000)
    expect(keep.startSystemTimer).toHaveBeenCalledWith(10, expect.any(Function))
  })

  it.each([
    ['longitude crossing a rounding step (~20 m) is reported', { longitude: 120.1236, latitude: 30.2764 }, 1],
    ['latitude crossing a rounding step is reported', { longitude: 120.1234, latitude: 30.2766 }, 1],
    ['a larger move inside the same rounded cell is not', { longitude: 120.1231, latitude: 30.2761 }, 0],
  ])('%s', async (_case, moved, extra) => {
    await androidWithServiceTimer()
    here = moved
    await tick()
    await tick()
    expect(reports()).toHaveLength(1 + extra)
    if (extra) expect(reports().at(-1)).toMatchObject({ currentLongitude: moved.longitude, currentLatitude: moved.latitude })
  })

  it('does nothing after logout, and after a new login reports only a changed position', async () => {
    const { app } = await androidWithServiceTimer()
    fake.storage.delete('storage_key')
    here = { longitude: 120.2, latitude: 30.3 }
    await tick()
    await tick()
    expect(fixes()).toBe(1)
    expect(app.systemTimerStarted).toBe(true)

    fake.storage.set('storage_key', 'tok2')
    here = { longitude: 120.1234, latitude: 30.2764 }
    await tick()
    expect(reports()).toHaveLength(1)
    here = { longitude: 120.2, latitude: 30.3 }
    await tick()
    expect(reports()).toHaveLength(2)
    expect(fake.requestsTo(REPORT).at(-1)?.header['X-Access-Token']).toBe('tok2')
  })

  it.each([
    ['revoked', false],
    ['the service cannot answer', 'throws'],
  ] as const)('with location access %s ticks do nothing until it is granted again', async (_case, answer) => {
    const { control } = await androidWithServiceTimer()
    control.granted = answer
    here = { longitude: 120.2, latitude: 30.3 }
    await tick()
    await tick()
    expect(fixes()).toBe(1)
    expect(reports()).toHaveLength(1)

    control.granted = true
    await tick()
    expect(reports()).toHaveLength(2)
  })

  it('two ticks overlapping on a slow geocoding send one report', async () => {
    fake.backend.on('GET', REGEO, () => new Promise((resolve) => setTimeout(() => resolve(regeo()), 15_000)))
    await androidWithServiceTimer()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(geocodes().length).toBeGreaterThanOrEqual(2)
    expect(reports()).toHaveLength(1)
  })

  it.each([
    ['a refusing status', regeo('0')],
    ['a transport failure', { fail: { errMsg: 'request:fail timeout' } }],
    ['an HTTP error', { statusCode: 502, data: 'bad gateway' }],
  ] as const)('geocoding with %s stores and sends nothing, and the next tick tries again', async (_case, answer) => {
    fake.backend.on('GET', REGEO, answer)
    const { app } = await androidWithServiceTimer()
    expect(fake.storage.has('locationInfo')).toBe(false)
    expect(reports()).toHaveLength(0)
    expect(app.lastLongitude).toBe('')

    fake.backend.on('GET', REGEO, regeo())
    await tick()
    expect(reports()).toHaveLength(1)
    expect(app).toMatchObject({ lastLongitude: '120.123', lastLatitude: '30.276' })
  })

  it('a failed position fix only skips the tick', async () => {
    fake.answer('getLocation', () => {
      throw { errMsg: 'getLocation:fail' }
    })
    await androidWithServiceTimer()
    expect(reports()).toHaveLength(0)
    fake.answer('getLocation', () => ({ ...here }))
    await tick()
    expect(reports()).toHaveLength(1)
  })

  it('a refused report is not resent while standing still', async () => {
    fake.backend.on('POST', REPORT, { statusCode: 500, data: { success: false, message: '服务异常' } })
    await androidWithServiceTimer()
    await tick()
    expect(reports()).toHaveLength(1)
    expect(geocodes()).toHaveLength(1)
  })

  it('remembers when a report last got through, and not when one was refused', async () => {
    fake.backend.on('POST', REPORT, { statusCode: 500, data: { success: false, message: '服务异常' } })
    const { app } = await androidWithServiceTimer()
    expect(app.lastReportTime()).toBeUndefined()
    fake.backend.on('POST', REPORT, ok(true))
    here = { longitude: 120.2, latitude: 30.3 }
    await vi.advanceTimersByTimeAsync(5_000)
    await tick()
    expect(app.lastReportTime()).toBe(Date.now() - 5_000)
  })

  it('takes no fix on a token the backend refused, and reports again after a login', async () => {
    fake.backend.on('POST', REPORT, { statusCode: 401, data: { success: false, message: 'Token失效，请重新登录' } })
    const { app } = await androidWithServiceTimer()
    here = { longitude: 120.2, latitude: 30.3 }
    await tick()
    await tick()
    expect(fixes()).toBe(1)
    expect(fake.storage.get('storage_key')).toBe('tok')

    fake.backend.on('POST', REPORT, ok(true))
    app.startSession('tok2')
    await tick()
    expect(reports()).toHaveLength(2)
    expect(fake.requestsTo(REPORT).at(-1)?.header['X-Access-Token']).toBe('tok2')
  })
})

describe('Android mechanisms', () => {
  it('launch: the plain timer started early gives way to the service timer once the service runs', async () => {
    const { keep } = fakeKeep()
    keepAlive.create.mockReturnValue(keep)
    const app = startTestApp()
    app.startKeepAlive()
    expect(keep.applySettings).toHaveBeenCalledWith(
      expect.objectContaining({ notificationTitle: 'Tarnelo', notificationContent: '应用正在后台运行', wakeLockTag: 'keeptag' }),
    )
    expect(keep.register).toHaveBeenCalledOnce()

    // The home screen starts reporting before the service has come up.
    app.startLocationPolling()
    expect(app.pollingTimer).not.toBe('')
    expect(app.systemTimerStarted).toBe(false)

    await vi.advanceTimersByTimeAsync(500)
    expect(app).toMatchObject({ isRunning: true, systemTimerStarted: true, pollingTimer: '' })

    app.startLocationPolling()
    await vi.advanceTimersByTimeAsync(60_000)
    // One fix from the plain timer's start, one from the switch, then one per service tick.
    expect(fixes()).toBe(2 + 6)
    expect(keep.startSystemTimer).toHaveBeenCalledOnce()
  })

  it('without the keep-alive service nothing is reported', async () => {
    const app = startTestApp()
    expect(app._isAndroidLocationGranted()).toBe(false)
    app.startLocationPolling()
    await app.updatePersonalInfo()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fixes()).toBe(0)
    expect(app.pollingTimer).toBe('')
  })

  it('stopLocationPolling cancels the service timer and the plain timer', async () => {
    const { app, keep } = await androidWithServiceTimer()
    app.stopLocationPolling()
    expect(keep.cancelSystemTimer).toHaveBeenCalled()
    expect(app.systemTimerStarted).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fixes()).toBe(1)
  })
})

describe('iOS native location', () => {
  beforeEach(() => {
    system.current = 'ios'
  })

  async function started(): Promise<AppObject> {
    const app = startTestApp()
    app.isRunning = true
    app.startLocationPolling()
    return app
  }

  async function deliver(lng: number, lat: number, type = 1): Promise<void> {
    ios.handler?.({ type, lng, lat, msg: 'ok' })
    await flush(20)
  }

  it('starts once, only when authorised, with the background permission asked', async () => {
    ios.authorized = false
    const app = await started()
    expect(ios.start).not.toHaveBeenCalled()
    expect(app.iosLocationStarted).toBe(false)

    ios.authorized = true
    app.startLocationPolling()
    app.startLocationPolling()
    expect(ios.requestPermission).toHaveBeenCalledOnce()
    expect(ios.start).toHaveBeenCalledOnce()
    expect(app.iosLocationStarted).toBe(true)
  })

  it('a missing native service leaves the flag clear so that a later call tries again', async () => {
    ios.start.mockImplementationOnce(() => {
      throw new Error('plugin missing')
    })
    const app = await started()
    expect(app.iosLocationStarted).toBe(false)
    app.startLocationPolling()
    expect(app.iosLocationStarted).toBe(true)
  })

  it('converts WGS-84 to GCJ-02, reports a new position once and ignores status and failure reports', async () => {
    await started()
    await deliver(120.1, 30.2, 0)
    await deliver(120.1, 30.2, 2)
    expect(geocodes()).toHaveLength(0)

    await deliver(120.1, 30.2)
    await deliver(120.1, 30.2)
    const [lng, lat] = wgs84ToGcj02(120.1, 30.2)
    expect(geocodes()).toHaveLength(1)
    expect(geocodes()[0].query.location).toBe(`${lng},${lat}`)
    expect(reports()).toEqual([{ areaCode: '330106', currentLongitude: lng, currentLatitude: lat }])
    expect(fixes()).toBe(0)
  })

  it('a failed geocoding is not retried until the rounded position changes', async () => {
    fake.backend.on('GET', REGEO, regeo('0'))
    const app = await started()
    await deliver(120.1, 30.2)
    fake.backend.on('GET', REGEO, regeo())
    await deliver(120.1, 30.2)
    expect(geocodes()).toHaveLength(1)
    expect(reports()).toHaveLength(0)
    expect(app.lastLongitude).not.toBe('')

    await deliver(120.11, 30.2)
    expect(reports()).toHaveLength(1)
  })

  it('without a token a position is taken as handled but nothing is sent', async () => {
    fake.storage.delete('storage_key')
    await started()
    await deliver(120.1, 30.2)
    fake.storage.set('storage_key', 'tok')
    await deliver(120.1, 30.2)
    expect(geocodes()).toHaveLength(0)
    await deliver(120.2, 30.2)
    expect(reports()).toHaveLength(1)
  })

  it('stopLocationPolling stops the native service', async () => {
    const app = await started()
    app.stopLocationPolling()
    expect(ios.stop).toHaveBeenCalledOnce()
    expect(app.iosLocationStarted).toBe(false)
  })
})
