import { LOADING, query } from '@/common/endpoint'
export { aliOcrVerify } from '@/common/ocr'

export const bindQRcode = query('/wzk/locksmith/wzkRecordingDevices/bindRecorder', LOADING)
export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
