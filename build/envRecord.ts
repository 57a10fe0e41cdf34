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

export type BuildSettings = Partial<Record<
  'TARNELO_ENV' | 'TARNELO_API_URL' | 'TARNELO_WSS_URL' | 'TARNELO_MAP_KEY' | 'TARNELO_MAP_HOST',
  string
>>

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

export function resolveEnv(settings: BuildSettings): { name: EnvName; record: EnvRecord } {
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
  if (name === 'pro') {
    // A production build never talks to its backend in the clear.
    if (!apiUrl.startsWith('https://')) throw new Error('a pro build needs an https:// TARNELO_API_URL')
    if (!wss.startsWith('wss://')) throw new Error('a pro build needs a wss:// TARNELO_WSS_URL')
    if (!mapHost.startsWith('https://')) throw new Error('a pro build needs an https:// TARNELO_MAP_HOST')
  }
  return { name, record: { apiUrl, baseUrl: apiUrl + '/pelvane', wss, mapKey, mapHost } }
}

/** `define` entries for Vite: the chosen record as a compile-time constant. */
export function envDefines(settings: BuildSettings): Record<string, string> {
  const { name, record } = resolveEnv(settings)
  return {
    __TARNELO_ENV_NAME__: JSON.stringify(name),
    __TARNELO_ENV__: JSON.stringify(record),
  }
}
