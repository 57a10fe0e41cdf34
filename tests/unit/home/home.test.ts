import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { EVENTS } from '@/env/events'
import { browserLocationAccess } from '@/pages/home/positionProcedures'
import { buildHome, ONBOARDED, PATHS, POSITION, scriptOnboarded } from './harness'

beforeEach(() => {
  vi.useFakeTimers()
})

// Lets the answers still under way arrive while the fake uni is installed.
afterEach(() => vi.advanceTimersByTimeAsync(5_000))

describe('a show without a token', () => {
  it('shows the login card, asks for no profile and never shows the guide bar', async () => {
    const { fake, screen } = buildHome({ permitted: false })
    fake.backend.on('GET', PATHS.banners, ok([]))
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(screen.onboarding.userType.value).toBe('登录')
    expect(fake.requestsTo(PATHS.profile)).toHaveLength(0)
    expect(screen.position.state.showLocationGuide).toBe(false)
  })
})

describe('the profile refresh', () => {
  it.each([
    ['without an identity check', { socialRiskInfo: undefined }, 'pages/tags/tags', 1],
    ['with a null identity check', { socialRiskInfo: null }, 'pages/tags/tags', 1],
    ['with a social risk and no guarantee', { socialRiskInfo: 1, guaranteeStatus: 0 }, 'pages/anxin/anxin', 1],
    ['with a social risk and a guarantee', { socialRiskInfo: 1, guaranteeStatus: 1 }, 'pages/home/home', 0],
    ['with a clear identity check', { socialRiskInfo: 0 }, 'pages/home/home', 1],
  ])('%s', async (_case, change, route, merchantQueries) => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake, { ...ONBOARDED, ...change })
    await screen.onboarding.getPersonalInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.topRoute()).toBe(route)
    expect(fake.requestsTo(PATHS.merchant)).toHaveLength(merchantQueries)
    expect(fake.storage.get('personalInfo')).toMatchObject({ smid: 'S1' })
  })

  it('retries a failure up to 10 times, 200 ms apart', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    fake.backend.on('GET', PATHS.profile, failure('系统繁忙'))
    await screen.onboarding.getPersonalInfo()
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.requestsTo(PATHS.profile)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fake.requestsTo(PATHS.profile)).toHaveLength(11)
  })

  it('does not retry when the client refuses for a missing token', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    fake.storage.delete('storage_key')
    await screen.onboarding.getPersonalInfo()
    await vi.advanceTimersByTimeAsync(3_000)
    // Nothing is sent without a token: each attempt shows up only as the client's refusal.
    expect(fake.requestsTo(PATHS.profile)).toHaveLength(0)
    expect(fake.toasts.filter((t) => t.title === '请先登录')).toHaveLength(1)
    expect(fake.navigations.filter((n) => n.url === '/pages/login/login')).toHaveLength(1)
  })

  it('does not retry when the token expired', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    fake.backend.on('GET', PATHS.profile, failure('Token失效，请重新登录!'))
    await screen.onboarding.getPersonalInfo()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(fake.requestsTo(PATHS.profile)).toHaveLength(1)
  })

  it('opens the hall once the merchant is signed, and then reports the position', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    screen.onboarding.state.storageKey = 'tok'
    await screen.onboarding.getCertInfo()
    await screen.onboarding.getPersonalInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.onboarding.userType.value).toBe('')
    const [report] = fake.requestsTo(PATHS.report)
    expect(report.data).toEqual({ areaCode: '330106', currentLongitude: POSITION.longitude, currentLatitude: POSITION.latitude })
    expect(fake.storage.get('locationInfo')).toEqual({ ...POSITION, districtAdcode: '330106' })
  })
})

