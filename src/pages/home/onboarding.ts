// The locksmith's onboarding state as the home screen reads it: the profile, the merchant signing
// and the certificate, the gate they decide, and what the status card's button does.
import { computed, reactive } from 'vue'
import { NOT_LOGGED_IN, rejectionMessage } from '@/common/http'
import { isRecord } from '@/common/json'
import { ROUTES, pathOf } from '@/env/routes'
import { getToken, setStored } from '@/env/storage'
import type { CertificateRecord, LocksmithProfile, MerchantSigningStatus } from '@/types/profile'
import { hasSocialRisk, isIdentityCheckDone, merchantIdOf, numericCode, textCode } from '@/utils/profile'
import { merchantReadFor, type LaunchReads } from '@/app/launchReads'
import * as api from './api'
import { decideGate, showsGateButton, type Gate } from './gate'
import { createLink } from './link'
import { showToast } from '@/common/toast'

/**
 * Counts the repeats after the first request, so a profile that keeps failing is asked for 11
 * times in all.
 */
const PROFILE_RETRIES = 10
const RETRY_DELAY = 200
const RECHECK_DELAY = 200
const RECHECK_TOAST_DURATION = 3_000
const TOKEN_EXPIRED = 'Token失效，请重新登录!'
/**
 * Matches an expired token by its text anywhere in the message. The NOT_LOGGED_IN text counts only
 * when the rejection is not a bare string.
 */
function isLoginProblem(err: unknown): boolean {
  const message = rejectionMessage(err)
  return message.includes(TOKEN_EXPIRED) || (typeof err !== 'string' && message === NOT_LOGGED_IN)
}

/** `isOnline` of the profile: 0 is online. */
export const ONLINE = 0

