// @vitest-environment happy-dom
// The browser build's stand-ins for the device services, as a browser test meets them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../support/fakeUni'
import { useFake } from '../../support/setup'
import { isH5, runningSystem, usesIosFlow } from '@/platform/system'
import { EVENTS } from '@/env/events'
import { ScanCancelledError, scanCode } from '@/platform/scanner'
import { openDeviceMap } from '@/platform/deviceMap'
import { openURL } from '@/platform/urlOpener'
import { deviceBrand, installedVersionCode, installedVersionName } from '@/platform/deviceInfo'
import { getPushClientId } from '@/platform/push'
import { clearLaunchArguments, getLaunchArguments, onNewIntent } from '@/platform/launch'
import { isPermissionUndecided } from '@/platform/permissions'
import { hidePermissionBanner, showPermissionBanner } from '@/platform/permissionBanner'

afterEach(() => {
  delete window.__tarneloDeviceMapCalls
  localStorage.clear()
  hidePermissionBanner()
})

describe('the browser as a running system', () => {
  it('is the browser build, following the iOS flows', () => {
    expect(runningSystem()).toBe('h5')
    expect(isH5()).toBe(true)
    expect(usesIosFlow()).toBe(true)
  })
})

describe('scanCode in the browser', () => {
  const waiting = [
    { orderNo: 'TN1', userAddress: '文三路74号', qrcText: 'http://127.0.0.1/sandbox/customer/verify?qrcToken=a1&orderNo=TN1' },
    { orderNo: 'TN2', userAddress: '黄龙路1号', qrcText: 'http://127.0.0.1/sandbox/customer/verify?qrcToken=b2&orderNo=TN2' },
  ]
  const sandboxAnswers = (body: unknown, status = 200) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))

  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a pasted text', waiting, 'https://t.example/v?qrcToken=abc', 'https://t.example/v?qrcToken=abc'],
    ['a number picking from the offered codes', waiting, ' 2 ', waiting[1].qrcText],
    ['a number beyond them, kept as typed', waiting, '7', '7'],
  ])('asks for the code with the paid orders offered, and answers %s', async (_case, offered, typed, scanned) => {
    const fetch = sandboxAnswers(offered)
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(typed)
    await expect(scanCode()).resolves.toBe(scanned)
    expect(fetch.mock.calls[0][0]).toMatch(/\/sandbox\/scan-codes$/)
    const [question, proposed] = prompt.mock.calls[0]
    expect(question).toContain('请粘贴用户核验码的文字')
    expect(question).toContain('1. TN1 文三路74号\n2. TN2 黄龙路1号')
    expect(proposed).toBe('')
  })

  it('proposes the one code waiting, and says when none is', async () => {
    sandboxAnswers([waiting[0]])
    const prompt = vi.spyOn(window, 'prompt').mockImplementation((_question, proposed) => proposed ?? null)
    await expect(scanCode()).resolves.toBe(waiting[0].qrcText)
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    prompt.mockReturnValue('typed')
    await expect(scanCode()).resolves.toBe('typed')
    expect(prompt.mock.calls[1][0]).toContain('您现在没有待核验的已支付订单。')
  })

  it('asks for the recorder label without offering orders', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('SN-1')
    await expect(scanCode({ qrCodeOnly: true, purpose: 'recorderLabel' })).resolves.toBe('SN-1')
    expect(prompt).toHaveBeenCalledWith('扫码（浏览器）：请输入记录仪标签二维码的内容')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('rejects as cancelled when the prompt is dismissed', async () => {
    sandboxAnswers([], 401)
    vi.spyOn(window, 'prompt').mockReturnValue(null)
    await expect(scanCode()).rejects.toBeInstanceOf(ScanCancelledError)
  })
})

describe('openDeviceMap in the browser', () => {
  it('records the place and shows it, with text positions read as numbers', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    await openDeviceMap({ latitude: '30.2688', longitude: '120.1442', name: '张先生', address: '西湖区文三路 90 号' })
    expect(window.__tarneloDeviceMapCalls).toEqual([{ latitude: 30.2688, longitude: 120.1442, name: '张先生', address: '西湖区文三路 90 号' }])
    expect(alert.mock.calls[0][0]).toContain('西湖区文三路 90 号')
  })

  it.each([
    ['no latitude', { latitude: undefined, longitude: 120 }],
    ['an empty longitude', { latitude: 30, longitude: '' }],
    ['a word', { latitude: 'abc', longitude: 120 }],
    ['a latitude past the pole', { latitude: 91, longitude: 120 }],
  ])('refuses a place with %s instead of opening the map at sea', async (_case, place) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    await expect(openDeviceMap(place)).rejects.toThrow('no position')
    expect(alert).not.toHaveBeenCalled()
    expect(window.__tarneloDeviceMapCalls).toBeUndefined()
  })
})

describe('openURL in the browser', () => {
  it('opens the address in a new tab, cut off from the app', async () => {
    const tab = { opener: window as unknown } as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    await openURL('market://details?id=vuv.avirov.ora')
    expect(open).toHaveBeenCalledWith('market://details?id=vuv.avirov.ora', '_blank')
    expect(tab.opener).toBeNull()
  })

  it('rejects when the browser blocks the tab, or when there is no address', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openURL('https://example.com/app')).rejects.toThrow('did not open')
    await expect(openURL('')).rejects.toThrow('no address')
  })
})

