// The one door to the backend: token header, envelope unwrapping, failure toasts and the
// hand-over to the login screen when the token is missing or rejected.
import { baseUrl as envBaseUrl } from '@/env'
import { getStoredText, removeStored, type PersistedKey } from '@/env/storage'
import { ROUTES, pathOf } from '@/env/routes'
import { hideLoading } from './loading'
import { EVENTS } from '@/env/events'
import { isOffline } from './network'
import { showToast } from './toast'

export const baseUrl = envBaseUrl
export const timeout = 20_000
export const toastDuration = 3_000

/** Paths sent without a token; callable while logged out. */
export const NOTOKEN_INTERFACES: readonly string[] = [
  '/wzk/locksmith/alipay/miniapp/login',
  '/wzk/locksmith/wzkLocksmith/advertisingList',
  '/wzk/customer/agreement/yhxyAndYszc',
  '/wzk/customer/wzkAreaActiveConfig/isActive',
  '/wzk/locksmith/login',
]
/** Paths that never send the locksmith to the login screen. */
export const NO_REDIRECT_INTERFACES: readonly string[] = ['/wzk/locksmith/upload/sts']
/** Paths whose failures show no toast. */
export const NOTIP_INTERFACES: readonly string[] = ['/wzk/locksmith/alipay/miniapp/login', '/wzk/locksmith/wzkLocksmith/checkVersion']

const DEFAULT_ERROR = '抱歉, 请求错误'
const LOGIN_EXPIRED = '登录信息过期，请重新登录!'
const UPLOAD_TOKEN_EXPIRED = 'Token失效，请重新登录'
/** The message of the rejection when a call needs a token and none is stored. */
export const NOT_LOGGED_IN = '未登录'
/** The message of the rejection, and the toast, of a call made while the phone has no network. */
export const NETWORK_UNAVAILABLE = '网络不可用'

export type Params = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: string
  contentType?: string
  data?: Params
  loading?: boolean
}

export interface UploadOptions {
  url: string
  filePath: string
  fileOptName: string
  formData?: Record<string, string>
  /** Hears how far the file has gone, in percent, while it is sent. */
  onProgress?: (percent: number) => void
}

/** The backend's response envelope; any field may be missing. */
export interface Envelope {
  success?: boolean
  result?: unknown
  outResult?: unknown
  message?: string
  code?: number
  status?: number
}

type Method = NonNullable<UniApp.RequestOptions['method']>

export function getStorage(key: PersistedKey): string {
  return getStoredText(key)
}

export function setHeader(path: string, token: string, contentType: string): Record<string, string> {
  const header: Record<string, string> = { 'content-type': contentType }
  if (!NOTOKEN_INTERFACES.includes(path)) header['X-Access-Token'] = token
  return header
}

