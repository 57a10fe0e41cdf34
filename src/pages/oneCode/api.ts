/*
 * Gathers the requests of recorder binding, partly re-exported from shared modules.
 */
import { LOADING, query } from '@/common/endpoint'
export { aliOcrVerify } from '@/common/ocr'
export { getPersonalInfo } from '@/common/index'

export const bindQRcode = query('/wzk/locksmith/wzkRecordingDevices/bindRecorder', LOADING)