describe('device info in the browser', () => {
  it("answers the build's own version", () => {
    Object.assign(useFake().system, { appVersionCode: '23', appVersion: '1.0.5' })
    expect(installedVersionCode()).toBe(23)
    expect(installedVersionName()).toBe('1.0.5')
  })

  it('answers 0 for a version code it cannot read', () => {
    Object.assign(useFake().system, { appVersionCode: 'x' })
    expect(installedVersionCode()).toBe(0)
  })

  it.each([
    ['HUAWEI', 'huawei'],
    ['iPhone', 'apple'],
    ['iPad', 'apple'],
    [undefined, ''],
  ])('reads the brand %s as %s', (reported, brand) => {
    useFake().system.deviceBrand = reported
    expect(deviceBrand()).toBe(brand)
  })
})

describe('push client id in the browser', () => {
  it('is one stable stand-in id per browser', async () => {
    const first = await getPushClientId()
    expect(first).toMatch(/^h5-\w+$/)
    await expect(getPushClientId()).resolves.toBe(first)
    expect(useFake().callsOf('getPushClientId')).toEqual([])
  })
})

describe('launch arguments in the browser', () => {
  it('delivers a URL given by a test to the new-intent listeners until it is cleared', () => {
    const seen: string[] = []
    onNewIntent(() => seen.push(getLaunchArguments()))
    window.__tarneloOpenUrl?.('zudivu://anxin?verifyResult=1')
    expect(seen).toEqual(['zudivu://anxin?verifyResult=1'])
    clearLaunchArguments()
    expect(getLaunchArguments()).toBe('')
  })
})

describe('permissions in the browser', () => {
  it('never reports a pending system question', () => {
    expect(isPermissionUndecided('camera')).toBe(false)
    expect(isPermissionUndecided('phone')).toBe(false)
  })

  it('shows one explanation banner at a time and withdraws it', async () => {
    showPermissionBanner('第一条')
    showPermissionBanner('为了识别二维码信息, 我们需要申请您设备的相机权限')
    await flush()
    const banners = document.querySelectorAll('.permission-explanation')
    expect(Array.from(banners, (b) => b.textContent)).toEqual(['为了识别二维码信息, 我们需要申请您设备的相机权限'])
    hidePermissionBanner()
    expect(document.querySelectorAll('.permission-explanation')).toHaveLength(0)
  })
})

describe('the offline bar in the browser', () => {
  it("follows the page's offline and online events", async () => {
    vi.resetModules()
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    const [{ createRealtime }, api, { startConnectivityWatch }] = await Promise.all([
      import('@/utils/realtime'),
      import('@/pages/home/api'),
      import('@/utils/connectivity'),
    ])
    startConnectivityWatch(createRealtime(api))
    window.dispatchEvent(new Event('offline'))
    expect(Array.from(document.querySelectorAll('.offline-bar'), (el) => el.textContent)).toEqual(['网络已断开，正在重连…'])
    window.dispatchEvent(new Event('online'))
    await flush()
    expect(document.querySelectorAll('.offline-bar')).toHaveLength(0)
    expect(fake.emitted.filter((e) => e.event === EVENTS.networkRestored)).toHaveLength(1)
    expect(fake.callsOf('getNetworkType')).toHaveLength(0)
  })
})

describe('the readiness check in the browser', () => {
  it("reads location and notifications from the browser and leaves the phone's settings unknown", async () => {
    const { readDeviceReadiness } = await import('@/platform/readiness')
    await expect(readDeviceReadiness()).resolves.toMatchObject({
      system: 'h5',
      location: 'granted',
      notifications: 'granted',
      backgroundLocation: 'unknown',
      batteryUnrestricted: undefined,
    })
  })
})

describe('the new-order sound in the browser', () => {
  /** An audio element whose `play()` the browser refuses until a tap has started one. */
  function refusingAudio() {
    const played: Array<{ src: string; muted: boolean; inTap: boolean }> = []
    let inTap = false
    let unlocked = false
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push({ src: this.src, muted: this.muted, inTap })
      if (inTap) unlocked = true
      return unlocked ? Promise.resolve() : Promise.reject(new DOMException('play() is not allowed', 'NotAllowedError'))
    })
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const tap = () => {
      inTap = true
      document.body.dispatchEvent(new Event('touchend', { bubbles: true }))
      inTap = false
    }
    return { played, tap }
  }

  it('catches a refused play, and the first tap of the session unlocks the sound', async () => {
    vi.resetModules()
    const { playAlertSound, unlockAlertSoundOnFirstTap } = await import('@/platform/alertSound')
    const { played, tap } = refusingAudio()
    unlockAlertSoundOnFirstTap('/static/sound/new-order.wav')
    playAlertSound('/static/sound/new-order.wav')
    // A refusal left unhandled would fail this test as an unhandled rejection.
    await flush()
    expect(played).toEqual([{ src: expect.stringMatching(/\/static\/sound\/new-order\.wav$/), muted: false, inTap: false }])

    tap()
    await flush()
    // The tap plays it silently once: from then on the browser lets the element sound.
    expect(played[1]).toMatchObject({ muted: true, inTap: true })
    playAlertSound('/static/sound/new-order.wav')
    await flush()
    expect(played[2]).toMatchObject({ muted: false, inTap: false })
    tap()
    // Unlocked once is enough: later taps play nothing.
    expect(played).toHaveLength(3)
    vi.restoreAllMocks()
  })
})
