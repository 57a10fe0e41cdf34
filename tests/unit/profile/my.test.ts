import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { settle, useFake } from '../../support/setup'
import { startTestApp } from '../../support/app'
import { amountText, createMyScreen, filingMarker, profileTiles } from '@/pages/my/my'

const PATHS = {
  profile: '/wzk/locksmith/wzkLocksmith/personalInfo',
  cert: '/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo',
  deposit: '/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo',
  logout: '/wzk/locksmith/alipay/miniapp/loginOut',
}

const DEMO = {
  id: 1,
  realName: '张建国',
  avatar: 'images/avatar/locksmith-1.png',
  phones: '13800000001;057188880001',
  authStatus: 1,
  authStatus_dictText: '已认证',
  starLevel: 4.5,
  successOrders: 10,
}

function script(profile: object = DEMO, cert: unknown = { status: '1', payStatus: '1' }, deposit: unknown = { depositPaid: 12.5, remainingAmount: '387.5' }) {
  const fake = useFake()
  fake.backend.on('GET', PATHS.profile, ok(profile))
  fake.backend.on('GET', PATHS.cert, ok(cert))
  fake.backend.on('GET', PATHS.deposit, ok(deposit))
  fake.backend.on('POST', PATHS.logout, ok(true))
  return fake
}

beforeEach(() => {
  vi.useFakeTimers()
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.storage.set('userInfo', { id: 1 })
  fake.stack = [
    { route: 'pages/home/home', options: {} },
    { route: 'pages/my/my', options: {} },
  ]
})

