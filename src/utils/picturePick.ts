// Picking one picture from the album or the camera, the way every upload control of the app does it.
import { showToast } from '@/common/index'

export type PictureSize = 'original' | 'compressed'

export const TOO_MANY_PICTURES = '最多只能选择1张图片'
export const CHECK_PICTURE_PERMISSION = '请检查相机/相册权限是否打开'

/** The picker's error code when it may not use the camera or the album. */
const NO_ACCESS = 12
const CANCELLED = 'chooseImage:fail User cancelled'

interface PickFailure {
  errCode?: unknown
  code?: unknown
  errMsg?: unknown
}

function pathsOf(answer: UniApp.ChooseImageSuccessCallbackResult | undefined): string[] {
  const paths = answer?.tempFilePaths
  if (Array.isArray(paths)) return paths.filter((path): path is string => typeof path === 'string' && path !== '')
  return typeof paths === 'string' && paths !== '' ? [paths] : []
}

/**
 * Lets the locksmith pick one picture; resolves with its local path, or with nothing when he
 * cancelled, picked more than one (told so) or the picker may not open (told to check access).
 */
export function pickOnePicture(sizeType: PictureSize[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType,
      sourceType: ['album', 'camera'],
      success: (answer) => {
        const paths = pathsOf(answer)
        if (paths.length > 1) {
          showToast(TOO_MANY_PICTURES)
          resolve(undefined)
          return
        }
        resolve(paths[0])
      },
      fail: (err: PickFailure | undefined) => {
        const code = Number(err?.errCode ?? err?.code)
        if (code === NO_ACCESS && err?.errMsg !== CANCELLED) showToast(CHECK_PICTURE_PERMISSION)
        resolve(undefined)
      },
    })
  })
}
