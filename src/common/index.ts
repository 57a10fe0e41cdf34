// Common utilities: picture preview, uploads and the endpoints every screen may use.
import { NO_LOADING, LOADING, query } from './endpoint'
import { uploadRequest } from './http'
import type { LocksmithProfile } from '@/types/profile'

const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏']

/** Full-screen viewer on `urls` at `current`; anything but a list opens nothing. */
export function previewImages(urls: unknown, current = 0): void {
  if (!Array.isArray(urls)) return
  void uni.previewImage({
    urls: urls as string[],
    current,
    // The menu is offered but its items do nothing beyond closing it.
    longPressActions: { itemList: PREVIEW_MENU, success: () => undefined, fail: () => undefined },
  })
}

function uploadOne<T = unknown>(filePath: string, onProgress?: (percent: number) => void): Promise<T> {
  return uploadRequest<T>({ url: '/wzk/locksmith/upload/image', filePath, fileOptName: 'file', onProgress })
}

/**
 * Uploads one picture to the backend; resolves with its address as the backend gives it (full or
 * relative); `onProgress` hears the percent sent. The filing's pictures go to object storage instead
 * (`uploadImageToStorage`).
 */
export const uploadImageToBackend = uploadOne
/** The same operation as `uploadImageToBackend`, under the name the tags screen uses. */
export const uploadImages = uploadOne

/** Temporary object-storage credentials; only the object-storage uploader calls it. */
export const getSts = query('/wzk/locksmith/upload/sts', LOADING)

/** The user agreement and privacy policy texts. */
export const getAgreement = query('/wzk/customer/agreement/yhxyAndYszc', NO_LOADING)
/** The usage rules text. */
export const getAgreementSygz = query('/wzk/customer/agreement/sygz', NO_LOADING)

const PERSONAL_INFO = '/wzk/locksmith/wzkLocksmith/personalInfo'
/** The locksmith's profile record, as the screens that open on it read it. */
export const getPersonalInfo = query<LocksmithProfile>(PERSONAL_INFO, LOADING)
/** The same read for the home screen, which refreshes in the background: a screen's loading indicator is left alone. */
export const getPersonalInfoInBackground = query<LocksmithProfile>(PERSONAL_INFO, NO_LOADING)
