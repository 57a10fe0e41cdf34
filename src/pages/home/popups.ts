// What the home screen tells the locksmith besides the hall: banners, the notice bars and the
// penalty payment, the tip dialog and the forced update.
import { hideLoading, showLoading } from '@/common/loading'
import { computed, reactive } from 'vue'
import { rejectionMessage } from '@/common/http'
import { EVENTS } from '@/env/events'
import { ROUTES, pathOf } from '@/env/routes'
import { setStored } from '@/env/storage'
import { numericCode } from '@/common/number'
import { createReloadedList } from '@/utils/lists'
import { processImageUrl } from '@/utils/text'
import * as api from './api'
import { noticeBars, type NoticeBar } from './notices'
import { showToast } from '@/common/toast'
import type { Banner, VersionAnswer, PaymentAnswer } from './api'

const BANNER_RETRIES = 10
const RETRY_DELAY = 200
const PAID_TOAST_DELAY = 500
const MATCHING_INDICATOR_DURATION = 3_000
const NOT_MATCHED_YET = '还未匹配到锁匠，无法支付'

export const PLACEHOLDER_BANNERS: readonly Banner[] = [
  { imageUrl: '/static/home2/banner1.jpg' },
  { imageUrl: '/static/home2/banner2.jpg' },
  { imageUrl: '/static/home2/banner3.jpg' },
]

export interface PopupsContext {
  /** The profile's count of unsettled breaches. */
  overdueCount(): unknown
  /** Which order notice the acceptance state calls for. */
  newTotals(): string
  reloadHall(): void
  installedVersionCode(): number
  installedVersionName(): string
  payWithAlipay(orderStr: string): Promise<void>
}

export function createPopups({ overdueCount, newTotals, reloadHall, installedVersionCode, installedVersionName, payWithAlipay }: PopupsContext) {
  const state = reactive({
    advertisingList: PLACEHOLDER_BANNERS.map((banner) => ({ ...banner })) as Banner[],
    current: 0,
    showGiftDialog: false,
    showUpdatePopup: false,
    currentVersion: installedVersionName(),
    newVersion: '',
    releaseNotes: '',
    forceUpdate: true,
  })
  const notices = computed<NoticeBar[]>(() => noticeBars(overdueCount(), newTotals()))

  const banners = createReloadedList<Banner>({
    name: 'banners',
    load: api.getAdvertisingList,
    take: (rows) => {
      if (rows.length) state.advertisingList = rows.map((banner) => ({ ...banner, imageUrl: processImageUrl(banner.imageUrl) }))
    },
  })

  async function getAdvertisingList(retry = 0): Promise<void> {
    if (!(await banners.reload()) && retry < BANNER_RETRIES) setTimeout(() => void getAdvertisingList(retry + 1), RETRY_DELAY)
  }

  function onBannerChange(event: { detail?: { current?: number } }): void {
    state.current = event.detail?.current ?? 0
  }

  function openOrderList(): void {
    setStored('orderType', newTotals())
    void uni.switchTab({ url: pathOf(ROUTES.order) })
  }

  async function goPlay(): Promise<void> {
    let answer: PaymentAnswer | undefined
    try {
      answer = await api.appPayment()
    } catch (err) {
      const message = rejectionMessage(err)
      if (message === NOT_MATCHED_YET) {
        showLoading('匹配锁匠中，请稍等...', true)
        setTimeout(hideLoading, MATCHING_INDICATOR_DURATION)
      } else if (message) {
        showToast(message)
      }
      return
    }
    if (!answer || typeof answer !== 'object' || !answer.orderStr) return
    try {
      await payWithAlipay(answer.orderStr)
    } catch {
      showToast('支付失败')
      return
    }
    setTimeout(() => {
      showToast('支付成功')
      reloadHall()
    }, PAID_TOAST_DELAY)
  }

  function onNoticeTap(bar: NoticeBar): void {
    if (bar.action === 'payPenalty') void goPlay()
    else openOrderList()
  }

  async function checkAppVersion(): Promise<void> {
    const installed = installedVersionCode()
    let answer: VersionAnswer | undefined
    try {
      answer = await api.checkAppVersion({ appVersionCode: installed })
    } catch {
      return
    }
    if (!answer || typeof answer !== 'object') return
    // A missing, null or blank code is no answer: only an explicit 0 locks an older build out.
    const latest = numericCode(answer.latestVersion)
    if (latest !== undefined && installed < latest && numericCode(answer.usable) === 0) {
      state.newVersion = answer.latestVersionName ?? ''
      state.releaseNotes = answer.message ?? ''
      state.showUpdatePopup = true
    }
  }

  const showGift = () => {
    state.showGiftDialog = true
  }

  function subscribeGiftDialog(): void {
    uni.$off(EVENTS.showGiftDialog, showGift)
    uni.$on(EVENTS.showGiftDialog, showGift)
  }

  function unsubscribeGiftDialog(): void {
    uni.$off(EVENTS.showGiftDialog, showGift)
  }

  function openReceivedTips(): void {
    state.showGiftDialog = false
    void uni.navigateTo({ url: pathOf(ROUTES.myReceivedTips) })
  }

  return {
    state,
    notices,
    getAdvertisingList,
    onBannerChange,
    onNoticeTap,
    goPlay,
    checkAppVersion,
    subscribeGiftDialog,
    unsubscribeGiftDialog,
    openReceivedTips,
  }
}
