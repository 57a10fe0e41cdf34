// Fixed values of the sandbox. What a person may change at start-up comes from the SANDBOX_*
// environment variables in start.ts; everything here is part of what the app and tests rely on.
import { SANDBOX_MAP_KEY } from '../../build/envRecord'

export const DEFAULT_PASSWORD = 'tarnelo-demo'

/** The only key the map stand-in accepts, unless SANDBOX_MAP_KEY names another. */
export function mapKey(): string {
  return process.env.SANDBOX_MAP_KEY || SANDBOX_MAP_KEY
}

/** Largest upload of any kind: backend pictures, recognition pictures and storage objects. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The storage stand-in's bucket, region and the path under which it answers on this origin. */
export const BUCKET = 'tarnelo-sandbox'
export const BUCKET_REGION = 'cn-hangzhou'
export const BUCKET_ENDPOINT = `oss-${BUCKET_REGION}.aliyuncs.com`
// The bucket lives under a path that spells its virtual-host name, so that object addresses keep
// the service's form: the app reads an object's key as the text after ".com/".
export const BUCKET_PATH = `/${BUCKET}.${BUCKET_ENDPOINT}`

/** Lifetime of issued storage credentials; the service allows up to 12 hours. */
export const STS_LIFETIME_MS = 12 * 60 * 60 * 1000
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
export const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000

/** The district every seeded order and account is centred on, and the sandbox's home district. */
export const HOME_DISTRICT = '330106'

/** Equipment deposit rules. */
export const DEPOSIT_LIMIT = 500
export const DEPOSIT_SHARE = 0.1

/** Minutes after payment by which an immediate order is expected at the door, and the grace after it. */
export const ARRIVAL_MINUTES = 30
export const LATE_GRACE_MINUTES = 15
export const LATE_FEE = 15

/** The app's own link scheme (its manifest's): the only one the Anxin stand-in returns to. */
export const APP_SCHEME = 'zudivu://'

export const CUSTOMER_SERVICE_PHONE = '400-000-1234'
export const COMPANY_NAME = '杭州塔尼洛科技有限公司'
export const CONTACT_EMAIL = 'service@tarnelo.example'
export const CONTACT_ADDRESS = '浙江省杭州市西湖区文三路259号'
/** The natural person the personal versions of the documents name as developer. */
export const DEVELOPER_NAME = '周明远'

/**
 * What keeps one client, or one account, from making the sandbox stop answering. A trainer may
 * change each with its environment variable (start.ts), a test with `createSandbox({ caps })`.
 */
export interface Caps {
  /** Open connections from one client address (a browser keeps about six, plus its sockets). */
  connectionsPerClient: number
  /** Open connections in all, well below the process's file limit. */
  connections: number
  /** Time a request has to send its headers, and to send all of itself, body included. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** Realtime sockets one account keeps; a further one ends his oldest (a phone needs one or two). */
  socketsPerAccount: number
  /** Frames a socket may send per second on average, and at once; beyond them it is closed. */
  socketFramesPerSecond: number
  socketFrameBurst: number
  /** Password checks at once; kept below libuv's four threads, so that files are still read meanwhile. */
  loginHashesAtOnce: number
  /** Password checks waiting for a turn; a login beyond them is answered at once with 429. */
  loginHashesWaiting: number
  /** Failed logins from one client over all names before it backs off (a shop's Wi-Fi is one client). */
  clientFreeFailures: number
}

export const DEFAULT_CAPS: Readonly<Caps> = {
  connectionsPerClient: 128,
  connections: 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  socketsPerAccount: 4,
  socketFramesPerSecond: 5,
  socketFrameBurst: 30,
  loginHashesAtOnce: 2,
  loginHashesWaiting: 8,
  clientFreeFailures: 100,
}

/** "connectionsPerClient" is set by SANDBOX_CONNECTIONS_PER_CLIENT. */
export function capVariable(name: keyof Caps): string {
  return 'SANDBOX_' + name.replace(/[A-Z]/g, (letter) => '_' + letter).toUpperCase()
}

/** The caps some SANDBOX_* variables change; each must be a whole number of at least 1. */
export function capsFromEnvironment(env: NodeJS.ProcessEnv): Partial<Caps> {
  const caps: Partial<Caps> = {}
  for (const name of Object.keys(DEFAULT_CAPS) as Array<keyof Caps>) {
    const text = env[capVariable(name)]
    if (text === undefined || text === '') continue
    const value = Number(text)
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${capVariable(name)} must be a whole number of at least 1, not "${text}"`)
    caps[name] = value
  }
  return caps
}