describe('the tiles and their markers', () => {
  it.each([
    ['no certificate record', false, {}, '待完善'],
    ['a record not issued yet', true, { status: '0', payStatus: '0' }, '备案中'],
    ['a record not issued, its code a number', true, { status: '2', payStatus: 0 }, '备案中'],
    ['an issued certificate', true, { status: '1', payStatus: '1' }, ''],
    ['a record without payStatus', true, { status: '0' }, ''],
  ])('%s marks "备案信息" with "%s"', (_case, hasCertInfo, cert, marker) => {
    expect(filingMarker(hasCertInfo, cert)).toBe(marker)
    const tiles = profileTiles(hasCertInfo, cert)
    expect(tiles.map((tile) => tile.title)).toEqual(['我的钱包', '备案信息', '消息中心', '我的打赏'])
    expect(tiles.filter((tile) => tile.marker).map((tile) => tile.key)).toEqual(marker ? ['filing'] : [])
  })

  it.each([
    [12.5, '12.50'],
    ['387.456', '387.46'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('shows the deposit amount %j as ¥%s', (value, text) => {
    expect(amountText(value)).toBe(text)
  })
})

describe('every show', () => {
  it('fetches the profile, then the deposit of its id, and the certificate record', async () => {
    const fake = script()
    const screen = createMyScreen()
    await screen.onShow()
    expect(fake.requestsTo(PATHS.deposit)[0].query).toEqual({ locksmithId: '1' })
    expect(screen.state.realName).toBe('张建国')
    expect(screen.avatarSrc.value).toMatch(/\/images\/avatar\/locksmith-1\.png$/)
    expect(screen.starLevel.value).toBe(4.5)
    expect(screen.successOrders.value).toBe(10)
    expect(screen.state.depositInfo).toEqual({ depositPaid: '12.50', remainingAmount: '387.50' })
    expect(screen.state.hasCertInfo).toBe(true)
    expect(screen.tiles.value[1].marker).toBe('')
    expect(screen.state.menuList.map((item) => item.title)).toEqual(['记录仪绑定', '接单准备', '账号与安全', '关于我们', '用户协议', '退出登录'])
    expect(fake.callsOf('hideTabBar')).toHaveLength(1)
  })

  it('masks the phone until the eye is tapped, and shows the icon of the state', async () => {
    script()
    const screen = createMyScreen()
    await screen.onShow()
    expect([screen.phoneText.value, screen.eyeIcon.value]).toEqual(['138****0001', '/static/orderDetail/eye-no.png'])
    screen.togglePhone()
    expect([screen.phoneText.value, screen.eyeIcon.value]).toEqual(['13800000001', '/static/orderDetail/eye.png'])
  })

  it('marks the filing as missing when the backend answers no certificate record', async () => {
    script(DEMO, null)
    const screen = createMyScreen()
    await screen.onShow()
    expect(screen.state.hasCertInfo).toBe(false)
    expect(screen.tiles.value[1].marker).toBe('待完善')
  })

  it.each([
    ['the profile fails', PATHS.profile],
    ['the deposit fails', PATHS.deposit],
    ['the certificate fails', PATHS.cert],
  ])('keeps what is shown when %s', async (_case, path) => {
    const fake = script()
    const screen = createMyScreen()
    await screen.onShow()
    const shown = JSON.parse(JSON.stringify(screen.state))
    fake.backend.on('GET', path, failure('系统繁忙'))
    await screen.onShow()
    expect(JSON.parse(JSON.stringify(screen.state))).toEqual(shown)
    await settle(600)
    expect(fake.lastToast()).toMatchObject({ title: '系统繁忙' })
  })

  it('keeps what is shown when an answer is not a record', async () => {
    const fake = script()
    const screen = createMyScreen()
    await screen.onShow()
    fake.backend.on('GET', PATHS.profile, ok([1, 2]))
    fake.backend.on('GET', PATHS.deposit, ok('12'))
    await screen.onShow()
    expect(screen.state.realName).toBe('张建国')
    expect(screen.state.depositInfo.depositPaid).toBe('12.50')
  })
})

describe('a locksmith not yet certified', () => {
  it('gets the certification band instead of the order count and the tiles, and no recorder binding', async () => {
    script({ ...DEMO, authStatus: 0, authStatus_dictText: '未认证' })
    const screen = createMyScreen()
    await screen.onShow()
    expect(screen.isCertified.value).toBe(false)
    screen.chooseMenu('recorder')
    expect(useFake().lastToast()).toMatchObject({ title: '请先完成锁匠认证', duration: 2_000 })
    screen.certify()
    expect(useFake().topRoute()).toBe('pages/certification/certification')
  })

  it('is told to wait while the certification is under review', async () => {
    const fake = script({ ...DEMO, authStatus: 2, authStatus_dictText: '认证中' })
    const screen = createMyScreen()
    await screen.onShow()
    screen.certify()
    expect(fake.lastToast()).toMatchObject({ title: '认证中，请耐心等待' })
    expect(fake.navigations).toHaveLength(0)
    screen.chooseMenu('recorder')
    expect(fake.topRoute()).toBe('pages/oneCode/oneCode')
  })
})

describe('where the tiles, the card and the menu lead', () => {
  it.each([
    ['wallet', 'navigateTo', '/pages/wallet/wallet'],
    ['message', 'navigateTo', '/pages/message/message'],
    ['tips', 'navigateTo', '/pages/myReceivedTips/myReceivedTips'],
  ] as const)('%s opens %s %s', async (key, kind, url) => {
    const fake = script()
    const screen = createMyScreen()
    await screen.onShow()
    screen.openTile(key)
    expect(fake.navigations.at(-1)).toMatchObject({ kind, url })
  })

  it('"备案信息" switches to the certificate tab with a record, and opens the filing without one', async () => {
    const fake = script()
    const screen = createMyScreen()
    await screen.onShow()
    screen.openTile('filing')
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/cert/cert' })
    fake.backend.on('GET', PATHS.cert, ok(null))
    await screen.onShow()
    screen.openTile('filing')
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/filing/filing' })
  })

  it('opens the deposit with the profile id, and the menu rows their screens', async () => {
    const fake = script()
    const screen = createMyScreen()
    await screen.onShow()
    screen.openDeposit()
    screen.chooseMenu('readiness')
    screen.chooseMenu('safety')
    screen.chooseMenu('about')
    screen.chooseMenu('agreement')
    screen.openTags()
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/deposit/deposit?id=1',
      '/pages/readiness/readiness',
      '/pages/safety/safety',
      '/pages/about/about',
      '/pages/webview/webview?name=yhxy',
      '/pages/tags/tags',
    ])
  })
})

describe('the switch "新订单提醒"', () => {
  it('shows on until turned off, keeps what was chosen and reads it again on every show', async () => {
    const fake = script()
    const screen = createMyScreen()
    await screen.onShow()
    expect(screen.state.orderAlertOn).toBe(true)
    screen.switchOrderAlert(false)
    expect(fake.storage.get('newOrderAlert')).toBe(false)
    const again = createMyScreen()
    await again.onShow()
    expect(again.state.orderAlertOn).toBe(false)
  })
})

describe('logout', () => {
  it('ends the session after the backend logged out: token and profile gone, the login screen alone', async () => {
    const fake = script()
    fake.storage.set('locationInfo', { longitude: 120.1, latitude: 30.2, districtAdcode: '330106' })
    // The session the logout ends is the app object's.
    startTestApp()
    const screen = createMyScreen()
    await screen.onShow()
    await screen.logout()
    expect(fake.requestsTo(PATHS.logout)).toHaveLength(1)
    expect(fake.storage.has('storage_key')).toBe(false)
    expect(fake.storage.has('userInfo')).toBe(false)
    expect(fake.storage.has('locationInfo')).toBe(true)
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/login/login' })
    expect(fake.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('keeps him logged in on the profile when the backend refuses', async () => {
    const fake = script()
    fake.backend.on('POST', PATHS.logout, failure('退出失败'))
    const screen = createMyScreen()
    screen.chooseMenu('logout')
    await settle(600)
    expect(fake.storage.get('storage_key')).toBe('token-1')
    expect(fake.topRoute()).toBe('pages/my/my')
    expect(fake.lastToast()).toMatchObject({ title: '退出失败' })
  })
})
