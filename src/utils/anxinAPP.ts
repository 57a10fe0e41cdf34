// The Anxin card registration: fetch the registration job from the backend and hand its link to
// the Alipay app, which comes back through the app's own scheme (see app/deepLink). One attempt
// ends in one outcome: the success handler or the failure handler, once.
import { withQuery } from '@/common/query'
import { ENV_NAME, apiUrl } from '@/env'
import { openAlipayUrl } from '@/platform/alipay'

export const NO_REGISTER_URL = '未获取到安心卡注册链接'
export const NO_VALID_JOB = '未查询到有效岗位信息'
export const REGISTER_URL_REFUSED = '安心卡注册链接不安全，已拒绝打开'

/** An https address with a plain host name, optionally a port, then a path, query or nothing. */
const HTTPS_ADDRESS = /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?([/?#]|$)/i

/**
 * Where the backend's registration link may take the locksmith: an https address, and in a
 * development build also the configured backend itself (the sandbox's pages). Anything else, another
 * scheme or an address that only pretends to be the backend, is not opened.
 */
export function isAllowedRegisterUrl(url: string): boolean {
  if (HTTPS_ADDRESS.test(url)) return true
  if (ENV_NAME !== 'dev' || !url.startsWith(apiUrl)) return false
  return /^([/?#]|$)/.test(url.slice(apiUrl.length))
}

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
  return withQuery(registerUrl, pairs)
}

/** Opens the registration in the Alipay app; success once the link is handed over, failure otherwise. */
export async function openAnxinRegistration(registerUrl: string, params: RegistrationParams, callbacks: HandOverCallbacks): Promise<void> {
  if (!isAllowedRegisterUrl(registerUrl)) {
    callbacks.fail({ message: REGISTER_URL_REFUSED } satisfies HandOverFailure)
    return
  }
  const link = buildRegisterLink(registerUrl, { ...params, outRegisterNo: params.outRegisterNo || createOutRegisterNo() })
  try {
    await openAlipayUrl(link)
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
  await openAnxinRegistration(registerUrl, params, { success, fail })
}
