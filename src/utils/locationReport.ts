// Background position reporting. Not built yet: every operation only says so.
import type { AppObject } from '@/app/types'
import { createLogger } from '@/common/log'

const log = createLogger('location')

export function startKeepAlive(_app: AppObject): void {
  log.info('keep-alive service not built yet')
}
export function startLocationPolling(_app: AppObject): void {
  log.info('location polling not built yet')
}
export function stopLocationPolling(_app: AppObject): void {}
export async function updatePersonalInfo(_app: AppObject): Promise<void> {}
export function isAndroidLocationGranted(_app: AppObject): boolean {
  return false
}
