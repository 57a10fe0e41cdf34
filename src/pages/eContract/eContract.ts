// The contract screen ("签约协议"): the onboarding and payment-service agreement, and "同意并签署",
// which asks the backend to create the locksmith's payment sub-merchant.
import { reactive } from 'vue'
import { ONBOARDING_STEPS } from '@/components/steps/steps'
import { ROUTES } from '@/env/routes'
import { createFormFlow } from '@/utils/formFlow'
import * as api from './api'

const EMPTY_ACCOUNT = '请输入支付宝账号注册邮箱号'
const BAD_ACCOUNT = '请输入正确的支付宝账号注册邮箱号'
const SUBMITTED = '提交成功'
const HOME_DELAY = 500
/** The backend's code for "the Alipay login e-mail is needed". */
const NEEDS_ALIPAY_ACCOUNT = 415

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export function isAlipayEmail(text: string): boolean {
  return EMAIL.test(text)
}

function codeOf(err: unknown): number | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return code === undefined || code === null ? undefined : Number(code)
}

export function createEContractScreen() {
  const state = reactive({
    alipayAccount: '',
    showAlipayInput: false,
    currentStep: 2,
    stepList: ONBOARDING_STEPS,
  })

  /** The e-mail field's refusal, or undefined when the field is hidden or holds an address. */
  function accountProblem(): string | undefined {
    if (!state.showAlipayInput) return undefined
    if (state.alipayAccount === '') return EMPTY_ACCOUNT
    return isAlipayEmail(state.alipayAccount) ? undefined : BAD_ACCOUNT
  }

  const form = createFormFlow({
    check: accountProblem,
    send: () => api.goZft({ alipayAccount: state.alipayAccount }),
    // The HTTP client shows the backend's message; a 415 asks for the e-mail.
    onFailure: (err) => {
      if (codeOf(err) === NEEDS_ALIPAY_ACCOUNT) state.showAlipayInput = true
    },
    after: { toast: SUBMITTED, toastOptions: { mask: true }, delay: HOME_DELAY, tab: ROUTES.home },
  })

  return { state, form, sign: form.submit }
}
