// Build-time choice of the backend the app talks to. Nothing here is switchable at run time:
// the record is baked into the bundle through `define`.

export type EnvName = 'dev' | 'pro'

export interface EnvRecord {
  apiUrl: string
  baseUrl: string
  wss: string
  mapKey: string
  mapHost: string
}

export type BuildSettings = Partial<
  Record<
    | 'TARNELO_ENV'
    | 'TARNELO_API_URL'
    | 'TARNELO_WSS_URL'
    | 'TARNELO_MAP_KEY'
    | 'TARNELO_MAP_HOST'
    // Read by src/platform/settings.ts; checked here with the rest.
    | 'VITE_ALIPAY_AUTH_URL'
    | 'VITE_STORE_IOS_BETA'
    | 'VITE_STORE_SHORT_LINK',
    string
  >
>

/** Outside addresses the app opens, given as build settings; their defaults are https. */
const OUTSIDE_ADDRESSES = ['VITE_ALIPAY_AUTH_URL', 'VITE_STORE_IOS_BETA', 'VITE_STORE_SHORT_LINK'] as const

/** The local sandbox: the default backend of a `dev` build. */
export const SANDBOX_ORIGIN = 'http://127.0.0.1:8080'
/** The sandbox's map key; a real key is given with TARNELO_MAP_KEY. */
export const SANDBOX_MAP_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0'
export const SOCKET_PATH = '/pelvane/wzk/webSocket'

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function socketUrlFor(apiUrl: string): string {
  return apiUrl.replace(/^http/, 'ws') + SOCKET_PATH
}

/** An address with a host and no user or password in it, in one of `protocols`. */
function checkedAddress(setting: string, value: string, protocols: string[]): URL {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${setting} must be an address with a host, got "${value}"`)
  }
  if (!protocols.includes(url.protocol)) throw new Error(`${setting} must begin with ${protocols.map((p) => `${p}//`).join(' or ')}, got "${value}"`)
  if (!url.hostname) throw new Error(`${setting} must name a host, got "${value}"`)
  // Whatever is in the address ends up in the bundle, readable by anyone who unpacks the app.
  if (url.username || url.password) throw new Error(`${setting} must not carry a user name or password`)
  return url
}

export function resolveEnv(settings: BuildSettings): { name: EnvName; record: EnvRecord; notices: string[] } {
  const name: EnvName = settings.TARNELO_ENV === 'pro' ? 'pro' : 'dev'
  if (settings.TARNELO_ENV && settings.TARNELO_ENV !== 'dev' && settings.TARNELO_ENV !== 'pro') {
    throw new Error(`TARNELO_ENV must be "dev" or "pro", not "${settings.TARNELO_ENV}"`)
  }
  const fallbackOrigin = name === 'dev' ? SANDBOX_ORIGIN : ''
  const apiUrl = stripSlash(settings.TARNELO_API_URL || fallbackOrigin)
  const wss = settings.TARNELO_WSS_URL || (apiUrl ? socketUrlFor(apiUrl) : '')
  const mapKey = settings.TARNELO_MAP_KEY || (name === 'dev' ? SANDBOX_MAP_KEY : '')
  const mapHost = stripSlash(settings.TARNELO_MAP_HOST || (name === 'dev' ? apiUrl : ''))

  if (!/^https?:\/\/[^/]+$/.test(apiUrl)) {
    throw new Error(`TARNELO_API_URL must be an origin without a path, got "${apiUrl}"`)
  }
  if (!/^[0-9a-f]{32}$/i.test(mapKey)) {
    throw new Error('TARNELO_MAP_KEY must be 32 hexadecimal characters')
  }
  // A production build never talks to its backend, the map service or the outside in the clear.
  const secure = name === 'pro'
  const api = checkedAddress('TARNELO_API_URL', apiUrl, secure ? ['https:'] : ['https:', 'http:'])
  const socket = checkedAddress('TARNELO_WSS_URL', wss, secure ? ['wss:'] : ['wss:', 'ws:'])
  checkedAddress('TARNELO_MAP_HOST', mapHost, secure ? ['https:'] : ['https:', 'http:'])
  if (secure && socket.hostname !== api.hostname) {
    throw new Error(`TARNELO_WSS_URL must name the backend's host ${api.hostname}, got "${wss}"`)
  }
  for (const setting of OUTSIDE_ADDRESSES) {
    const value = settings[setting]?.trim()
    if (value) checkedAddress(setting, value, secure ? ['https:'] : ['https:', 'http:'])
  }
  const notices = settings.TARNELO_ENV
    ? []
    : [
        `TARNELO_ENV is not set: this is a dev build for ${apiUrl}` +
          (api.protocol === 'http:' || socket.protocol === 'ws:' ? ', which talks to its backend in the clear' : '') +
          '. Set TARNELO_ENV=pro (https and wss only) for a release.',
      ]
  return { name, record: { apiUrl, baseUrl: apiUrl + '/pelvane', wss, mapKey, mapHost }, notices }
}

/** `define` entries for Vite: the chosen record as a compile-time constant. Notices go to `report`. */
export function envDefines(settings: BuildSettings, report: (notice: string) => void = (notice) => console.warn(notice)): Record<string, string> {
  const { name, record, notices } = resolveEnv(settings)
  notices.forEach(report)
  return {
    __TARNELO_ENV_NAME__: JSON.stringify(name),
    __TARNELO_ENV__: JSON.stringify(record),
  }
}
