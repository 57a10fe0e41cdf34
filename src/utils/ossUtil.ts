/*
 * Object-storage uploader: pictures go straight from the phone into the bucket with temporary
 * credentials issued by the backend (PostObject form, signature version 1) and are read back through
 * signed addresses (query-string signature, version 1). The credentials are held by `ossCredentials`,
 * which the launch fills; this module, with its hashing, loads with the first screen that uploads
 * or shows a stored picture.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { Base64 } from 'js-base64'
import { createLogger } from '@/common/log'
import { apiUrl } from '@/env'
import { reportProgress } from '@/common/http'
import { isH5 } from '@/platform/system'
import { OssCredentials, describeError, ossCredentials, type SigningCredentials } from './ossCredentials'

export { OSS_PUBLIC_DOMAIN, STS_FAILURE, type SigningCredentials, type StsCredentials } from './ossCredentials'

const log = createLogger('oss')

export interface UploadedImage {
  /** Signed address of the stored object. */
  url: string
  /** The local file, for showing the picture at once. */
  displayUrl: string
}

export const IMAGE_DIRECTORY = 'locksmith/images'
export const DEFAULT_SIGNED_URL_LIFETIME = 3_600
export const UPLOAD_FAILURE_PREFIX = '上传失败，状态码: '

const BYTES_PER_MIB = 1_048_576
const MS_PER_HOUR = 3_600_000
const KEY_SUFFIX_LENGTH = 6
const KEY_SUFFIX_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,'

function utf8Bytes(text: string): Uint8Array {
  // js-base64's UTF-8 encoder works where the JS engine has no TextEncoder.
  return Uint8Array.from(Base64.utob(text), (c) => c.charCodeAt(0))
}

/** Base64 of HMAC-SHA1 over `text`, keyed with `secret`. */
function hmacSha1Base64(secret: string, text: string): string {
  return Base64.fromUint8Array(hmac(sha1, utf8Bytes(secret), utf8Bytes(text)))
}

/** The Base64 upload policy: valid `timeoutHours` from `now`, objects up to `maxSizeMiB`. */
function uploadPolicy(now: number, timeoutHours: number, maxSizeMiB: number): string {
  const policy = {
    expiration: new Date(now + timeoutHours * MS_PER_HOUR).toISOString(),
    conditions: [['content-length-range', 0, maxSizeMiB * BYTES_PER_MIB]],
  }
  return Base64.encode(JSON.stringify(policy))
}

function randomSuffix(): string {
  let suffix = ''
  for (let i = 0; i < KEY_SUFFIX_LENGTH; i++) {
    suffix += KEY_SUFFIX_ALPHABET[Math.floor(Math.random() * KEY_SUFFIX_ALPHABET.length)]
  }
  return suffix
}

/** "locksmith/images/<ms>_<random>.<ext>"; a name without "." is its own extension. */
export function objectKey(filePath: string, now: number): string {
  const fileName = filePath.slice(filePath.lastIndexOf('/') + 1)
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1)
  return `${IMAGE_DIRECTORY}/${now}_${randomSuffix()}.${extension}`
}

function hasBytes(data: unknown): data is ArrayBuffer | ArrayBufferView {
  if (data instanceof ArrayBuffer) return data.byteLength > 0
  return ArrayBuffer.isView(data) && data.byteLength > 0
}

function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}

function postFile(url: string, filePath: string, formData: Record<string, string>, onProgress?: (percent: number) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const task = uni.uploadFile({
      url,
      filePath,
      name: 'file',
      fileType: 'image',
      formData,
      success: ({ statusCode }) => resolve(statusCode),
      fail: reject,
    })
    if (onProgress) reportProgress(task, onProgress)
  })
}

/** Headers of the picture download; browsers refuse to set `Referer` and send the page's own. */
function downloadHeader(): Record<string, string> {
  return isH5() ? {} : { Referer: apiUrl }
}

export class OssUploader {
  /** Lifetime of an upload policy, in hours. */
  timeout = 1
  /** Largest upload, in MiB. */
  maxSize = 10

  constructor(private readonly credentials = new OssCredentials()) {}

  get stsData(): SigningCredentials | '' {
    return this.credentials.stsData
  }