describe('the status card button', () => {
  it.each([
    ['签约中', { merchantStatus: '031' }, PATHS.merchant, '签约中，请留意支付宝签约消息'],
    ['认证中', { authStatus: 2 }, PATHS.profile, '认证中，请耐心等待'],
  ])('"%s" checks again and reminds 200 ms later while nothing changed', async (userType, change, path, reminder) => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake, { ...ONBOARDED, ...change })
    fake.backend.on('GET', PATHS.merchant, ok({ merchantStatus: '031' }))
    Object.assign(screen.onboarding.state, { storageKey: 'tok', authStatus: 1, smid: 'S1', ...change })
    expect(screen.onboarding.userType.value).toBe(userType)
    const before = fake.requestsTo(path).length
    screen.onboarding.goPages()
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.toasts.map((t) => t.title)).not.toContain(reminder)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requestsTo(path)).toHaveLength(before + 1)
    expect(fake.lastToast()).toMatchObject({ title: reminder, duration: 3_000 })
  })

  it('says nothing once the recheck finds the signing done', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    Object.assign(screen.onboarding.state, { storageKey: 'tok', smid: 'S1', merchantStatus: '031' })
    screen.onboarding.goPages()
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.toasts.map((t) => t.title)).not.toContain('签约中，请留意支付宝签约消息')
  })

  it.each([
    [{ storageKey: '' }, 'navigateTo', '/pages/login/login'],
    [{ authStatus: 3 }, 'navigateTo', '/pages/certification/certification'],
    [{ smid: undefined }, 'navigateTo', '/pages/eContract/eContract'],
    [{ certInfo: { status: '2' } }, 'switchTab', '/pages/cert/cert'],
    [{ isRecorderBound: 0 }, 'navigateTo', '/pages/oneCode/oneCode'],
  ])('%o leads to %s %s', (change, kind, url) => {
    const { fake, screen } = buildHome()
    Object.assign(
      screen.onboarding.state,
      { storageKey: 'tok', authStatus: 1, smid: 'S1', merchantStatus: '1', certInfo: { status: '1' }, isRecorderBound: 1 },
      change,
    )
    screen.onboarding.goPages()
    expect(fake.navigations.at(-1)).toMatchObject({ kind, url })
  })

  it('"领取记录仪" opens the pick-up address with an empty record', () => {
    const { fake, screen } = buildHome()
    screen.onboarding.openRecorderPickUp()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/address/addSite?locationInfo=%7B%7D')
  })
})

describe('the online switch', () => {
  function onlineHome() {
    const built = buildHome()
    scriptOnboarded(built.fake)
    built.screen.onboarding.state.online = 0
    Object.assign(built.screen.position.state, { latitude: 30.2, longitude: 120.1, locationInfo: { districtAdcode: '330105' } })
    return built
  }

  it('goes offline and moves the own marker when the backend says so', async () => {
    const { fake, screen } = onlineHome()
    fake.backend.on('POST', PATHS.report, ok({ status: 1 }))
    await screen.position.toChangeStatus()
    expect(fake.requestsTo(PATHS.report)[0].data).toEqual({
      isOnline: 1,
      areaCode: '330106',
      currentLongitude: POSITION.longitude,
      currentLatitude: POSITION.latitude,
    })
    expect(screen.onboarding.state.online).toBe(1)
    expect(fake.lastToast()).toMatchObject({ title: '更新成功', duration: 1_000 })
    expect(screen.position.state.markers).toEqual([expect.objectContaining({ id: 0, latitude: POSITION.latitude, longitude: POSITION.longitude })])
  })

  it('keeps the state when the backend refuses', async () => {
    const { fake, screen } = onlineHome()
    fake.backend.on('POST', PATHS.report, failure('更新失败'))
    await screen.position.toChangeStatus()
    expect(screen.onboarding.state.online).toBe(0)
    expect(fake.toasts.map((t) => t.title)).not.toContain('更新成功')
  })

  it('sends the last known district and map centre when no position is found', async () => {
    const { fake, fixes, screen } = onlineHome()
    fixes.getPosition.mockRejectedValue({ errMsg: 'getLocation:fail' })
    await screen.position.toChangeStatus()
    expect(fake.requestsTo(PATHS.report)[0].data).toEqual({ isOnline: 1, areaCode: '330105', currentLongitude: 120.1, currentLatitude: 30.2 })
    expect(screen.onboarding.state.online).toBe(1)
    expect(screen.position.state.markers).toEqual([])
  })

  it('sends nothing when the map service refuses the position', async () => {
    const { fake, fixes, screen } = onlineHome()
    fixes.reverseGeocode.mockResolvedValue({ status: '0', info: 'INVALID_KEY' })
    await screen.position.toChangeStatus()
    expect(fake.requestsTo(PATHS.report)).toHaveLength(0)
    expect(screen.onboarding.state.online).toBe(0)
  })
})

