import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { useFake } from '../../support/setup'
import { failure, flush, ok, type BackendAnswer, type RecordedRequest } from '../../support/fakeUni'
import { createLoginScreen, type LoginScreenDeps } from '@/pages/login/login'

const ALIPAY_LOGIN = '/wzk/locksmith/alipay/miniapp/login'
const PASSWORD_LOGIN = '/wzk/locksmith/login'
const PROFILE = '/wzk/locksmith/wzkLocksmith/personalInfo'

function loginRequests(): RecordedRequest[] {
  return useFake().requests.filter((r) => r.path === ALIPAY_LOGIN || r.path === PASSWORD_LOGIN)
}

/** Stands in for the session start (tested on its own): it stores the token, as the profile fetch needs. */
const startSession = vi.fn((token: string) => useFake().storage.set('storage_key', token))

function screenWith(deps: Partial<LoginScreenDeps> = {}) {
  const requestAuthCode = vi.fn(async () => ({ authCode: 'auth-1' }))
  const refreshPosition = vi.fn(async (): Promise<string | undefined> => undefined)
  const screen = createLoginScreen({ requestAuthCode, startSession, refreshPosition, ...deps })
  screen.onLoad()
  return { screen, requestAuthCode, refreshPosition }
}

/** A screen whose consent box is already checked. */
function consentedScreen(deps: Partial<LoginScreenDeps> = {}) {
  const built = screenWith(deps)
  built.screen.toggleCheck()
  return built
}

function fillPassword(screen: ReturnType<typeof createLoginScreen>, username = 'demo', password = 'secret') {
  screen.showPasswordLogin()
  screen.state.loginForm.username = username
  screen.state.loginForm.password = password
}

/** The consented Alipay login, run until its answer is handled; `answer` replaces the backend's usual one. */
async function alipayLoginAnswered(answer?: BackendAnswer) {
  if (answer) useFake().backend.on('POST', ALIPAY_LOGIN, answer)
  const { screen } = consentedScreen()
  await screen.alipayLogin()
  await flush(20)
  return screen
}

/** The consented password login of demo/secret, run until its answer is handled. */
async function passwordLoginAnswered(deps: Partial<LoginScreenDeps> = {}) {
  const { screen } = consentedScreen(deps)
  fillPassword(screen)
  await screen.passwordLogin()
  await flush(20)
  return screen
}

function expectNothingSent(requestAuthCode: Mock) {
  expect(requestAuthCode).not.toHaveBeenCalled()
  expect(loginRequests()).toHaveLength(0)
}

/** Lets the login, the 2 s success toast and the profile fetch run out. */
async function settle() {
  await flush(20)
  await vi.advanceTimersByTimeAsync(2_000)
  await flush(20)
}

beforeEach(() => {
  vi.useFakeTimers()
  startSession.mockClear()
  const fake = useFake()
  fake.backend
    .on('POST', ALIPAY_LOGIN, ok({ token: 'tok-alipay' }))
    .on('POST', PASSWORD_LOGIN, ok({ token: 'tok-pwd' }))
    .on('GET', PROFILE, ok({ id: 'L1', tags: '开锁;换锁' }))
})

describe('consent gate', () => {
  it.each([
    ['Alipay', 'alipayLogin', 'alipay'],
    ['password', 'passwordLogin', 'password'],
  ] as const)('an unchecked box stops the %s login and shows the consent popup', async (_name, operation, action) => {
    const { screen, requestAuthCode } = screenWith()
    fillPassword(screen)
    await screen[operation]()
    await flush(20)
    expect(screen.state.agreementPopupShow).toBe(true)
    expect(screen.state.pendingLoginAction).toBe(action)
    expectNothingSent(requestAuthCode)
  })

  it('"同意并登录" checks the box and runs the remembered Alipay login at once', async () => {
    const { screen, requestAuthCode } = screenWith()
    await screen.alipayLogin()
    screen.onAgreementConfirm()
    screen.state.agreementPopupShow = false // the popup closes itself after confirming
    expect(screen.state.isCheck).toBe(true)
    expect(screen.state.pendingLoginAction).toBeNull()
    expect(screen.state.agreementPopupShow).toBe(false)
    expect(requestAuthCode).toHaveBeenCalledOnce()
    await flush(20)
    expect(loginRequests()).toEqual([expect.objectContaining({ path: ALIPAY_LOGIN, data: { authCode: 'auth-1', areaCode: '330106' } })])
  })

  it('"同意并登录" runs the remembered password login', async () => {
    const { screen } = screenWith()
    fillPassword(screen)
    await screen.passwordLogin()
    screen.onAgreementConfirm()
    await flush(20)
    expect(loginRequests()).toEqual([expect.objectContaining({ path: PASSWORD_LOGIN, data: { username: 'demo', password: 'secret', areaCode: '330106' } })])
  })

  it('"不同意" leaves the box unchecked and sends nothing', async () => {
    const { screen, requestAuthCode } = screenWith()
    await screen.alipayLogin()
    screen.state.agreementPopupShow = false // closed by its ×
    await flush(20)
    expect(screen.state.isCheck).toBe(false)
    expectNothingSent(requestAuthCode)
  })

  it('a checked box logs in without the popup', async () => {
    const { screen } = consentedScreen()
    await screen.alipayLogin()
    expect(screen.state.agreementPopupShow).toBe(false)
    expect(loginRequests()).toHaveLength(1)
  })
})

