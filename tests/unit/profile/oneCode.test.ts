import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { settle, useFake } from '../../support/setup'
import { createOneCodeScreen } from '@/pages/oneCode/oneCode'

const scanner = vi.hoisted(() => ({ scanCode: vi.fn<(options?: { qrCodeOnly?: boolean }) => Promise<string>>() }))
vi.mock('@/platform/scanner', () => scanner)

const PATHS = {
  profile: '/wzk/locksmith/wzkLocksmith/personalInfo',
  ocr: '/wzk/locksmith/ocr/recognize/direct',
  bind: '/wzk/locksmith/wzkRecordingDevices/bindRecorder',
}

/** The keep-alive service of an Android phone, answering the camera check. */
function keepAliveWithCamera(granted: boolean) {
  useFake().globalData.keep = { checkPermission: () => ({ granted }) }
}

const toastTitles = () => useFake().toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  scanner.scanCode.mockReset().mockRejectedValue(new Error('scanCode:fail cancel'))
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.stack = [
    { route: 'pages/home/home', options: {} },
    { route: 'pages/oneCode/oneCode', options: {} },
  ]
  fake.backend.on('GET', PATHS.profile, ok({ id: 13, isRecorderBound: 0 }))
  fake.backend.on('GET', PATHS.bind, ok(true))
})

describe('the bound state', () => {
  it.each([
    [0, false],
    ['0', false],
    [null, false],
    [1, true],
    ['1', true],
    [2, true],
  ])('isRecorderBound %j shows the bound state: %s', async (value, bound) => {
    useFake().backend.on('GET', PATHS.profile, ok({ isRecorderBound: value }))
    const screen = createOneCodeScreen()
    expect(screen.isBound.value).toBe(false)
    await screen.onReady()
    expect(screen.isBound.value).toBe(bound)
  })

  it('shows the unbound form when the profile request fails', async () => {
    useFake().backend.on('GET', PATHS.profile, failure('系统繁忙'))
    const screen = createOneCodeScreen()
    await screen.onReady()
    expect(screen.isBound.value).toBe(false)
  })
})

describe('taking a photo', () => {
  it('sends one compressed camera photo for general recognition and fills the field with the code', async () => {
    const fake = useFake()
    fake.backend.on('POST', PATHS.ocr, ok({ ocrData: { content: 'SN: AB12-3456 型号 X9' } }))
    const screen = createOneCodeScreen()
    await screen.takePhoto()
    expect(fake.callsOf('chooseImage')[0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
    expect(fake.requestsTo(PATHS.ocr)[0]).toMatchObject({ api: 'uploadFile', name: 'file', filePath: '/tmp/picked.jpg', formData: { type: 'General' } })
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false])
    expect(fake.loadings[0]).toMatchObject({ title: '识别中...', mask: true })
    expect(screen.state).toMatchObject({ deviceCode: 'AB12-3456', hasCode: true })
    expect(toastTitles()).toEqual(['识别成功'])
  })

  it('opens the field with the code unchanged when the text holds no code', async () => {
    const fake = useFake()
    fake.backend.on('POST', PATHS.ocr, ok({ ocrData: { content: 12 } }))
    const screen = createOneCodeScreen()
    screen.state.deviceCode = 'TYPED-1'
    await screen.takePhoto()
    expect(screen.state).toMatchObject({ deviceCode: 'TYPED-1', hasCode: true })
    expect(toastTitles()).toEqual(['未识别到设备码，请手动输入'])
  })

  it('tells of a failed recognition after the client and opens the empty field', async () => {
    const fake = useFake()
    fake.backend.on('POST', PATHS.ocr, failure('识别失败，请重新拍摄', { code: 400 }))
    const screen = createOneCodeScreen()
    await screen.takePhoto()
    expect(toastTitles()).toEqual(['识别失败，请重新拍摄', '识别失败，请重试或手动输入'])
    // The client's toast took the indicator's place: closing it then would be an unpaired call.
    expect(fake.loadings.map((l) => l.shown)).toEqual([true])
    expect(screen.state).toMatchObject({ deviceCode: '', hasCode: true })
    await screen.confirmBind()
    expect(toastTitles().at(-1)).toBe('请输入设备码')
    expect(fake.requestsTo(PATHS.bind)).toHaveLength(0)
  })

  it('changes nothing more on an empty answer, and nothing at all when the camera is cancelled', async () => {
    const fake = useFake()
    fake.backend.on('POST', PATHS.ocr, ok(null))
    const screen = createOneCodeScreen()
    await screen.takePhoto()
    expect(screen.state.hasCode).toBe(false)
    expect(fake.toasts).toHaveLength(0)
    fake.answer('chooseImage', () => {
      throw { errMsg: 'chooseImage:fail cancel' }
    })
    await screen.takePhoto()
    expect(fake.requestsTo(PATHS.ocr)).toHaveLength(1)
    expect(fake.toasts).toHaveLength(0)
  })

  it('explains the camera permission first where the keep-alive service reports it missing, until the camera answers', async () => {
    keepAliveWithCamera(false)
    const fake = useFake()
    fake.backend.on('POST', PATHS.ocr, () => new Promise((resolve) => setTimeout(() => resolve(ok('TNR-0002-B3')), 3_000)))
    const screen = createOneCodeScreen()
    const photo = screen.takePhoto()
    await settle()
    expect(screen.state.showPermissionModal).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.callsOf('chooseImage')).toHaveLength(0)
    await settle(1)
    expect(fake.callsOf('chooseImage')).toHaveLength(1)
    // The card belongs to the system's prompt, not to the recognition that follows the photo.
    expect(fake.requestsTo(PATHS.ocr)).toHaveLength(1)
    expect(fake.loadings.at(-1)).toMatchObject({ shown: true, title: '识别中...' })
    expect(screen.state.showPermissionModal).toBe(false)
    await settle(3_000)
    await photo
    expect(screen.state).toMatchObject({ showPermissionModal: false, deviceCode: 'TNR-0002-B3' })
  })

  it('starts the camera at once where the permission is granted', async () => {
    keepAliveWithCamera(true)
    const fake = useFake()
    fake.backend.on('POST', PATHS.ocr, ok('X'))
    const screen = createOneCodeScreen()
    const photo = screen.takePhoto()
    await settle()
    expect(fake.callsOf('chooseImage')).toHaveLength(1)
    expect(screen.state.showPermissionModal).toBe(false)
    await photo
  })
})