describe('the position on show', () => {
  it('looks the hall position up with a WGS-84 fix and starts the hall half a second later', async () => {
    const { app, fake, fixes, list, screen } = buildHome()
    scriptOnboarded(fake)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(fixes.getPositionFromWgs84).toHaveBeenCalled()
    expect(screen.position.state.showLocationGuide).toBe(false)
    expect(app.startLocationPolling).toHaveBeenCalledTimes(1)
    expect(screen.position.state.locationInfo).toEqual({ ...POSITION, districtAdcode: '330106' })
    expect(fake.requestsTo(PATHS.pending)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.requestsTo(PATHS.pending)[0].query).toEqual({ locksmithId: 'L1' })
    expect(fake.requestsTo(PATHS.status)).toHaveLength(1)
    expect(list.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('starts the hall when the gate opens only after the half-second check', async () => {
    const { fake, list, screen } = buildHome()
    scriptOnboarded(fake)
    fake.backend.on('GET', PATHS.profile, () => new Promise((resolve) => setTimeout(() => resolve(ok(ONBOARDED)), 800)))
    screen.onShow()
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.onboarding.userType.value).not.toBe('')
    expect(fake.requestsTo(PATHS.pending)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.onboarding.userType.value).toBe('')
    expect(fake.requestsTo(PATHS.pending)).toHaveLength(1)
    expect(fake.requestsTo(PATHS.status)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fake.requestsTo(PATHS.pending)).toHaveLength(1)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it('starts the hall once on a show that follows one whose gate stayed closed', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake, { ...ONBOARDED, authStatus: 2 })
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.onboarding.userType.value).toBe('认证中')
    screen.onHide()

    scriptOnboarded(fake)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fake.requestsTo(PATHS.pending)).toHaveLength(1)
    expect(fake.requestsTo(PATHS.status)).toHaveLength(1)
  })

  it('does not start the reporting twice', () => {
    const { app, fake, screen } = buildHome()
    scriptOnboarded(fake)
    app.systemTimerStarted = true
    screen.onShow()
    expect(app.startLocationPolling).not.toHaveBeenCalled()
  })

  it('shows the guide bar when access is not granted', () => {
    const { fake, fixes, screen } = buildHome({ system: 'ios', permitted: false })
    scriptOnboarded(fake)
    screen.onShow()
    expect(screen.position.state.showLocationGuide).toBe(true)
    expect(fixes.getPositionFromWgs84).not.toHaveBeenCalled()
  })

  it('falls back to the stored district on Android without a keep-alive service', () => {
    const { fake, screen } = buildHome({ permitted: false, keepAlive: false })
    scriptOnboarded(fake)
    fake.storage.set('locationInfo', { longitude: 120.1, latitude: 30.2, districtAdcode: '330105' })
    screen.onShow()
    expect(screen.position.state.showLocationGuide).toBe(false)
    expect(screen.position.state.locationInfo.districtAdcode).toBe('330105')
    expect(screen.position.state.markers).toEqual([expect.objectContaining({ id: 0, latitude: 30.2, longitude: 120.1 })])
  })

  it('says it is finding the position while the fix is under way, in the browser build too', async () => {
    const { fake, fixes, screen } = buildHome({ system: 'h5' })
    scriptOnboarded(fake)
    let answer: (fix: { longitude: number; latitude: number }) => void = () => undefined
    fixes.getPositionFromWgs84.mockReturnValue(new Promise((ok) => (answer = ok)))
    expect(screen.position.state.locating).toBe(false)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.position.state.locating).toBe(true)
    answer({ longitude: 120.1395, latitude: 30.2712 })
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.position.state.locating).toBe(false)
    expect(screen.position.state.latitude).toBe(30.2712)
  })

  it('toasts a failed fix and keeps the last position', async () => {
    const { fake, fixes, screen } = buildHome()
    fixes.getPositionFromWgs84.mockRejectedValue({ errMsg: 'getLocation:fail' })
    screen.position.state.locationInfo = { districtAdcode: '330105' }
    await screen.position.getLocationOfMy()
    expect(fake.lastToast()?.title).toBe('定位失败，请检查位置权限')
    expect(screen.position.state.locationInfo).toEqual({ districtAdcode: '330105' })
  })
})

