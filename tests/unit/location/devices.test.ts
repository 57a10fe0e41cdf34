/*
 * Exercises the wrappers around device services: the keep-alive plugin, iOS location permission,
 * the browser's background location and single position fixes. Two switches select the platform:
 * the mocked isAndroid reads system.android, and a stubbed plus global makes the code believe it
 * runs inside the app. Without that global the browser paths are taken. Native answers come from
 * stubs or from the fake uni object, which is renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { flush, type FakeUni } from '../../support/fakeUni'
import { createKeepAliveService, isPermissionGranted, type KeepAliveService } from '@/platform/keepAlive'
import { isIosLocationAuthorized, startBackgroundLocation, stopBackgroundLocation, type LocationReport } from '@/platform/iosLocation'
import { getPosition, getPositionFromWgs84 } from '@/platform/position'
import { wgs84ToGcj02 } from '@/common/coordinates'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 * Being an object, it lets a test change the platform after the module has loaded.
 */
const system = vi.hoisted(() => ({ android: true }))
vi.mock('@/platform/system', () => ({ isAndroid: () => system.android }))

let fake: FakeUni

beforeEach(() => {
  fake = useFake()
  system.android = true
})

describe('keep-alive service', () => {
  it('cannot be created outside the Android app, nor from a plugin that lacks operations', () => {
    expect(() => createKeepAliveService()).toThrow('only in the Android app')

    vi.stubGlobal('plus', {})
    // This plugin has two operations but not the ones named below. Creation must fail and list
    // them, rather than leave the gap to surface at the first call.
    fake.uni.requireNativePlugin = () => ({ setOptions: () => undefined, register: () => undefined })
    expect(() => createKeepAliveService()).toThrow(/lacks checkPermission, startTimer/)
  })

  // Only a strict true counts as granted; the text "true", an empty answer and a throwing check
  // all give false. A missing service gives undefined, so callers can tell "cannot ask" from
  // "refused".
  it.each([
    ['no service', '', undefined],
    ['granted', { granted: true }, true],
    ['refused', { granted: false }, false],
    ['a loose "true"', { granted: 'true' }, false],
    ['an empty answer', {}, false],
    ['a failing check', new Error('binder died'), false],
  ])('permission check with %s', (_case, answer, expected) => {
    const keep =
      answer === ''
        ? ''
        : ({
            checkPermission: () => {
              if (answer instanceof Error) throw answer
              return answer
            },
          } as unknown as KeepAliveService)
    fake.globalData.keep = keep
    // Without a second argument the service is taken from globalData; the next line passes it
    // directly and must get the same result.
    expect(isPermissionGranted('phone')).toBe(expected)
    expect(isPermissionGranted('location', keep)).toBe(expected)
  })
})

describe('iOS location authorisation', () => {
  it.each([
    [3, true],
    [4, true],
    [0, false],
    [2, false],
  ])('status %i → %s', (status, expected) => {
    vi.stubGlobal('plus', { ios: { importClass: () => ({ authorizationStatus: () => status }) } })
    expect(isIosLocationAuthorized()).toBe(expected)
  })

  it('counts as granted in the browser, and as refused when the system cannot be asked', () => {
    // No plus global exists at this point, which is what marks the browser. The stub from the
    // preceding cases must therefore be gone before this test starts.
    expect(isIosLocationAuthorized()).toBe(true)
    vi.stubGlobal('plus', {})
    expect(isIosLocationAuthorized()).toBe(false)
  })
})

describe('browser stand-in of the background location', () => {
  it('delivers a WGS-84 fix at once and every 10 s, failures as type 2, until stopped', async () => {
    // The clock has to be faked before the location starts, or its 10 s interval would run on real
    // time.
    vi.useFakeTimers()
    let next: 'ok' | 'denied' = 'ok'
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if (next === 'ok') ok({ coords: { longitude: 120.1, latitude: 30.2 } } as GeolocationPosition)
      else fail({ message: 'User denied Geolocation' } as GeolocationPositionError)
    })
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    const reports: LocationReport[] = []
    startBackgroundLocation((report) => reports.push(report))
    // The first fix arrives during the start call itself. Its coordinates are passed on
    // unconverted, so whoever handles the report has to turn them into GCJ-02.
    expect(reports).toEqual([{ type: 1, lng: 120.1, lat: 30.2, msg: 'ok' }])

    next = 'denied'
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reports[1]).toEqual({ type: 2, msg: 'User denied Geolocation' })

    stopBackgroundLocation()
    await vi.advanceTimersByTimeAsync(60_000)
    // One call came from the start and one from the 10 s tick. Had stopping failed, the last
    // minute would have added six more.
    expect(getCurrentPosition).toHaveBeenCalledTimes(2)
  })
})

describe('one position fix', () => {
  it('is taken in GCJ-02 on Android and in WGS-84, converted, elsewhere', async () => {
    // The answer depends on the coordinate system requested, so the returned numbers reveal which
    // one was asked for.
    fake.answer('getLocation', (opts) => (opts.type === 'gcj02' ? { longitude: 120.2, latitude: 30.3 } : { longitude: 120.1, latitude: 30.2 }))
    const [lng, lat] = wgs84ToGcj02(120.1, 30.2)

    await expect(getPosition()).resolves.toEqual({ longitude: 120.2, latitude: 30.3 })
    // This function takes the WGS-84 route even while the platform is Android, unlike getPosition
    // one line earlier.
    await expect(getPositionFromWgs84()).resolves.toEqual({ longitude: lng, latitude: lat })
    system.android = false
    await expect(getPosition()).resolves.toEqual({ longitude: lng, latitude: lat })
    expect(fake.callsOf('getLocation').every((c) => c.isHighAccuracy === true)).toBe(true)
  })

  it('rejects with the platform failure', async () => {
    fake.answer('getLocation', () => {
      throw { errMsg: 'getLocation:fail auth deny' }
    })
    const result = getPosition()
    await flush()
    // The platform's plain object must arrive unchanged, not wrapped in an Error, so callers can
    // still read errMsg.
    await expect(result).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })
})
