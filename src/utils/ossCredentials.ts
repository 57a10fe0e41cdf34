// Temporary object-storage credentials issued by the backend: fetched once a session's first
// screen is drawn (or at its login) and before every upload, and held for the signed reads. The
// signing lives in the uploader (`ossUtil`); this module loads on its own when the session asks.
import { getSts } from '@/common/index'
import { createLogger } from '@/common/log'

const log = createLogger('oss')

/** Temporary credentials as the backend issues them; any field may be missing. */
export interface StsCredentials {
  accessKeyId?: string
  accessKeySecret?: string
  securityToken?: string
  bucket?: string
  bucketName?: string
  endpoint?: string
  region?: string
  host?: string
}

/** Credentials that can sign: what `init` accepts. */
export type SigningCredentials = StsCredentials & { accessKeyId: string; accessKeySecret: string }

export const STS_FAILURE = '获取STS凭证失败'

/** The storage service's public domain; object addresses read "…aliyuncs.com/<key>". */
export const OSS_PUBLIC_DOMAIN = 'aliyuncs.com'

function withoutScheme(address: string): string {
  return address.replace(/^https?:\/\//, '')
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

function canSign(value: unknown): value is SigningCredentials {
  if (typeof value !== 'object' || value === null) return false
  const { accessKeyId, accessKeySecret } = value as StsCredentials
  return typeof accessKeyId === 'string' && accessKeyId !== '' && typeof accessKeySecret === 'string' && accessKeySecret !== ''
}

export function describeError(err: unknown): unknown {
  return err instanceof Error ? err.message : err
}

export class OssCredentials {
  stsData: SigningCredentials | '' = ''
  bucket = ''
  host = ''

  /** Fetches fresh credentials; rejects with `STS_FAILURE` when none that can sign come. */
  async init(): Promise<SigningCredentials> {
    try {
      const sts: unknown = await getSts()
      // Nothing, or a record that cannot sign, is no credentials at all.
      if (!canSign(sts)) throw new Error(STS_FAILURE)
      this.use(sts)
      return sts
    } catch (err) {
      log.error('OSS初始化失败', describeError(err))
      throw err
    }
  }

  /** `init()` only while no credentials are held. */
  ensureInit(): Promise<SigningCredentials> {
    return this.stsData === '' ? this.init() : Promise.resolve(this.stsData)
  }

  /** The held credentials; throws while there are none. */
  signing(): SigningCredentials {
    if (this.stsData === '') throw new Error('object storage has no credentials yet')
    return this.stsData
  }

  private use(sts: SigningCredentials): void {
    this.stsData = sts
    this.bucket = sts.bucket || sts.bucketName || ''
    const endpoint = withoutTrailingSlash(withoutScheme(sts.endpoint || `oss-${sts.region}.${OSS_PUBLIC_DOMAIN}`))
    this.host = withoutTrailingSlash(sts.host || `https://${this.bucket}.${endpoint}`)
  }
}

/** The app's one set of credentials: the session fetches them, the app's uploader signs with them. */
export const ossCredentials = new OssCredentials()
