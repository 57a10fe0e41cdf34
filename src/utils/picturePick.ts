// Picking one picture from the album or the camera, the way every picture control of the app does it.
import { showToast } from '@/common/toast'

export type PictureSize = 'original' | 'compressed'
export type PictureSource = 'album' | 'camera'

export const TOO_MANY_PICTURES = '最多只能选择1张图片'
export const CHECK_PICTURE_PERMISSION = '请检查相机/相册权限是否打开'

/** The picker's error code when it may not use the camera or the album. */
const NO_ACCESS = 12
const CANCELLED = 'chooseImage:fail User cancelled'
const BYTES_PER_MIB = 1_048_576

export interface PickOptions {
  /** Where the picture may come from; the album or the camera unless said otherwise. */
  sourceType?: PictureSource[]
  /** A picture larger than this many MiB is refused, with a toast that names the limit. */
  maxMiB?: number
  /** Whether a picker refused the camera or the album says so (the order forms stay silent). */
  tellNoAccess?: boolean
}

interface PickFailure {
  errCode?: unknown
  code?: unknown
  errMsg?: unknown
}

interface ChosenImages {
  tempFilePaths?: unknown
  tempFiles?: unknown
}

const isPath = (value: unknown): value is string => typeof value === 'string' && value !== ''

function pathsOf(answer: ChosenImages | undefined): string[] {
  const paths = answer?.tempFilePaths
  if (Array.isArray(paths)) return paths.filter(isPath)
  return isPath(paths) ? [paths] : []
}

/** The size the picker reports for its first picture, when it reports one. */
function sizeOf(answer: ChosenImages | undefined): number | undefined {
  const files = answer?.tempFiles
  const first: unknown = Array.isArray(files) ? files[0] : files
  const size = typeof first === 'object' && first !== null ? (first as { size?: unknown }).size : undefined
  return typeof size === 'number' ? size : undefined
}

/**
 * Lets the locksmith pick one picture; resolves with its local path, or with nothing when he
 * cancelled, picked more than one (told so), picked one that is too large (told so) or the picker
 * may not open (told to check access, unless `tellNoAccess` is false).
 */
export function pickOnePicture(sizeType: PictureSize[], options: PickOptions = {}): Promise<string | undefined> {
  const { sourceType = ['album', 'camera'], maxMiB, tellNoAccess = true } = options
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType,
      sourceType,
      success: (answer) => {
        const paths = pathsOf(answer as ChosenImages)
        if (paths.length > 1) {
          showToast(TOO_MANY_PICTURES, { mask: true })
          resolve(undefined)
          return
        }
        if (maxMiB !== undefined && (sizeOf(answer as ChosenImages) ?? 0) > maxMiB * BYTES_PER_MIB) {
          showToast(`图片大小不能超过${maxMiB}MB`, { mask: true })
          resolve(undefined)
          return
        }
        resolve(paths[0])
      },
      fail: (err: PickFailure | undefined) => {
        const code = Number(err?.errCode ?? err?.code)
        if (tellNoAccess && code === NO_ACCESS && err?.errMsg !== CANCELLED) showToast(CHECK_PICTURE_PERMISSION, { mask: true })
        resolve(undefined)
      },
    })
  })
}
