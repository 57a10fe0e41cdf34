// Realtime socket and message dispatch. Not built yet.
import type { AppObject } from '@/app/types'
import { createLogger } from '@/common/log'

const log = createLogger('socket')

export function connectWss(_app: AppObject): void {
  log.info('realtime socket not built yet')
}
