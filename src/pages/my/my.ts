// The profile tab ("我的"): the locksmith's header, his order count or the certification band, the
// tiles to wallet, filing, messages and tips, the deposit card, the menu and logout.
import { computed, reactive } from 'vue'
import { showToast } from '@/common/toast'
import { isRecord } from '@/common/json'
import { hideSystemTabBar } from '@/components/custom-tabbar/custom-tabbar'
import { ROUTES, pathOf, type Route } from '@/env/routes'
import type { CertificateRecord, LocksmithProfile } from '@/types/profile'
import { createLatestCall } from '@/utils/lists'
import { isOrderAlertOn, setOrderAlertOn } from '@/utils/orderAlert'
import { numericCode, successOrdersOf, textCode } from '@/utils/profile'
import { twoDecimals } from '@/utils/amount'
import { createFormFlow } from '@/utils/formFlow'
import { useAppObject } from '@/app/appObject'
import { formattedPhone, getFirstPhone, processImageUrl } from '@/utils/text'
import * as myApi from './api'
import type { DepositAnswer } from './api'

export type MyApi = Pick<typeof myApi, 'getPersonalInfo' | 'getCertInfo' | 'depositInfo' | 'logout'>

export type TileKey = 'wallet' | 'filing' | 'message' | 'tips'

export interface Tile {
  key: TileKey
  title: string
  icon: string
  /** The red marker on the tile; empty for none. */
  marker: string
}

export type MenuKey = 'recorder' | 'readiness' | 'safety' | 'about' | 'agreement' | 'logout'

export interface MenuItem {
  key: MenuKey
  title: string
  icon: string
}

export const MENU_LIST: readonly MenuItem[] = [
  { key: 'recorder', title: '记录仪绑定', icon: '/static/my/recorder.png' },
  { key: 'readiness', title: '接单准备', icon: '/static/my/readiness.png' },
  { key: 'safety', title: '账号与安全', icon: '/static/my/safety.png' },
  { key: 'about', title: '关于我们', icon: '/static/my/about.png' },
  { key: 'agreement', title: '用户协议', icon: '/static/my/agreement.png' },
  { key: 'logout', title: '退出登录', icon: '/static/my/logout.png' },
]

const DEFAULT_AVATAR = '/static/common/avatar-default.png'
const NO_AMOUNT = '0.00'
const UNDER_REVIEW = '认证中'

/** The filing tile's marker: no certificate record yet, or one not issued yet. */
export function filingMarker(hasCertInfo: boolean, certInfo: CertificateRecord): string {
  if (!hasCertInfo) return '待完善'
  return textCode(certInfo.payStatus) === '0' ? '备案中' : ''
}

export function profileTiles(hasCertInfo: boolean, certInfo: CertificateRecord): Tile[] {
  return [
    { key: 'wallet', title: '我的钱包', icon: '/static/my/wallet.png', marker: '' },
    { key: 'filing', title: '备案信息', icon: '/static/my/filing.png', marker: filingMarker(hasCertInfo, certInfo) },
    { key: 'message', title: '消息中心', icon: '/static/my/message.png', marker: '' },
    { key: 'tips', title: '我的打赏', icon: '/static/my/tips.png', marker: '' },
  ]
}

/** A deposit amount with two decimals; "0.00" when missing or not a number. */
export function amountText(value: unknown): string {
  return twoDecimals(value) ?? NO_AMOUNT
}

