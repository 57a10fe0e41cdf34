/*
 * Checks the promotion code screen, the personal code on the feedback screen and the copying of
 * the download link, using a scripted backend and a fake device. The setup before each test stores
 * a token and registers good answers; a test changes the script by registering the same path
 * again, even between two showings of one screen. Results are read from the screen's state and
 * from the requests, device calls and toasts that the fake has recorded. A thread through all
 * three is failure: a picture already shown stays, and a failed copy reports false instead of
 * throwing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok, type BackendAnswer } from '../../support/fakeUni'
import { settle, useFake } from '../../support/setup'
import { copyDownloadLink } from '@/pages/downloadApp/downloadApp'
import { createFeedbackScreen } from '@/pages/feedback/feedback'
import { createQrCodeScreen } from '@/pages/qrCode/qrCode'

const PATHS = {
  activities: '/wzk/order/activity/config/list',
  profile: '/wzk/locksmith/wzkLocksmith/personalInfo',
  activityQr: '/wzk/order/activity/qr/get',
  personalQr: '/wzk/locksmith/wzkLocksmith/generateLocksmithInfoQRCode',
}

/**
 * The picture is only compared, never drawn, so any distinct text would serve.
 */
const QR = 'data:image/png;base64,AAAA'

beforeEach(() => {
  vi.useFakeTimers()
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  // Two activities, so that the test can tell that the first one is taken.
  fake.backend.on('GET', PATHS.activities, ok([{ activityCode: 'NEWUSER2026' }, { activityCode: 'REVIEW2026' }]))
  fake.backend.on('GET', PATHS.profile, ok({ id: 1 }))
  fake.backend.on('GET', PATHS.activityQr, ok({ qrImageBase64: QR }))
})

describe('the promotion code', () => {
  it('asks the activities, then the profile, then the code of the first activity for him', async () => {
    const fake = useFake()
    const screen = createQrCodeScreen()
    await screen.onShow()
    expect(fake.requests.map((r) => r.path)).toEqual([PATHS.activities, PATHS.profile, PATHS.activityQr])
    // The profile's id is the number 1, but a query carries text, hence '1'.
    expect(fake.requestsTo(PATHS.activityQr)[0].query).toEqual({ activityCode: 'NEWUSER2026', locksmithId: '1' })
    expect(screen.state.qrCode).toBe(QR)
    expect(fake.callsOf('hideTabBar')).toHaveLength(1)
  })

  // One screen is shown three times because its memory is what is tested. The lists are empty,
  // then A1, then empty again, and the codes sent are undefined, A1 and A1: an empty list does not
  // erase the last known activity.
  it('asks without an activity code when the first showing finds no activity, and keeps the last activity later', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATHS.activities, ok([]))
    const screen = createQrCodeScreen()
    await screen.onShow()
    expect(fake.requestsTo(PATHS.activityQr)[0].query).toEqual({ locksmithId: '1' })
    fake.backend.on('GET', PATHS.activities, ok([{ activityCode: 'A1' }]))
    await screen.onShow()
    fake.backend.on('GET', PATHS.activities, ok([]))
    await screen.onShow()
    expect(fake.requestsTo(PATHS.activityQr).map((r) => r.query.activityCode)).toEqual([undefined, 'A1', 'A1'])
  })

  it('asks nothing more when the activity list fails, and keeps the picture when a later step fails', async () => {
    const fake = useFake()
    const screen = createQrCodeScreen()
    await screen.onShow()
    fake.backend.on('GET', PATHS.activities, failure('系统繁忙'))
    await screen.onShow()
    // The single profile request belongs to the first showing. The second one stopped at the
    // failed list, and its promise still resolved, or the await above would have thrown.
    expect(fake.requestsTo(PATHS.profile)).toHaveLength(1)
    fake.backend.on('GET', PATHS.activities, ok([{ activityCode: 'A1' }]))
    fake.backend.on('GET', PATHS.activityQr, failure('活动不存在'))
    await screen.onShow()
    expect(screen.state.qrCode).toBe(QR)
  })
})

describe('the personal code', () => {
  it('is asked on every show and on a tap, the newest answer winning', async () => {
    const fake = useFake()
    // Holds the resolver of each pending request in the order asked, which lets the test choose
    // the order of the answers: index 0 belongs to the showing, index 1 to the tap.
    const answers: Array<(answer: BackendAnswer) => void> = []
    fake.backend.on('GET', PATHS.personalQr, () => new Promise<BackendAnswer>((resolve) => answers.push(resolve)))
    const screen = createFeedbackScreen()
    const first = screen.onShow()
    const second = screen.refreshQrCode()
    // The later request is answered first and the earlier one last. If the screen simply stored
    // whatever arrives, OLD would overwrite NEW.
    answers[1](ok({ qrCodeDataUrl: 'data:image/png;base64,NEW' }))
    answers[0](ok({ qrCodeDataUrl: 'data:image/png;base64,OLD' }))
    await Promise.all([first, second])
    expect(screen.state.qrCode).toBe('data:image/png;base64,NEW')
  })

  it('keeps the picture when a request fails, and leaves the typed feedback alone', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATHS.personalQr, ok({ qrCodeDataUrl: QR }))
    const screen = createFeedbackScreen()
    await screen.onShow()
    // The typed text lives in the same state object as the picture, so a refresh that rebuilt the
    // state would lose it. The comparison below covers the whole state for that reason.
    screen.state.content = '门锁型号不常见'
    fake.backend.on('GET', PATHS.personalQr, failure('系统繁忙'))
    await screen.refreshQrCode()
    expect(screen.state).toEqual({ qrCode: QR, content: '门锁型号不常见' })
  })
})

describe('the download hand-over', () => {
  it('copies the download page address, without the system toast, then shows the hint for 5 s', async () => {
    const fake = useFake()
    expect(await copyDownloadLink()).toBe(true)
    const copied = fake.callsOf('setClipboardData')[0]
    // uni shows a toast of its own after a clipboard write unless showToast is false, and that
    // would compete with the longer hint checked below.
    expect(copied).toMatchObject({ showToast: false })
    expect(String(copied.data)).toMatch(/^https?:\/\/[^/]+\/file\/downloadApp\.html$/)
    expect(fake.lastToast()).toMatchObject({ title: '链接已复制，请从浏览器打开下载', duration: 5_000 })
  })

  it('shows nothing when the clipboard write fails', async () => {
    const fake = useFake()
    fake.answer('setClipboardData', () => {
      // A plain object with errMsg, as uni reports failures, not an Error; handling that relied on
      // instanceof Error would miss it.
      throw { errMsg: 'setClipboardData:fail' }
    })
    expect(await copyDownloadLink()).toBe(false)
    expect(fake.toasts).toHaveLength(0)
  })

  it('shows nothing and throws nothing when the clipboard is missing altogether', async () => {
    const fake = useFake()
    // Throws straight from the call, before any callback or promise exists, so the copy has to
    // guard the call itself as well as its outcome.
    fake.uni.setClipboardData = () => {
      throw new TypeError('setClipboardData is not a function')
    }
    expect(await copyDownloadLink()).toBe(false)
    // Waits longer than the 5 s the hint would last, so that a toast arriving late would be
    // noticed too.
    await settle(6_000)
    expect(fake.toasts).toHaveLength(0)
  })
})
