// What "提交" checks before the filing goes out, in order; the first that fails gives the toast.
import { firstFailedCheck, type Check } from '@/utils/checks'
import { isValidIdNumber } from '@/utils/idNumber'
import { isMainlandMobile } from '@/utils/text'
import { isSlotFilled, type FilingState } from './state'

/** Dashes between the groups of a typed number are allowed; the number is sent as typed. */
export function isFilingPhone(phone: string): boolean {
  return isMainlandMobile(phone.trim().replace(/-/g, ''))
}

const filled = (text: string) => text.trim() !== ''

const SUBMIT_CHECKS: ReadonlyArray<Check<FilingState>> = [
  { passes: (s) => isSlotFilled(s, 'idFront'), toast: '请上传身份证人像面' },
  { passes: (s) => isSlotFilled(s, 'idBack'), toast: '请上传身份证国徽面' },
  { passes: (s) => isSlotFilled(s, 'certificate'), toast: '请上传资格证书' },
  { passes: (s) => isSlotFilled(s, 'shop'), toast: '请上传门店照片' },
  { passes: (s) => isSlotFilled(s, 'licence'), toast: '请上传营业执照照片' },
  { passes: (s) => filled(s.form.name), toast: '请输入姓名' },
  { passes: (s) => filled(s.form.idCard), toast: '请输入身份证号' },
  // A mistyped number would otherwise only be refused when the filing is reviewed.
  { passes: (s) => isValidIdNumber(s.form.idCard), toast: '请输入有效的身份证号' },
  { passes: (s) => filled(s.form.phone), toast: '请输入联系电话' },
  { passes: (s) => isFilingPhone(s.form.phone), toast: '请输入有效的联系电话' },
  { passes: (s) => isSlotFilled(s, 'portrait'), toast: '请上传人像' },
  { passes: (s) => filled(s.form.address), toast: '请选择门店地址' },
  { passes: (s) => filled(s.form.validityEnd), toast: '请选择证书有效期' },
  { passes: (s) => filled(s.form.issuer), toast: '请输入认证机构' },
]

/** The toast of the first check that fails, or undefined when the filing may be submitted. */
export function firstFailedSubmitCheck(state: FilingState): string | undefined {
  return firstFailedCheck(SUBMIT_CHECKS, state)
}