describe('area code', () => {
  it('sends the stored district with both logins', async () => {
    useFake().storage.set('locationInfo', { longitude: 120.1, latitude: 30.2, districtAdcode: '330105' })
    const { screen } = consentedScreen()
    await screen.alipayLogin()
    fillPassword(screen)
    await screen.passwordLogin()
    expect(loginRequests().map((r) => (r.data as { areaCode: string }).areaCode)).toEqual(['330105', '330105'])
  })

  it('refreshes the position only once location access was granted, and sends what is known at that time', async () => {
    const fake = useFake()
    let deliver: (code: string) => void = () => undefined
    const refreshPosition = vi.fn(() => new Promise<string | undefined>((resolve) => (deliver = resolve)))
    const { screen } = consentedScreen({ refreshPosition })
    await screen.alipayLogin()
    expect(refreshPosition).not.toHaveBeenCalled()

    fake.storage.set('hasRequestedLocationPermission', true)
    await screen.alipayLogin()
    expect(refreshPosition).toHaveBeenCalledOnce()
    deliver('330108')
    await flush()
    expect(screen.state.areaCode).toBe('330108')
    await screen.alipayLogin()
    expect(loginRequests().map((r) => (r.data as { areaCode: string }).areaCode)).toEqual(['330106', '330106', '330108'])
  })
})

describe('after a successful login', () => {
  it.each([
    ['with tags', { id: 'L1', tags: '开锁' }, 'switchTab', '/pages/home/home'],
    ['without tags', { id: 'L2', tags: '' }, 'redirectTo', '/pages/tags/tags'],
  ])('the Alipay login stores the session and goes on by the tags rule (%s)', async (_name, profile, kind, url) => {
    const fake = useFake()
    fake.backend.on('GET', PROFILE, ok(profile))
    await alipayLoginAnswered()
    expect(startSession.mock.calls).toEqual([['tok-alipay']])
    expect(fake.toasts.map((t) => t.title)).toEqual(['登录成功'])
    expect(fake.requests.some((r) => r.path === PROFILE)).toBe(false)

    await settle()
    expect(fake.storage.get('userInfo')).toEqual(profile)
    expect(fake.navigations).toEqual([expect.objectContaining({ kind, url })])
  })

  it('the password login shows no toast of its own and fetches the profile at once', async () => {
    const fake = useFake()
    fake.backend.on('GET', PROFILE, ok({ id: 'L2' }))
    await passwordLoginAnswered()
    expect(startSession.mock.calls).toEqual([['tok-pwd']])
    expect(fake.requests.find((r) => r.path === PROFILE)?.header['X-Access-Token']).toBe('tok-pwd')
    expect(fake.toasts).toHaveLength(0)
    expect(fake.navigations).toEqual([expect.objectContaining({ kind: 'redirectTo', url: '/pages/tags/tags' })])
  })

  it('goes to the home tab when the profile cannot be fetched', async () => {
    const fake = useFake()
    fake.backend.on('GET', PROFILE, { fail: { errMsg: 'request:fail' } })
    await passwordLoginAnswered()
    expect(fake.storage.get('storage_key')).toBe('tok-pwd')
    expect(fake.storage.has('userInfo')).toBe(false)
    expect(fake.navigations).toEqual([expect.objectContaining({ kind: 'switchTab', url: '/pages/home/home' })])
  })
})

