// The login screen: consent, Alipay or password login, and where the locksmith goes next.
import { reactive } from 'vue'
import { getPersonalInfo, passwordLogin as sendPasswordLogin, userLogin } from './api'
import { showToast } from '@/common/toast'
import { createLogger } from '@/common/log'
import { ROUTES, pathOf } from '@/env/routes'
import { getStored, setStored } from '@/env/storage'
import { requestAuthCode, type AuthResult } from '@/platform/alipay'
import { hasServiceTags } from '@/utils/profile'
import { textOf } from '@/utils/text'
import { useAppObject } from '@/app/appObject'
import type { LocksmithProfile } from '@/types/profile'
import { openAgreement } from '@/components/agreement-popup/agreement-popup'
import { refreshLoginPosition } from './position'
import type { LoginAnswer } from './api'

export type LoginAction = 'alipay' | 'password'

/** The district sent when no position is known yet. */
const DEFAULT_AREA_CODE = '330106'
const REGION_LOCKED_MESSAGE = '当前区域未开通服务,敬请期待'
const LOGIN_FAILED = '登录失败，请重试'
const MISSING_CREDENTIALS = '请输入账号和密码'
const LOGIN_SUCCESS = '登录成功'
const BACKGROUND_RETRY_MS = 1_000

interface Rejection {
  message?: unknown
  msg?: unknown
}

export interface LoginScreenDeps {
  requestAuthCode: () => Promise<AuthResult>
  /** Stores the token and starts what belongs to the session (the socket). */
  startSession: (token: string) => void
  /** Refreshes the stored position; answers the new district code, or nothing. */
  refreshPosition: () => Promise<string | undefined>
}

const defaultDeps: LoginScreenDeps = {
  requestAuthCode,
  startSession: (token) => useAppObject().startSession(token),
  refreshPosition: refreshLoginPosition,
}

const log = createLogger('login')

/** Only a text counts as the answer's token or message. */
function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function asRejection(err: unknown): Rejection {
  return typeof err === 'object' && err !== null ? (err as Rejection) : {}
}

function tokenOf(answer: LoginAnswer): string {
  // An empty answer comes as true or null, whatever the declared shape.
  return typeof answer === 'object' && answer !== null ? textOnly(answer.token) : ''
}

export function createLoginScreen(overrides: Partial<LoginScreenDeps> = {}) {
  const deps: LoginScreenDeps = { ...defaultDeps, ...overrides }
  const state = reactive({
    loginForm: { username: '', password: '' },
    areaCode: '',
    isCheck: false,
    showPwdLogin: false,
    agreementPopupShow: false,
    pendingLoginAction: null as LoginAction | null,
    regionLockShow: false,
    bgKey: 0,
    bgLoaded: false,
  })
  let bgTimer: ReturnType<typeof setInterval> | undefined

  function onLoad(): void {
    const location = getStored('locationInfo')
    if (location && location.districtAdcode) state.areaCode = textOf(location.districtAdcode)
  }

  function onShow(): void {
    if (!state.bgLoaded) startBackgroundRetry()
  }

  function onHide(): void {
    stopBackgroundRetry()
  }

  // Each new key re-creates the image element, which loads the picture again.
  function startBackgroundRetry(): void {
    stopBackgroundRetry()
    bgTimer = setInterval(() => {
      state.bgKey += 1
    }, BACKGROUND_RETRY_MS)
  }

  function stopBackgroundRetry(): void {
    if (bgTimer !== undefined) clearInterval(bgTimer)
    bgTimer = undefined
  }

  function onBackgroundLoad(): void {
    state.bgLoaded = true
    stopBackgroundRetry()
  }

  function toggleCheck(): void {
    state.isCheck = !state.isCheck
  }

  function showPasswordLogin(): void {
    state.showPwdLogin = true
  }

  function backToAlipayLogin(): void {
    state.showPwdLogin = false
    state.loginForm.username = ''
    state.loginForm.password = ''
  }

  /** Without consent, remembers the login and asks for consent first. */
  function passesConsentGate(action: LoginAction): boolean {
    if (state.isCheck) return true
    state.pendingLoginAction = action
    state.agreementPopupShow = true
    return false
  }

  function onAgreementConfirm(): void {
    state.isCheck = true
    state.agreementPopupShow = false
    const action = state.pendingLoginAction
    state.pendingLoginAction = null
    if (action === 'alipay') void alipayLogin()
    else if (action === 'password') void passwordLogin()
  }

  function areaCodeToSend(): string {
    return state.areaCode || DEFAULT_AREA_CODE
  }

  async function goOnAfterLogin(): Promise<void> {
    let profile: LocksmithProfile | undefined
    try {
      const answer = await getPersonalInfo()
      if (typeof answer === 'object' && answer !== null) profile = answer
    } catch {
      // The session is stored already; the home screen fetches the profile itself.
    }
    if (!profile) {
      void uni.switchTab({ url: pathOf(ROUTES.home) })
      return
    }
    setStored('userInfo', profile)
    if (hasServiceTags(profile)) void uni.switchTab({ url: pathOf(ROUTES.home) })
    else void uni.redirectTo({ url: pathOf(ROUTES.tags) })
  }

  function onRejected(err: unknown): void {
    const { message, msg } = asRejection(err)
    if (message === REGION_LOCKED_MESSAGE) {
      state.regionLockShow = true
      return
    }
    showToast(textOnly(message) || textOnly(msg) || LOGIN_FAILED, { mask: true })
  }

  /** Starts the session; answers false when the answer carries no token. */
  function sessionFrom(answer: LoginAnswer): boolean {
    const token = tokenOf(answer)
    if (!token) return false
    deps.startSession(token)
    return true
  }

  /** Sends one login; answers whether a session started, having told the locksmith why not. */
  async function signIn(send: () => Promise<LoginAnswer>): Promise<boolean> {
    let answer: LoginAnswer
    try {
      answer = await send()
    } catch (err) {
      onRejected(err)
      return false
    }
    if (sessionFrom(answer)) return true
    onRejected(answer)
    return false
  }

  async function alipayLogin(): Promise<void> {
    if (!passesConsentGate('alipay')) return
    if (getStored('hasRequestedLocationPermission') === true) {
      void deps.refreshPosition().then((code) => {
        if (code) state.areaCode = code
      })
    }
    let authCode: string
    try {
      authCode = (await deps.requestAuthCode()).authCode
    } catch (err) {
      log.info('Alipay authorisation not given', String(err))
      return
    }
    if (!authCode) return
    if (!(await signIn(() => userLogin({ authCode, areaCode: areaCodeToSend() })))) return
    showToast(LOGIN_SUCCESS, { mask: true, afterGone: () => void goOnAfterLogin() })
  }

  async function passwordLogin(): Promise<void> {
    if (!passesConsentGate('password')) return
    const { username, password } = state.loginForm
    if (!username || !password) {
      showToast(MISSING_CREDENTIALS, { mask: true })
      return
    }
    if (!(await signIn(() => sendPasswordLogin({ username, password, areaCode: areaCodeToSend() })))) return
    await goOnAfterLogin()
  }

  return {
    state,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    onBackgroundLoad,
    toggleCheck,
    showPasswordLogin,
    backToAlipayLogin,
    openAgreement,
    alipayLogin,
    passwordLogin,
    onAgreementConfirm,
  }
}
