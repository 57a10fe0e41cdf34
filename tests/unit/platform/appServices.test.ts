// The packaged app's side of the device services, against a stand-in `plus`.
import { describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'

type Plus = Record<string, unknown>

/** Loads a platform module fresh, as it would run inside the packaged app. */
async function inApp<T>(load: () => Promise<T>, plus: Plus = { runtime: {} }, platform = 'android'): Promise<T> {
  vi.resetModules()
  vi.stubGlobal('plus', plus)
  useFake().system.platform = platform
  return load()
}

describe('the running system in the app', () => {
  it.each([
    ['android', 'android', false],
    ['ios', 'ios', true],
  ])('a %s device runs %s', async (platform, system, iosFlow) => {
    const module = await inApp(() => import('@/platform/system'), { runtime: {} }, platform)
    expect(module.runningSystem()).toBe(system)
    expect(module.usesIosFlow()).toBe(iosFlow)
  })
})

describe('scanCode in the app', () => {
  it('scans with camera or album, QR and bar codes, and answers the text', async () => {
    const fake = useFake()
    fake.answer('scanCode', () => ({ result: 'TOKEN-1', scanType: 'QR_CODE' }))
    const { scanCode } = await inApp(() => import('@/platform/scanner'))
    await expect(scanCode()).resolves.toBe('TOKEN-1')
    expect(fake.callsOf('scanCode')[0]).toMatchObject({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })
  })

  it.each([
    ['a cancel', 'scanCode:fail cancel', 'ScanCancelledError'],
    ['another failure', 'scanCode:fail camera unavailable', 'Error'],
  ])('tells %s apart', async (_case, errMsg, name) => {
    useFake().answer('scanCode', () => {
      throw { errMsg }
    })
    const { scanCode } = await inApp(() => import('@/platform/scanner'))
    await expect(scanCode()).rejects.toMatchObject({ name, message: errMsg })
  })
})

describe('openDeviceMap in the app', () => {
  it('opens the device map at the numeric position', async () => {
    const fake = useFake()
    const { openDeviceMap } = await inApp(() => import('@/platform/deviceMap'))
    await openDeviceMap({ latitude: '30.2688', longitude: 120.1442, name: '张先生', address: '文三路 90 号' })
    expect(fake.callsOf('openLocation')[0]).toMatchObject({ latitude: 30.2688, longitude: 120.1442, name: '张先生', address: '文三路 90 号' })
  })

  it('passes a refusal of the device map on', async () => {
    useFake().answer('openLocation', () => {
      throw { errMsg: 'openLocation:fail' }
    })
    const { openDeviceMap } = await inApp(() => import('@/platform/deviceMap'))
    await expect(openDeviceMap({ latitude: 30, longitude: 120 })).rejects.toMatchObject({ errMsg: 'openLocation:fail' })
  })
})

describe('openURL in the app', () => {
  it('hands the address to the system and counts it opened once the system stayed silent for a second', async () => {
    vi.useFakeTimers()
    const openURL = vi.fn()
    const module = await inApp(() => import('@/platform/urlOpener'), { runtime: { openURL } })
    const opening = module.openURL('alipays://platformapi/startapp?appId=1')
    expect(openURL.mock.calls[0][0]).toBe('alipays://platformapi/startapp?appId=1')
    await vi.advanceTimersByTimeAsync(module.OPEN_FAILURE_WINDOW_MS)
    await expect(opening).resolves.toBeUndefined()
  })

  it('rejects when the system reports it cannot open the address', async () => {
    const openURL = vi.fn((_url: string, onError: (e: { message: string }) => void) => onError({ message: 'no app for this link' }))
    const module = await inApp(() => import('@/platform/urlOpener'), { runtime: { openURL } })
    await expect(module.openURL('market://details?id=x')).rejects.toThrow('no app for this link')
  })
})

describe('device info in the app', () => {
  it("answers the native package's version, not the bundle's", async () => {
    Object.assign(useFake().system, { appVersionCode: '20', appVersion: '1.0.2', deviceBrand: 'Xiaomi' })
    const info = await inApp(() => import('@/platform/deviceInfo'), { runtime: { versionCode: '23', version: '1.0.5' } })
    expect(info.installedVersionCode()).toBe(23)
    expect(info.installedVersionName()).toBe('1.0.5')
    expect(info.deviceBrand()).toBe('xiaomi')
  })

  it('falls back to the system information when the runtime knows no code', async () => {
    Object.assign(useFake().system, { appVersionCode: '22' })
    const info = await inApp(() => import('@/platform/deviceInfo'), { runtime: {} })
    expect(info.installedVersionCode()).toBe(22)
  })
})

describe('push client id in the app', () => {
  it("asks the device's push service and fails without an id", async () => {
    const fake = useFake()
    const { getPushClientId } = await inApp(() => import('@/platform/push'))
    await expect(getPushClientId()).resolves.toBe('push-cid-1')
    fake.answer('getPushClientId', () => ({ cid: '' }))
    await expect(getPushClientId()).rejects.toThrow('no push client id')
  })
})

describe('permissions in the app', () => {
  it.each([
    ['granted', 0, false],
    ['not granted', -1, true],
  ])('an Android camera permission %s is undecided: %s', async (_case, answer, undecided) => {
    const invoke = vi.fn(() => answer)
    const { isPermissionUndecided } = await inApp(() => import('@/platform/permissions'), {
      android: { runtimeMainActivity: () => ({}), invoke },
    })
    expect(isPermissionUndecided('camera')).toBe(undecided)
    expect(invoke).toHaveBeenCalledWith(expect.anything(), 'checkSelfPermission', 'android.permission.CAMERA')
  })

  it('on iOS only an undetermined camera is undecided; a phone call asks nothing', async () => {
    const fake = useFake()
    fake.system.authorize = { cameraAuthorized: 'not determined' }
    const { isPermissionUndecided } = await inApp(() => import('@/platform/permissions'), {}, 'ios')
    expect(isPermissionUndecided('camera')).toBe(true)
    expect(isPermissionUndecided('phone')).toBe(false)
  })
})

describe('settings', () => {
  it('name the native plugins and a sandbox Alipay id by default', async () => {
    vi.resetModules()
    const settings = await import('@/platform/settings')
    expect(Object.values(settings.NATIVE_PLUGINS).every((name) => name.length > 0)).toBe(true)
    expect(settings.ALIPAY_APP_ID).toContain('sandbox')
  })

  it('take a build variable when one is given, and ignore a blank one', async () => {
    vi.stubEnv('VITE_ALIPAY_APP_ID', ' 2021000000000001 ')
    vi.stubEnv('VITE_PLUGIN_KEEP_ALIVE', '  ')
    try {
      vi.resetModules()
      const settings = await import('@/platform/settings')
      expect(settings.ALIPAY_APP_ID).toBe('2021000000000001')
      expect(settings.NATIVE_PLUGINS.keepAlive).toBe('Tarnelo-KeepAlive')
    } finally {
      vi.unstubAllEnvs()
    }
  })
})
