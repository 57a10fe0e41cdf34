// Common utilities: picture preview, uploads and the endpoints every screen may use.
import { NO_LOADING, LOADING, query } from './endpoint'
import { uploadRequest } from './http'

const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏']

/** Full-screen viewer on `urls` at `current`; anything but a list opens nothing. */
export function previewImages(urls: unknown, current = 0): void {
  if (!Array.isArray(urls)) return
  uni.previewImage({
    urls: urls as string[],
    current,
    // The menu is offered but its items do nothing beyond closing it.
    longPressActions: { itemList: PREVIEW_MENU, success: () => undefined, fail: () => undefined },
  })
}

function uploadOne<T = unknown>(filePath: string): Promise<T> {
  return uploadRequest<T>({ url: '/wzk/locksmith/upload/image', filePath, fileOptName: 'file' })
}

/** Uploads one picture; resolves with its address as the backend gives it (full or relative). */
export const uploadImage = uploadOne
/** The same operation as `uploadImage`, under the name the tags screen uses. */
export const uploadImages = uploadOne

/** Temporary object-storage credentials; only the object-storage uploader calls it. */
export const getSts = query('/wzk/locksmith/upload/sts', LOADING)

const agreement = query('/wzk/customer/agreement/yhxyAndYszc', NO_LOADING)
const agreementSygz = query('/wzk/customer/agreement/sygz', NO_LOADING)

/** The user agreement and privacy policy texts. */
export function getAgreement<T = unknown>(): Promise<T> {
  return agreement<T>()
}

/** The usage rules text. */
export function getAgreementSygz<T = unknown>(): Promise<T> {
  return agreementSygz<T>()
}
