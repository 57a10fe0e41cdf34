// Object-storage uploader. Not built yet.
import { createLogger } from '@/common/log'

const log = createLogger('oss')

export async function init(): Promise<void> {
  log.info('object-storage uploader not built yet')
}