describe('the location guide', () => {
  it('asks once, then the first failure toasts and the second opens the permission settings', async () => {
    const { app, fake, fixes, screen } = buildHome()
    fixes.getPosition.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    screen.position.openLocationGuide()
    expect(screen.position.state.showPermissionModal).toBe(true)
    screen.position.onLocationExplanationConfirm()
    expect(screen.position.state.hasRequestedPermission).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.lastToast()?.title).toBe('定位权限被拒绝，请在设置中手动开启')
    expect(screen.position.state.hasDeniedPermission).toBe(true)
    expect(screen.position.state.hasRequestedPermission).toBe(false)
    expect(app.openPermissionSettings).not.toHaveBeenCalled()

    screen.position.openLocationGuide()
    screen.position.onLocationExplanationConfirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.openPermissionSettings).toHaveBeenCalledTimes(1)
    expect(screen.position.state.hasDeniedPermission).toBe(true)
    expect(fake.toasts).toHaveLength(1)
  })

  it('hides the guide at once and checks the district when the fix succeeds', async () => {
    const { app, fake, screen } = buildHome()
    fake.backend.on('GET', PATHS.area, ok(false))
    screen.position.state.showLocationGuide = true
    screen.position.state.hasDeniedPermission = true
    const running = screen.position.getLocationOfRegion()
    await running
    expect(screen.position.state.showLocationGuide).toBe(false)
    expect(screen.position.state.hasDeniedPermission).toBe(false)
    expect(app.startLocationPolling).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo(PATHS.area)[0].query).toEqual({ areaCode: '330106' })
    expect(screen.regionLock.state.regionLockShow).toBe(true)
    // The hall's own position is not moved by the district check.
    expect(screen.position.state.locationInfo).toEqual({})
  })

  it('"取消" hides the explanation and says so', () => {
    const { fake, screen } = buildHome()
    screen.position.state.showPermissionModal = true
    screen.position.onLocationExplanationCancel()
    expect(screen.position.state.showPermissionModal).toBe(false)
    expect(fake.lastToast()?.title).toBe('已取消定位授权')
  })
})

describe('the location permission in the browser', () => {
  it.each([
    ['granted', false, 'permitted'],
    ['granted', true, 'permitted'],
    ['denied', true, 'refused'],
    ['undetermined', false, 'ask'],
    // Asked again (a dismissed or reset permission): the browser would prompt once more.
    ['undetermined', true, 'ask'],
    // No Permissions API: a fix had before took his yes.
    ['unknown', true, 'permitted'],
    ['unknown', false, 'ask'],
  ] as const)('answer %s with a fix had before %s means %s', (answer, hadFix, access) => {
    expect(browserLocationAccess(answer, hadFix)).toBe(access)
  })

  const asks = (fixes: ReturnType<typeof buildHome>['fixes']) => fixes.getPosition.mock.calls.length + fixes.getPositionFromWgs84.mock.calls.length

  it('explains before the browser would ask, and asks only once he agrees; the hall follows', async () => {
    const { app, fake, fixes, screen } = buildHome({ system: 'h5', browserPermission: 'undetermined' })
    scriptOnboarded(fake)
    screen.onLoad()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.position.state.showPermissionModal).toBe(true)
    expect(screen.position.state.showLocationGuide).toBe(true)
    expect(asks(fixes)).toBe(0)
    expect(fake.requestsTo(PATHS.report)).toHaveLength(0)

    screen.position.onLocationExplanationConfirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(fixes.getPosition).toHaveBeenCalledTimes(1)
    expect(screen.position.state.showLocationGuide).toBe(false)
    expect(app.startLocationPolling).toHaveBeenCalledTimes(1)
    // No show follows the browser's prompt: the hall's own position is looked up at once.
    expect(fixes.getPositionFromWgs84).toHaveBeenCalledTimes(1)
    expect(screen.position.state.locationInfo).toEqual({ ...POSITION, districtAdcode: '330106' })
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.requestsTo(PATHS.pending)).toHaveLength(1)
    expect(fake.requestsTo(PATHS.status)).toHaveLength(1)
  })

  it('leaves the guide bar and asks nothing when he declines, and does not explain again by itself', async () => {
    const { fake, fixes, screen } = buildHome({ system: 'h5', browserPermission: 'undetermined' })
    scriptOnboarded(fake)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    screen.position.onLocationExplanationCancel()
    expect(fake.lastToast()?.title).toBe('已取消定位授权')
    screen.onHide()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.position.state.showPermissionModal).toBe(false)
    expect(screen.position.state.showLocationGuide).toBe(true)
    expect(asks(fixes)).toBe(0)
    // The guide bar's "立即开启" still brings the explanation.
    screen.position.openLocationGuide()
    expect(screen.position.state.showPermissionModal).toBe(true)
  })

  it.each([
    ['granted', false, { modal: false, guide: false, asked: true }],
    ['denied', true, { modal: false, guide: true, asked: false }],
    ['unknown', true, { modal: false, guide: false, asked: true }],
  ] as const)('with the answer %s (a fix had before: %s) shows %o', async (answer, hadFix, expected) => {
    const { fake, fixes, screen } = buildHome({ system: 'h5', browserPermission: answer })
    scriptOnboarded(fake)
    if (hadFix) fake.storage.set('hasRequestedLocationPermission', true)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect({ modal: screen.position.state.showPermissionModal, guide: screen.position.state.showLocationGuide, asked: asks(fixes) > 0 }).toEqual(expected)
  })
})