/** The client's own failure toast: long enough to read a server message, touches blocked meanwhile. */
function failureToast(text: string): void {
  showToast(text, { duration: toastDuration, mask: true })
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function messageOf(body: unknown): string {
  return isEnvelope(body) && typeof body.message === 'string' && body.message ? body.message : DEFAULT_ERROR
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null
}

/** What a successful `request` resolves with. */
export function unwrapResult(body: Envelope): unknown {
  const { result, outResult } = body
  if (result && outResult && isObject(outResult)) return { result, outResult }
  if (result !== false && result !== null) return result || outResult || true
  return result
}

/** What a successful `uploadRequest` resolves with (`outResult` plays no part). */
export function unwrapUploadResult(body: Envelope): unknown {
  const { result } = body
  if (result) return result
  return result !== false && result !== null ? true : result
}

const LOGIN_REDIRECT_DELAY = 1_500

function loginInFront(): boolean {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route === ROUTES.login
}

function redirectToLogin(): void {
  // Replacing the login screen by itself would wipe what the locksmith is typing.
  if (!loginInFront()) void uni.redirectTo({ url: pathOf(ROUTES.login) })
}

let pendingLoginRedirect: ReturnType<typeof setTimeout> | undefined

/** One pending replacement at most: a burst of refused calls opens the login screen once. */
function redirectToLoginSoon(): void {
  if (pendingLoginRedirect !== undefined || loginInFront()) return
  pendingLoginRedirect = setTimeout(() => {
    pendingLoginRedirect = undefined
    redirectToLogin()
  }, LOGIN_REDIRECT_DELAY)
}

function statusOfFailure(err: unknown): number | undefined {
  if (!isObject(err)) return undefined
  const e = err as { statusCode?: unknown; status?: unknown }
  const status = e.statusCode ?? e.status
  return typeof status === 'number' ? status : undefined
}

function failureMessage(err: unknown): string | undefined {
  if (!isObject(err)) return undefined
  const data = (err as { data?: unknown }).data
  return isEnvelope(data) && typeof data.message === 'string' ? data.message : undefined
}

/**
 * Tells the session that the backend refused the token a call carried; the session ends what runs
 * on it. A path sent without a token says nothing about the session.
 */
function reportRefusedToken(url: string, token: string): void {
  if (!NOTOKEN_INTERFACES.includes(url)) uni.$emit(EVENTS.sessionExpired, token)
}

function expireSession(url: string, token: string): void {
  reportRefusedToken(url, token)
  failureToast(LOGIN_EXPIRED)
  removeStored('storage_key')
  removeStored('userInfo')
  redirectToLogin()
}

/** The text a rejection of `request` or `uploadRequest` carries: itself when text, else its `message`, or "". */
export function rejectionMessage(err: unknown): string {
  if (typeof err === 'string') return err
  const message = isObject(err) ? (err as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}

/** Without a network a call would only wait for its time-out: it fails at once instead. */
function refuseOffline(url: string): { message: string } {
  if (!NOTIP_INTERFACES.includes(url)) showToast(NETWORK_UNAVAILABLE)
  return { message: NETWORK_UNAVAILABLE }
}

export function request<T = unknown>(options: RequestOptions): Promise<T> {
  const { url, contentType = 'application/json', data = {}, loading = false } = options
  const method = (options.method ?? 'GET').toUpperCase() as Method
  const closeLoading = () => {
    if (loading) hideLoading()
  }

  return new Promise<T>((resolve, reject) => {
    const token = getStorage('storage_key')
    if (!NOTOKEN_INTERFACES.includes(url) && !NO_REDIRECT_INTERFACES.includes(url) && !token) {
      showToast('请先登录', { duration: LOGIN_REDIRECT_DELAY })
      redirectToLoginSoon()
      // Nothing is sent, but an indicator the screen opened must not stay over the login screen.
      closeLoading()
      reject({ message: NOT_LOGGED_IN })
      return
    }
    if (isOffline()) {
      closeLoading()
      reject(refuseOffline(url))
      return
    }
    const onResponse = (res: UniApp.RequestSuccessCallbackResult) => {
      if (res.statusCode === 401 && !NO_REDIRECT_INTERFACES.includes(url)) {
        redirectToLoginSoon()
        reportRefusedToken(url, token)
      }
      const body: unknown = res.data
      if (isEnvelope(body) && body.success === true) {
        resolve(unwrapResult(body) as T)
        return
      }
      if (typeof body === 'string' && body.includes('Token失效')) {
        removeStored('storage_key')
        reportRefusedToken(url, token)
      }
      if (hasBody(body)) reject(body)
      else reject()
      if (!NOTIP_INTERFACES.includes(url)) setTimeout(() => failureToast(messageOf(body)), 500)
    }
    const onFailure = (err: unknown) => {
      if (statusOfFailure(err) === 401 && !NO_REDIRECT_INTERFACES.includes(url)) {
        reject(failureMessage(err))
        expireSession(url, token)
      } else {
        reject(err)
      }
    }
    try {
      uni.request({
        url: baseUrl + url,
        method,
        timeout,
        header: setHeader(url, token, contentType),
        data,
        success: onResponse,
        fail: onFailure,
        complete: closeLoading,
      })
    } catch (err) {
      closeLoading()
      reject(err)
    }
  })
}

let timer: ReturnType<typeof setTimeout> | undefined

function parseUploadBody(data: unknown): { body: unknown; parsed: boolean } {
  if (typeof data === 'string' && data.startsWith('{') && data.endsWith('}')) {
    try {
      return { body: JSON.parse(data), parsed: true }
    } catch {
      return { body: data, parsed: false }
    }
  }
  return { body: data, parsed: true }
}

/** A server-side failure of an upload: its message replaces the toast, and an expired token relaunches once. */
function handleUploadServerError(body: Envelope, url: string, token: string): void {
  if (body.status !== 500 && body.code !== 500) return
  const message = typeof body.message === 'string' && body.message ? body.message : DEFAULT_ERROR
  failureToast(message === UPLOAD_TOKEN_EXPIRED ? '登录失效，请重新登录' : message)
  if (message === UPLOAD_TOKEN_EXPIRED) {
    reportRefusedToken(url, token)
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void uni.reLaunch({ url: pathOf(ROUTES.login) })
    }, toastDuration)
  }
}

/** Passes an upload's progress on; a runtime without progress events reports none. */
export function reportProgress(task: UniApp.UploadTask | undefined, onProgress: (percent: number) => void): void {
  task?.onProgressUpdate?.(({ progress }) => onProgress(progress))
}

export function uploadRequest<T = unknown>(options: UploadOptions): Promise<T> {
  const { url, filePath, fileOptName, formData = {}, onProgress } = options
  return new Promise<T>((resolve, reject) => {
    if (isOffline()) {
      reject(refuseOffline(url))
      return
    }
    const token = getStorage('storage_key')
    const onResponse = (res: UniApp.UploadFileSuccessCallbackResult) => {
      const { body, parsed } = parseUploadBody(res.data)
      if (parsed && isEnvelope(body) && body.success === true) {
        resolve(unwrapUploadResult(body) as T)
      } else {
        reject(body)
        failureToast(messageOf(body))
      }
      if (parsed && isEnvelope(body)) handleUploadServerError(body, url, token)
    }
    const onFailure = (err: unknown) => {
      if (statusOfFailure(err) === 401) {
        reject(failureMessage(err))
        expireSession(url, token)
        return
      }
      reject(err)
      if (!NOTIP_INTERFACES.includes(url)) failureToast('网络错误, 请稍后重试')
    }
    try {
      const task = uni.uploadFile({
        url: baseUrl + url,
        filePath,
        name: fileOptName,
        formData,
        header: { 'X-Access-Token': token },
        success: onResponse,
        fail: onFailure,
      })
      if (onProgress) reportProgress(task, onProgress)
    } catch (err) {
      onFailure(err)
    }
  })
}