export function createMyScreen(api: MyApi = myApi) {
  const state = reactive({
    personalInfo: {} as LocksmithProfile,
    avatar: '',
    realName: '',
    authStatus: 0,
    /** False shows the phone masked. */
    hidePhone: false,
    hasCertInfo: false,
    certInfo: {} as CertificateRecord,
    depositInfo: { depositPaid: NO_AMOUNT, remainingAmount: NO_AMOUNT },
    menuList: [] as MenuItem[],
    /** The switch "新订单提醒". */
    orderAlertOn: true,
  })

  const isCertified = computed(() => state.authStatus === 1)
  const avatarSrc = computed(() => processImageUrl(state.avatar) || DEFAULT_AVATAR)
  const starLevel = computed(() => numericCode(state.personalInfo.starLevel) ?? 0)
  const successOrders = computed(() => successOrdersOf(state.personalInfo))
  const phoneText = computed(() => {
    const phone = getFirstPhone(state.personalInfo.phones)
    return state.hidePhone ? phone : formattedPhone(phone)
  })
  const eyeIcon = computed(() => (state.hidePhone ? '/static/orderDetail/eye.png' : '/static/orderDetail/eye-no.png'))
  const tiles = computed(() => profileTiles(state.hasCertInfo, state.certInfo))

  function takeProfile(profile: LocksmithProfile): void {
    state.personalInfo = profile
    state.avatar = typeof profile.avatar === 'string' ? profile.avatar : ''
    state.realName = typeof profile.realName === 'string' ? profile.realName : ''
    state.authStatus = numericCode(profile.authStatus) ?? 0
  }

  // Two quick shows (back from a screen that opened another): only the later one's answers are drawn.
  const shows = createLatestCall()

  async function getDepositInfo(locksmithId: LocksmithProfile['id'], isLatest: () => boolean): Promise<void> {
    let answer: DepositAnswer | undefined
    try {
      answer = await api.depositInfo(locksmithId === undefined ? {} : { locksmithId })
    } catch {
      return
    }
    if (!isLatest() || !isRecord(answer)) return
    state.depositInfo = { depositPaid: amountText(answer.depositPaid), remainingAmount: amountText(answer.remainingAmount) }
  }

  async function getPersonalInfo(isLatest: () => boolean): Promise<void> {
    let profile: LocksmithProfile | undefined
    try {
      profile = await api.getPersonalInfo()
    } catch {
      return
    }
    if (!isLatest() || !isRecord<LocksmithProfile>(profile)) return
    takeProfile(profile)
    await getDepositInfo(profile.id, isLatest)
  }

  async function getCertInfo(isLatest: () => boolean): Promise<void> {
    let cert: unknown
    try {
      cert = await api.getCertInfo()
    } catch {
      return
    }
    if (!isLatest()) return
    // The backend answers nothing while the locksmith has never filed.
    state.hasCertInfo = isRecord(cert)
    state.certInfo = isRecord(cert) ? (cert as CertificateRecord) : {}
  }

  function onLoad(): void {
    hideSystemTabBar()
  }

  function onShow(): Promise<unknown> {
    hideSystemTabBar()
    state.menuList = [...MENU_LIST]
    state.orderAlertOn = isOrderAlertOn()
    const isLatest = shows.begin()
    return Promise.all([getPersonalInfo(isLatest), getCertInfo(isLatest)])
  }

  const open = (route: Route, query?: Record<string, string | number | undefined>) => uni.navigateTo({ url: pathOf(route, query) })

  function togglePhone(): void {
    state.hidePhone = !state.hidePhone
  }

  function openTags(): void {
    void open(ROUTES.tags)
  }

  /** " 立即认证" of the certification band. */
  function certify(): void {
    if (state.personalInfo.authStatus_dictText === UNDER_REVIEW) showToast('认证中，请耐心等待', { mask: true })
    else void open(ROUTES.certification)
  }

  function openTile(key: TileKey): void {
    switch (key) {
      case 'wallet':
        void open(ROUTES.wallet)
        break
      case 'filing':
        if (state.hasCertInfo) void uni.switchTab({ url: pathOf(ROUTES.cert) })
        else void open(ROUTES.filing)
        break
      case 'message':
        void open(ROUTES.message)
        break
      case 'tips':
        void open(ROUTES.myReceivedTips)
        break
    }
  }

  function openDeposit(): void {
    void open(ROUTES.deposit, { id: state.personalInfo.id })
  }

  // Logged out once however often it is tapped: a second call would find the token gone and its
  // refusal would land on the login screen. A refusal keeps him logged in (the HTTP client says why).
  const logoutFlow = createFormFlow({ send: () => api.logout(), after: { run: () => useAppObject().endSession() } })

  function switchOrderAlert(on: boolean): void {
    setOrderAlertOn(on)
    state.orderAlertOn = on
  }

  function chooseMenu(key: MenuKey): void {
    switch (key) {
      case 'recorder':
        if (state.authStatus === 0) showToast('请先完成锁匠认证', { mask: true })
        else void open(ROUTES.oneCode)
        break
      case 'readiness':
        void open(ROUTES.readiness)
        break
      case 'safety':
        void open(ROUTES.safety)
        break
      case 'about':
        void open(ROUTES.about)
        break
      case 'agreement':
        void open(ROUTES.webview, { name: 'yhxy' })
        break
      case 'logout':
        void logoutFlow.submit()
        break
    }
  }

  return {
    state,
    isCertified,
    avatarSrc,
    starLevel,
    successOrders,
    phoneText,
    eyeIcon,
    tiles,
    onLoad,
    onShow,
    togglePhone,
    openTags,
    certify,
    openTile,
    openDeposit,
    chooseMenu,
    switchOrderAlert,
    logout: logoutFlow.submit,
  }
}

export type MyScreen = ReturnType<typeof createMyScreen>
