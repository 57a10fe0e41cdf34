// The promotion code tab ("推广码"): the locksmith's QR code for the platform's current promotion
// activity. The tab bar draws no item for it.
import { reactive } from 'vue'
import { hideSystemTabBar } from '@/components/custom-tabbar/custom-tabbar'
import { isRecord } from '@/common/json'
import { createLatestCall } from '@/utils/lists'
import * as qrCodeApi from './api'
import type { Activity } from './api'

export type QrCodeApi = Pick<typeof qrCodeApi, 'getActivityList' | 'getPersonalInfo' | 'getActivityDetail'>

export const PROMOTION_RULES: readonly string[] = [
  '·新用户扫码注册，领取20元抵扣券，可叠加优惠券使用，锁匠获得6.6元现金红包。仅限前30位新用户。',
  '·新用户下单并完成订单，锁匠获得30元现金红包（仅限前10位下单用户），用户评论订单获得8元现金红包，实时到账支付宝账户。',
]

export function createQrCodeScreen(api: QrCodeApi = qrCodeApi) {
  const state = reactive({
    activity: undefined as Activity | undefined,
    qrCode: '',
  })
  // Two quick shows: only the later one's answers are drawn.
  const calls = createLatestCall()

  /** The activity list, then the profile, then the activity's code for this locksmith. */
  async function loadQrCode(): Promise<void> {
    const isLatest = calls.begin()
    try {
      const list = await api.getActivityList()
      if (!isLatest()) return
      // The current activity is the first one listed that is a record.
      const current = Array.isArray(list) ? list.find((entry) => isRecord<Activity>(entry)) : undefined
      if (current) state.activity = current
      const profile = await api.getPersonalInfo()
      const locksmithId = profile && typeof profile === 'object' ? profile.id : undefined
      const query: Record<string, unknown> = {}
      if (state.activity?.activityCode !== undefined) query.activityCode = state.activity.activityCode
      if (locksmithId !== undefined) query.locksmithId = locksmithId
      const detail = await api.getActivityDetail(query)
      if (isLatest() && detail && typeof detail.qrImageBase64 === 'string' && detail.qrImageBase64) state.qrCode = detail.qrImageBase64
    } catch {
      // The HTTP client has shown why; the picture stays as it was.
    }
  }

  function onLoad(): void {
    hideSystemTabBar()
  }

  function onShow(): Promise<void> {
    hideSystemTabBar()
    return loadQrCode()
  }

  return { state, onLoad, onShow }
}