describe('rejections', () => {
  it.each([
    ['a message', failure('账号已冻结'), '账号已冻结'],
    ['only a msg', { statusCode: 200, data: { success: false, msg: '授权码已过期' } }, '授权码已过期'],
    ['nothing to say', { statusCode: 200, data: { success: false } }, '登录失败，请重试'],
    ['no answer at all', { fail: { errMsg: 'request:fail timeout' } }, '登录失败，请重试'],
    ['a success without a token', ok({}), '登录失败，请重试'],
  ])('the Alipay login toasts %s for 2000 ms and stores nothing', async (_name, answer, text) => {
    const fake = useFake()
    await alipayLoginAnswered(answer)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: text, duration: 2000 })])
    expect(fake.storage.has('storage_key')).toBe(false)
    expect(startSession).not.toHaveBeenCalled()
    expect(fake.navigations).toHaveLength(0)
  })

  it('the exact region message opens the region lock popup instead of a toast', async () => {
    const fake = useFake()
    const screen = await alipayLoginAnswered(failure('当前区域未开通服务,敬请期待'))
    expect(screen.state.regionLockShow).toBe(true)
    expect(fake.toasts).toHaveLength(0)
  })

  it('a near miss of the region message is an ordinary rejection', async () => {
    const fake = useFake()
    const screen = await alipayLoginAnswered(failure('当前区域未开通服务，敬请期待'))
    expect(screen.state.regionLockShow).toBe(false)
    expect(fake.lastToast()?.title).toBe('当前区域未开通服务，敬请期待')
  })

  it('a rejected password login toasts at once and the client toasts again half a second later', async () => {
    const fake = useFake()
    fake.backend.on('POST', PASSWORD_LOGIN, failure('账号或密码错误'))
    const { screen } = consentedScreen()
    fillPassword(screen)
    const start = Date.now()
    await screen.passwordLogin()
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.toasts.map((t) => [t.title, t.at - start])).toEqual([
      ['账号或密码错误', 0],
      ['账号或密码错误', 500],
    ])
  })

  it('a refused or cancelled authorisation shows nothing and sends nothing', async () => {
    const fake = useFake()
    const { screen } = consentedScreen({ requestAuthCode: () => Promise.reject(new Error('cancelled')) })
    await screen.alipayLogin()
    await flush(20)
    expect(fake.toasts).toHaveLength(0)
    expect(loginRequests()).toHaveLength(0)
  })

  it.each([
    ['', ''],
    ['demo', ''],
    ['', 'secret'],
  ])('a password login with account "%s" and password "%s" asks for both', async (username, password) => {
    const fake = useFake()
    const { screen } = consentedScreen()
    fillPassword(screen, username, password)
    await screen.passwordLogin()
    expect(fake.lastToast()?.title).toBe('请输入账号和密码')
    expect(loginRequests()).toHaveLength(0)
  })
})

describe('modes', () => {
  it('starts in Alipay mode with the box unchecked', () => {
    const { screen } = screenWith()
    expect(screen.state.showPwdLogin).toBe(false)
    expect(screen.state.isCheck).toBe(false)
  })

  it('returning to Alipay mode empties both fields', () => {
    const { screen } = screenWith()
    fillPassword(screen)
    expect(screen.state.showPwdLogin).toBe(true)
    screen.backToAlipayLogin()
    expect(screen.state.showPwdLogin).toBe(false)
    expect(screen.state.loginForm).toEqual({ username: '', password: '' })
  })

  it.each([
    ['yhxy', '/pages/webview/webview?name=yhxy'],
    ['yszc', '/pages/webview/webview?name=yszc'],
  ] as const)('opens the document %s', async (name, url) => {
    screenWith().screen.openAgreement(name)
    expect(useFake().navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url })])
  })
})

describe('background retry', () => {
  it('re-creates the image every second until it loads', async () => {
    const { screen } = screenWith()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.state.bgKey).toBe(0)
    await vi.advanceTimersByTimeAsync(2_001)
    expect(screen.state.bgKey).toBe(3)
    screen.onBackgroundLoad()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(screen.state.bgKey).toBe(3)
    expect(screen.state.bgLoaded).toBe(true)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(screen.state.bgKey).toBe(3)
  })

  it('keeps one timer over repeated shows and stops while hidden', async () => {
    const { screen } = screenWith()
    screen.onShow()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(screen.state.bgKey).toBe(2)
    screen.onHide()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(screen.state.bgKey).toBe(2)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(screen.state.bgKey).toBe(3)
  })
})