export function createOnboarding() {
  const state = reactive({
    /** The session token as of the last show; empty while nobody is logged in. */
    storageKey: '',
    personalInfo: {} as LocksmithProfile,
    smid: undefined as string | undefined,
    authStatus: 0 as number | undefined,
    isRecorderBound: 0 as number | undefined,
    merchantStatus: '031' as string | undefined,
    certInfo: undefined as CertificateRecord | undefined,
    /** The profile's `isOnline`, or the switch's answer since. */
    online: 0 as number | undefined,
  })
  const merchantOpensGate = createLink('the merchant answer opens the gate')

  const gate = computed<Gate>(() =>
    decideGate({
      storageKey: state.storageKey,
      authStatus: state.authStatus,
      smid: state.smid,
      merchantStatus: state.merchantStatus,
      hasCertInfo: state.certInfo !== undefined,
      certStatus: textCode(state.certInfo?.status),
      isRecorderBound: state.isRecorderBound,
    }),
  )
  const userType = computed(() => gate.value.userType)
  const typeTitle = computed(() => gate.value.typeTitle)
  const isGateOpen = () => gate.value.userType === ''
  const showGateButton = computed(() => showsGateButton(state.merchantStatus))

  function takeProfile(profile: LocksmithProfile): void {
    state.personalInfo = profile
    setStored('personalInfo', profile)
    state.smid = merchantIdOf(profile)
    state.authStatus = numericCode(profile.authStatus)
    state.isRecorderBound = numericCode(profile.isRecorderBound)
    state.online = numericCode(profile.isOnline)
  }

  /**
   * Refreshes the profile and, with `withMerchant`, the merchant state of the merchant id it names.
   * `underWay` holds the reads the launch sent already: its answer stands in for asking again.
   */
  async function refreshProfile(withMerchant: boolean, retry = 0, underWay?: LaunchReads): Promise<void> {
    let profile: LocksmithProfile | undefined
    try {
      profile = await (underWay?.profile ?? api.getPersonalInfo())
    } catch (err) {
      if (isLoginProblem(err)) return
      if (retry < PROFILE_RETRIES) setTimeout(() => void refreshProfile(withMerchant, retry + 1), RETRY_DELAY)
      return
    }
    if (!isRecord(profile)) return
    takeProfile(profile)
    if (!isIdentityCheckDone(profile)) {
      void uni.redirectTo({ url: pathOf(ROUTES.tags) })
    } else if (hasSocialRisk(profile)) {
      // A guarantee exempts him from the Anxin screen; the merchant state waits for the next show.
      if (numericCode(profile.guaranteeStatus) === 1) return
      void uni.redirectTo({ url: pathOf(ROUTES.anxin) })
    }
    // Awaited, so that the show knows when the gate has all it decides on.
    if (withMerchant && state.smid) await getSmidInfo(merchantReadFor(underWay, state.smid))
  }

  function getPersonalInfo(underWay?: LaunchReads): Promise<void> {
    return refreshProfile(true, 0, underWay)
  }

  async function getSmidInfo(underWay?: Promise<MerchantSigningStatus>): Promise<void> {
    let answer: MerchantSigningStatus | undefined
    try {
      answer = await (underWay ?? api.getSmidInfo())
    } catch {
      return
    }
    if (!isRecord(answer)) return
    state.merchantStatus = textCode(answer.merchantStatus)
    if (isGateOpen()) merchantOpensGate.announce()
  }

  async function getCertInfo(underWay?: Promise<CertificateRecord>): Promise<void> {
    let cert: CertificateRecord | undefined
    try {
      cert = await (underWay ?? api.getCertInfo())
    } catch {
      return
    }
    if (isRecord(cert)) state.certInfo = cert
  }

  function recheckLater(stillWaiting: () => boolean, text: string): void {
    setTimeout(() => {
      if (stillWaiting()) showToast(text, { duration: RECHECK_TOAST_DURATION })
    }, RECHECK_DELAY)
  }

  const open = (route: (typeof ROUTES)[keyof typeof ROUTES]) => uni.navigateTo({ url: pathOf(route) })

  /** The status card's button. */
  function goPages(): void {
    switch (userType.value) {
      case '登录':
        void open(ROUTES.login)
        break
      case '认证':
      case '重新认证':
        void open(ROUTES.certification)
        break
      case '去签约':
        void open(ROUTES.eContract)
        break
      case '签约中':
        // The merchant state is asked for at once, so the profile refresh must not ask a second time.
        void refreshProfile(false)
        void getSmidInfo()
        recheckLater(() => state.merchantStatus === undefined || state.merchantStatus === '031', '签约中，请留意支付宝签约消息')
        break
      case '立即备案':
        void open(ROUTES.filing)
        break
      case '备案中':
      case '去备案':
        void uni.switchTab({ url: pathOf(ROUTES.cert) })
        break
      case '绑定记录仪':
        void open(ROUTES.oneCode)
        break
      case '认证中':
        void getPersonalInfo()
        recheckLater(() => state.authStatus === 2, '认证中，请耐心等待')
        break
    }
  }

  /** "领取记录仪": the pick-up address screen starts from an empty address. */
  function openRecorderPickUp(): void {
    void uni.navigateTo({ url: pathOf(ROUTES.addSite, { locationInfo: '{}' }) })
  }

  function openTutorial(): void {
    void open(ROUTES.userTutorial)
  }

  function openUserManual(): void {
    void open(ROUTES.userManual)
  }

  /** Each show starts from the stored token: a login or logout elsewhere shows here. */
  function takeStoredToken(): void {
    state.storageKey = getToken()
  }

  /** The online switch's answer: the backend now has him online (0) or offline (1). */
  function takeOnline(online: number): void {
    state.online = online
  }

  return {
    state,
    gate,
    userType,
    typeTitle,
    showGateButton,
    // What the other parts and home.ts read and call:
    isGateOpen,
    isLoggedIn: () => state.storageKey !== '',
    online: () => state.online,
    overdueCount: (): unknown => state.personalInfo.overdueCount,
    whenMerchantOpensGate: merchantOpensGate.answerWith,
    takeStoredToken,
    takeOnline,
    getPersonalInfo,
    getSmidInfo,
    getCertInfo,
    goPages,
    openRecorderPickUp,
    openTutorial,
    openUserManual,
  }
}

export type Onboarding = ReturnType<typeof createOnboarding>
