// The environment record chosen at build time (see build/envRecord.ts).

export type { EnvRecord } from '../../build/envRecord'
import type { EnvRecord } from '../../build/envRecord'

export const ENV_NAME: 'dev' | 'pro' = __TARNELO_ENV_NAME__

export const env: Readonly<EnvRecord> = Object.freeze({ ...__TARNELO_ENV__ })

export const { apiUrl, baseUrl, wss, mapKey, mapHost } = env