  /** Setting "" forgets the credentials held. */
  set stsData(value: SigningCredentials | '') {
    this.credentials.stsData = value
  }

  get bucket(): string {
    return this.credentials.bucket
  }

  get host(): string {
    return this.credentials.host
  }

  init(): Promise<SigningCredentials> {
    return this.credentials.init()
  }

  ensureInit(): Promise<SigningCredentials> {
    return this.credentials.ensureInit()
  }

  /** `onProgress` hears the percent sent once the credentials have come. */
  async uploadImage(filePath: string, onProgress?: (percent: number) => void): Promise<UploadedImage> {
    const key = objectKey(filePath, Date.now())
    // Fresh credentials for every upload: the held ones may have expired.
    await this.init()
    const status = await postFile(this.host, filePath, this.postObjectForm(key), onProgress)
    if (status !== 200 && status !== 204) throw new Error(UPLOAD_FAILURE_PREFIX + status)
    return { url: this.getSignedUrl(key), displayUrl: filePath }
  }

  getSignedUrl(key: string, lifetime = DEFAULT_SIGNED_URL_LIFETIME): string {
    const sts = this.credentials.signing()
    const expires = Math.floor(Date.now() / 1000) + lifetime
    const token = sts.securityToken
    const resource = `/${this.bucket}/${key}` + (token ? `?security-token=${token}` : '')
    const signature = hmacSha1Base64(sts.accessKeySecret, `GET\n\n\n${expires}\n${resource}`)
    let url = `${this.host}/${key}?Expires=${expires}&OSSAccessKeyId=${sts.accessKeyId}&Signature=${encodeURIComponent(signature)}`
    if (token) url += `&security-token=${encodeURIComponent(token)}`
    return url
  }

  async getOssImageUrl(key: string, lifetime = DEFAULT_SIGNED_URL_LIFETIME): Promise<string> {
    let signedUrl: string
    try {
      signedUrl = this.getSignedUrl(key, lifetime)
    } catch (err) {
      log.warn('picture not signed', describeError(err))
      return ''
    }
    return new Promise((resolve) => {
      try {
        uni.request({
          url: signedUrl,
          method: 'GET',
          responseType: 'arraybuffer',
          header: downloadHeader(),
          success: ({ statusCode, data }) => {
            resolve(statusCode === 200 && hasBytes(data) ? JPEG_DATA_PREFIX + Base64.fromUint8Array(toBytes(data)) : signedUrl)
          },
          fail: () => resolve(signedUrl),
        })
      } catch {
        resolve(signedUrl)
      }
    })
  }

  private postObjectForm(key: string): Record<string, string> {
    const { accessKeyId, accessKeySecret, securityToken } = this.credentials.signing()
    const policy = uploadPolicy(Date.now(), this.timeout, this.maxSize)
    const form: Record<string, string> = {
      key,
      policy,
      OSSAccessKeyId: accessKeyId,
      signature: hmacSha1Base64(accessKeySecret, policy),
      success_action_status: '200',
    }
    if (securityToken) form['x-oss-security-token'] = securityToken
    return form
  }
}

/** The app's one uploader, signing with the credentials the launch fetched. */
/** The uploader itself; `ossUtil.stsData` is "" until credentials arrive. */
export const ossUtil = new OssUploader(ossCredentials)

/** Fetches fresh credentials; rejects with "获取STS凭证失败" when none come. */
export const init = (): Promise<SigningCredentials> => ossUtil.init()
/** `init()` only when no credentials are held. */
export const ensureInit = (): Promise<SigningCredentials> => ossUtil.ensureInit()
/** Uploads one picture straight into object storage; the backend's own upload is `uploadImageToBackend`. */
export const uploadImageToStorage = (filePath: string, onProgress?: (percent: number) => void): Promise<UploadedImage> =>
  ossUtil.uploadImage(filePath, onProgress)
/** A signed read address (default 3 600 s); throws without credentials. */
export const getSignedUrl = (key: string, lifetime?: number): string => ossUtil.getSignedUrl(key, lifetime)
/** The picture as a data address, else its signed address; never rejects. */
export const getOssImageUrl = (key: string, lifetime?: number): Promise<string> => ossUtil.getOssImageUrl(key, lifetime)
