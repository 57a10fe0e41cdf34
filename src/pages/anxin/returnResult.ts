// What Alipay's return link says about the Anxin check, and the text a locksmith reads on a failure.

export interface AnxinReturn {
  verifyResult?: string
  errorCode?: string
  msg?: string
}

const FAILURE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  OUT_REGISTER_NO_ALREADY_EXISTS: '外部注册号已存在',
  NOT_CERTIFIED: '用户未实名认证',
  B022: '网络走神啦，请稍后再试~',
  NO_RECRUITMENT_PROJECTS_FOUND: '未查询到有效项目',
  NO_ACTIVE_RECRUITMENT_PROJECTS_FOUND: '未查询到有效项目',
  USER_NOT_CERTIFIED: '用户未实名认证',
  USER_UNAUTHORIZED: '用户未授权',
  EMPLOYEE_JOB_ALREADY_APPLIED_ERROR: '已报名',
  SYSTEM_ERROR: '系统异常',
})

const DEFAULT_FAILURE = '认证失败'

/** The text for a failed check: the code's own text, else the link's message, else "认证失败". */
export function failureText({ errorCode, msg }: AnxinReturn): string {
  if (errorCode && Object.prototype.hasOwnProperty.call(FAILURE_TEXTS, errorCode)) return FAILURE_TEXTS[errorCode]
  return msg || DEFAULT_FAILURE
}

/** The outcome keys of a return link, read from the screen's load options. */
export function anxinReturnOf(query: Record<string, string | undefined> | undefined): AnxinReturn {
  const pick = (key: keyof AnxinReturn) => (typeof query?.[key] === 'string' && query[key] !== '' ? query[key] : undefined)
  return { verifyResult: pick('verifyResult'), errorCode: pick('errorCode'), msg: pick('msg') }
}
