// The Anxin card registration: fetch the registration job from the backend and hand its link to
// the Alipay app, which comes back through the app's own scheme (see app/deepLink).
import { openAlipayUrl } from '@/platform/alipay'

export const NO_REGISTER_URL = '未获取到安心卡注册链接'
export const NO_VALID_JOB = '未查询到有效岗位信息'

export interface AnxinJob {
  registerUrl?: string
}

export interface HandOverFailure {
  message: string
}

export interface RegistrationParams {
  thirdPartAppId: string
  thirdPartSchema: string
  sceneCode: string
  /** A new one per attempt when omitted. */
  outRegisterNo?: string
  cityCode?: string
}

export interface HandOverCallbacks {
  success: (result: { result: 'success' }) => void
  /** Gets a {message} of this module, or the job query's own rejection. */
  fail: (error: unknown) => void
}

/** The current time in milliseconds followed by a random whole number below 10^9. */
export function createOutRegisterNo(now: number = Date.now(), random: () => number = Math.random): string {
  return String(Math.trunc(now)) + String(Math.floor(random() * 1e9))
}

/** The registration link with the hand-over pairs appended, percent-encoded. */
export function buildRegisterLink(registerUrl: string, params: RegistrationParams & { outRegisterNo: string }): string {
  const pairs: Array<[string, string]> = [
    ['thirdPartAppId', params.thirdPartAppId],
    ['outRegisterNo', params.outRegisterNo],
    ['thirdPartSchema', params.thirdPartSchema],
    ['sceneCode', params.sceneCode],
  ]
  if (params.cityCode) pairs.push(['cityCode', params.cityCode])
  const queryText = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return registerUrl + (registerUrl.includes('?') ? '&' : '?') + queryText
}

/** Opens the registration in the Alipay app; success is reported as soon as the link is handed over. */
export function openAnxinRegistration(registerUrl: string, params: RegistrationParams, callbacks: HandOverCallbacks): void {
  const link = buildRegisterLink(registerUrl, { ...params, outRegisterNo: params.outRegisterNo || createOutRegisterNo() })
  try {
    openAlipayUrl(link, callbacks.fail)
  } catch (err) {
    callbacks.fail(err)
    return
  }
  callbacks.success({ result: 'success' })
}

export interface QueryJobAndVerifyOptions extends RegistrationParams, HandOverCallbacks {
  /** The backend query that lists the Anxin jobs. */
  jobQuery: () => Promise<unknown>
}

export async function queryJobAndVerify(options: QueryJobAndVerifyOptions): Promise<void> {
  const { jobQuery, success, fail, ...params } = options
  let jobs: unknown
  try {
    jobs = await jobQuery()
  } catch (err) {
    fail(err)
    return
  }
  if (!Array.isArray(jobs) || jobs.length === 0) {
    fail({ message: NO_VALID_JOB } satisfies HandOverFailure)
    return
  }
  const first = jobs[0] as AnxinJob | null
  const registerUrl = typeof first?.registerUrl === 'string' ? first.registerUrl : ''
  if (!registerUrl) {
    fail({ message: NO_REGISTER_URL } satisfies HandOverFailure)
    return
  }
  openAnxinRegistration(registerUrl, params, { success, fail })
}
