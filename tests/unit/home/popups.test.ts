import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { apiUrl } from '@/env'
import { EVENTS } from '@/env/events'
import { PLACEHOLDER_BANNERS } from '@/pages/home/popups'
import { buildHome, PATHS, scriptOnboarded } from './harness'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => vi.advanceTimersByTimeAsync(5_000))

describe('banners', () => {
  it('puts the backend origin before references without the web scheme', async () => {
    const { fake, screen } = buildHome()
    fake.backend.on('GET', PATHS.banners, ok([{ imageUrl: 'images/a.png' }, { imageUrl: 'https://cdn.test/b.png' }]))
    await screen.popups.getAdvertisingList()
    expect(screen.popups.state.advertisingList.map((b) => b.imageUrl)).toEqual([`${apiUrl}/images/a.png`, 'https://cdn.test/b.png'])
  })

  it('keeps the placeholders through an empty answer and retries a failure 10 times, 200 ms apart', async () => {
    const { fake, screen } = buildHome()
    fake.backend.on('GET', PATHS.banners, ok([]))
    await screen.popups.getAdvertisingList()
    expect(screen.popups.state.advertisingList).toEqual(PLACEHOLDER_BANNERS)
    fake.backend.on('GET', PATHS.banners, failure('系统繁忙'))
    await screen.popups.getAdvertisingList()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.requestsTo(PATHS.banners)).toHaveLength(1 + 11)
    expect(screen.popups.state.advertisingList).toEqual(PLACEHOLDER_BANNERS)
  })
})

describe('the order notices', () => {
  it('"您有一笔新的平台派单，请尽快处理" hands "2" to the order list', () => {
    const { fake, screen } = buildHome()
    screen.hall.state.newTotals = '2'
    const [bar] = screen.popups.notices.value
    expect(bar.text).toBe('您有一笔新的平台派单，请尽快处理')
    screen.popups.onNoticeTap(bar)
    expect(fake.storage.get('orderType')).toBe('2')
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/order/order' })
  })

  it('shows the breach bar from the profile, above the order notice', () => {
    const { screen } = buildHome()
    screen.onboarding.state.personalInfo = { overdueCount: 2 }
    screen.hall.state.newTotals = '4'
    expect(screen.popups.notices.value.map((b) => b.key)).toEqual(['overdue', 'order-4'])
  })
})

describe('the penalty payment', () => {
  function penaltyHome() {
    const built = buildHome()
    scriptOnboarded(built.fake)
    return built
  }

  it('pays in the Alipay app and reloads the hall half a second later', async () => {
    const { fake, fixes, list, screen } = penaltyHome()
    fake.backend.on('POST', PATHS.penalty, ok({ orderStr: 'pay-1' }))
    await screen.popups.goPlay()
    expect(fixes.payWithAlipay).toHaveBeenCalledWith('pay-1')
    await vi.advanceTimersByTimeAsync(499)
    expect(list.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.lastToast()?.title).toBe('支付成功')
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('says "支付失败" when the payment is abandoned', async () => {
    const { fake, fixes, list, screen } = penaltyHome()
    fake.backend.on('POST', PATHS.penalty, ok({ orderStr: 'pay-1' }))
    fixes.payWithAlipay.mockRejectedValue(new Error('payment abandoned'))
    await screen.popups.goPlay()
    expect(fake.lastToast()?.title).toBe('支付失败')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(list.reload).not.toHaveBeenCalled()
  })

  it('shows the matching indicator for 3 s while no locksmith is matched', async () => {
    const { fake, fixes, screen } = penaltyHome()
    fake.backend.on('POST', PATHS.penalty, failure('还未匹配到锁匠，无法支付'))
    await screen.popups.goPlay()
    // The request's own indicator has come and gone before the matching indicator comes up.
    expect(fake.loadings.at(-1)).toMatchObject({ shown: true, title: '匹配锁匠中，请稍等...', mask: true })
    const shownAt = Date.now()
    await vi.advanceTimersByTimeAsync(2_999)
    expect(fake.loadings.at(-1)).toMatchObject({ shown: true, title: '匹配锁匠中，请稍等...' })
    await vi.advanceTimersByTimeAsync(1)
    // The client's refusal toast took the indicator's place half a second in: nothing is left to close.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '还未匹配到锁匠，无法支付', at: shownAt + 500 })
    expect(fake.loadings.filter((l) => !l.shown)).toHaveLength(0)
    expect(fixes.payWithAlipay).not.toHaveBeenCalled()
  })

  it('toasts any other failure message at once', async () => {
    const { fake, screen } = penaltyHome()
    fake.backend.on('POST', PATHS.penalty, failure('暂无待支付违约'))
    await screen.popups.goPlay()
    expect(fake.lastToast()?.title).toBe('暂无待支付违约')
  })
})

describe('the version check', () => {
  it.each([
    ['a newer version that is no longer usable', { latestVersion: 24, latestVersionName: '1.0.6', message: '修复', usable: 0 }, true],
    ['a newer version that is still usable', { latestVersion: 24, latestVersionName: '1.0.6', usable: 1 }, false],
    ['the same version', { latestVersion: 23, usable: 0 }, false],
    ['a newer version, no longer usable, with codes as text', { latestVersion: '24', latestVersionName: '1.0.6', message: '修复', usable: '0' }, true],
    // Only an explicit 0 locks an older build out: the popup cannot be closed.
    ['a newer version whose usable is null', { latestVersion: 24, usable: null }, false],
    ['a newer version whose usable is blank', { latestVersion: 24, usable: '' }, false],
    ['a newer version without usable', { latestVersion: 24 }, false],
    ['no latest version', { latestVersion: null, usable: 0 }, false],
  ])('%s', async (_case, answer, shown) => {
    const { fake, screen } = buildHome({ versionCode: 23 })
    fake.storage.set('storage_key', 'tok')
    fake.backend.on('GET', PATHS.version, ok(answer))
    await screen.popups.checkAppVersion()
    expect(fake.requestsTo(PATHS.version)[0].query).toEqual({ appVersionCode: '23' })
    expect(screen.popups.state.showUpdatePopup).toBe(shown)
    if (shown) expect(screen.popups.state).toMatchObject({ newVersion: '1.0.6', releaseNotes: '修复', forceUpdate: true, currentVersion: '1.0.5' })
  })
})

describe('the region check', () => {
  it.each([
    [false, true],
    [true, false],
  ])('an answer of %s shows the region popup: %s', async (open, shown) => {
    const { fake, screen } = buildHome()
    fake.backend.on('GET', PATHS.area, ok(open))
    await screen.regionLock.regionCheck('330106')
    expect(screen.regionLock.state.regionLockShow).toBe(shown)
  })

  it('shows nothing when the check fails', async () => {
    const { fake, screen } = buildHome()
    fake.backend.on('GET', PATHS.area, failure('系统繁忙'))
    await screen.regionLock.regionCheck('330106')
    expect(screen.regionLock.state.regionLockShow).toBe(false)
  })
})

describe('the tip dialog', () => {
  it('comes up for a tip that arrived while another tab was in front, and "确认" opens the received tips', () => {
    const { fake, screen } = buildHome()
    screen.onShow()
    screen.onShow()
    screen.onHide()
    uni.$emit(EVENTS.showGiftDialog)
    expect(screen.popups.state.showGiftDialog).toBe(true)
    screen.popups.openReceivedTips()
    expect(screen.popups.state.showGiftDialog).toBe(false)
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/myReceivedTips/myReceivedTips' })
  })
})
