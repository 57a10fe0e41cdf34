// The Anxin screen ("锁匠认证信息"): the locksmith's data and the social-risk result of the Anxin
// card check; with no risk it leads on to the merchant contract. Alipay's return link opens it, or
// refreshes it when it is on top.
import { computed, reactive } from 'vue'
import { isRecord } from '@/common/json'
import { ONBOARDING_STEPS } from '@/components/steps/steps'
import { ROUTES, pathOf } from '@/env/routes'
import type { LocksmithProfile } from '@/types/profile'
import { numericCode } from '@/utils/profile'
import { formattedPhone, getFirstPhone } from '@/utils/text'
import * as api from './api'
import { anxinReturnOf, failureText, type AnxinReturn } from './returnResult'
import { showToast } from '@/common/toast'
import type { AnxinCardRecord } from './api'

const HIDDEN = '***'
const FAILURE_TOAST_DURATION = 3_000
const RISK_MODAL_TEXT = '您的社会风险状态异常，无法在本平台注册'

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback)

export function createAnxinScreen() {
  const state = reactive({
    locksmithInfo: {} as LocksmithProfile,
    ebppRecordInfo: {} as AnxinCardRecord,
    showRiskModal: false,
    riskModalText: RISK_MODAL_TEXT,
    currentStep: 1,
    stepList: ONBOARDING_STEPS,
    hidePhone: false,
  })

  const riskCode = computed(() => numericCode(state.ebppRecordInfo.socialRiskInfo))
  const hasRisk = computed(() => riskCode.value === 1)
  const showNext = computed(() => riskCode.value === 0)
  const realNameText = computed(() => textOr(state.locksmithInfo.realName, HIDDEN))
  const idCardText = computed(() => textOr(state.locksmithInfo.idCardNo, HIDDEN))
  const phoneText = computed(() => {
    const phone = getFirstPhone(state.locksmithInfo.phones)
    return state.hidePhone ? textOr(phone, HIDDEN) : formattedPhone(phone)
  })

  async function getPersonalInfo(): Promise<void> {
    try {
      const profile = await api.getPersonalInfo()
      if (isRecord(profile)) state.locksmithInfo = profile
    } catch {
      // The HTTP client has shown why; the screen keeps what it had.
    }
  }

  async function loadRecord(): Promise<void> {
    try {
      const record = await api.getEbppRecordInfo()
      if (isRecord(record)) state.ebppRecordInfo = record
    } catch {
      return
    }
    if (hasRisk.value) state.showRiskModal = true
  }

  function showFailure(result: AnxinReturn): void {
    if (result.verifyResult === 'FAILED') {
      showToast(failureText(result), { duration: FAILURE_TOAST_DURATION })
    }
  }

  function onLoad(query?: Record<string, string | undefined>): void {
    // The show that follows loads the records.
    showFailure(anxinReturnOf(query))
  }

  function onShow(): void {
    void getPersonalInfo()
    void loadRecord()
  }

  /** The return link arrived while this screen is on top. */
  function getEbppRecordInfo(result?: AnxinReturn): void {
    void loadRecord()
    if (!result) return
    showFailure(result)
    if (result.verifyResult === 'SUCCESS') void getPersonalInfo()
  }

  function togglePhone(): void {
    state.hidePhone = !state.hidePhone
  }

  function goNext(): void {
    if (hasRisk.value) {
      state.showRiskModal = true
      return
    }
    void uni.navigateTo({ url: pathOf(ROUTES.eContract) })
  }

  function closeRiskModal(): void {
    state.showRiskModal = false
  }

  return {
    state,
    hasRisk,
    showNext,
    realNameText,
    idCardText,
    phoneText,
    onLoad,
    onShow,
    getEbppRecordInfo,
    togglePhone,
    goNext,
    closeRiskModal,
  }
}