describe('scanning', () => {
  it('reads QR codes only and opens the field with the scanned text', async () => {
    scanner.scanCode.mockResolvedValue('TNR-0003-C5')
    const screen = createOneCodeScreen()
    await screen.scan()
    expect(scanner.scanCode).toHaveBeenCalledWith({ qrCodeOnly: true, purpose: 'recorderLabel' })
    expect(screen.state).toMatchObject({ deviceCode: 'TNR-0003-C5', hasCode: true })
    expect(toastTitles()).toEqual(['扫码成功'])
  })

  it('does nothing when the scan is cancelled', async () => {
    const screen = createOneCodeScreen()
    await screen.scan()
    expect(screen.state.hasCode).toBe(false)
    expect(useFake().toasts).toHaveLength(0)
  })
})

describe('confirming', () => {
  it('binds the code as typed, without stray spaces, then says "绑定成功" and goes back at once', async () => {
    const fake = useFake()
    const screen = createOneCodeScreen()
    screen.state.deviceCode = ' TNR-0004-D2 '
    await screen.confirmBind()
    expect(fake.requestsTo(PATHS.bind)[0].query).toEqual({ snCode: 'TNR-0004-D2' })
    expect(toastTitles()).toEqual(['绑定成功'])
    expect(fake.topRoute()).toBe('pages/home/home')
  })

  it('stays with the code kept when the backend refuses it', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATHS.bind, failure('设备码不存在，请核对后重试'))
    const screen = createOneCodeScreen()
    screen.state.deviceCode = 'AB12-3456'
    await screen.confirmBind()
    await settle(600)
    expect(toastTitles()).toEqual(['设备码不存在，请核对后重试'])
    expect(screen.state.deviceCode).toBe('AB12-3456')
    expect(fake.topRoute()).toBe('pages/oneCode/oneCode')
  })

  it('sends one binding for a double tap, and goes back once', async () => {
    const fake = useFake()
    const screen = createOneCodeScreen()
    screen.state.deviceCode = 'TNR-0004-D2'
    await Promise.all([screen.confirmBind(), screen.confirmBind()])
    expect(fake.requestsTo(PATHS.bind)).toHaveLength(1)
    expect(fake.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
  })
})