describe('the first load', () => {
  it('reports the position half a second after load when the gate is open', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    fake.storage.set('locationInfo', { longitude: 120.1, latitude: 30.2, districtAdcode: '330106' })
    fake.backend.on('POST', PATHS.report, ok({ status: 1 }))
    Object.assign(screen.onboarding.state, { storageKey: 'tok', smid: 'S1', merchantStatus: '1', certInfo: { status: '1' }, isRecorderBound: 1, authStatus: 1 })
    Object.assign(screen.position.state, { latitude: 30.2, longitude: 120.1 })
    screen.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo(PATHS.area)[0].query).toEqual({ areaCode: '330106' })
    expect(fake.requestsTo(PATHS.report)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.requestsTo(PATHS.report)).toHaveLength(1)
    // The launch report moves the own marker to the map centre, not to the new fix.
    expect(screen.position.state.markers).toEqual([expect.objectContaining({ id: 0, latitude: 30.2, longitude: 120.1 })])
  })

  it.each(['android', 'ios', 'h5'] as const)('asks %s for no position before anyone has logged in', async (system) => {
    const { fixes, screen } = buildHome({ system })
    screen.onLoad()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fixes.getPosition).not.toHaveBeenCalled()
    expect(fixes.getPositionFromWgs84).not.toHaveBeenCalled()
  })

  it('reports nothing while the gate is closed', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    screen.onLoad()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake.requestsTo(PATHS.report)).toHaveLength(0)
  })
})

describe('the customer-service call', () => {
  it('dials the number and explains the phone permission where it is not granted', async () => {
    const { fake, fixes, screen } = buildHome()
    fake.storage.set('storage_key', 'tok')
    fake.backend.on('GET', PATHS.contact, ok('客服电话：400-820-8820'))
    fixes.isPermissionGranted.mockReturnValue(false)
    await screen.customerService.toCallKf()
    expect(screen.customerService.state.showPhonePermissionModal).toBe(true)
    expect(fake.callsOf('makePhoneCall')[0]).toMatchObject({ phoneNumber: '400-820-8820' })
  })

  it('says so when the text has no number', async () => {
    const { fake, screen } = buildHome()
    fake.storage.set('storage_key', 'tok')
    fake.backend.on('GET', PATHS.contact, ok('请稍后再试'))
    await screen.customerService.toCallKf()
    expect(fake.lastToast()?.title).toBe('无法获取客服电话')
    expect(fake.callsOf('makePhoneCall')).toHaveLength(0)
  })
})

describe('the new-order alert follows the hall', () => {
  it('rings while the locksmith is online with the hall open, and not once he is offline or the gate closes', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    const alert = await import('@/utils/orderAlert')
    alert.clearOrderAlerts()
    const news = alert.createOrderNewsHandler({ getOrderSummary: async <T>() => ({}) as T })
    const rings = () => fake.callsOf('vibrateLong').length

    news({ kind: 'locksmith_new_order', orderNo: 'A', message: '' })
    expect(rings()).toBe(0)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(screen.onboarding.userType.value).toBe('')
    news({ kind: 'locksmith_new_order', orderNo: 'B', message: '' })
    expect(rings()).toBe(1)

    await screen.position.toChangeStatus()
    expect(screen.onboarding.state.online).toBe(1)
    await vi.advanceTimersByTimeAsync(0)
    news({ kind: 'locksmith_new_order', orderNo: 'C', message: '' })
    expect(rings()).toBe(1)

    screen.onboarding.state.online = 0
    screen.onboarding.state.authStatus = 2
    await vi.advanceTimersByTimeAsync(0)
    news({ kind: 'locksmith_new_order', orderNo: 'D', message: '' })
    expect(rings()).toBe(1)
    alert.clearOrderAlerts()
  })

  it.each([
    ['a pushed order', EVENTS.hallChanged],
    ['the return of the network', EVENTS.networkRestored],
  ])('%s reloads the hall once while in front, not after it is hidden', async (_case, event) => {
    const { fake, screen, list } = buildHome()
    scriptOnboarded(fake)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2_000)
    const before = list.reload.mock.calls.length
    uni.$emit(event)
    expect(list.reload.mock.calls.length).toBe(before + 1)
    screen.onHide()
    uni.$emit(event)
    expect(list.reload.mock.calls.length).toBe(before + 1)
  })
})

describe('the location guide', () => {
  it('"接单准备" opens the readiness check', () => {
    const { fake, screen } = buildHome({ permitted: false })
    screen.position.openReadiness()
    expect(fake.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/readiness/readiness' })])
  })
})
