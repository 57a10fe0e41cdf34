// Picking one picture for the filing: where the keep-alive service reports the camera permission
// missing, its explanation shows for a moment before the system asks; then the system picker
// (album or camera, compressed). A picture the storage would refuse for its size is refused here,
// with a message, before anything is sent.
import { showToast } from '@/common/index'
import { isPermissionGranted } from '@/platform/keepAlive'
import { ossUtil } from '@/utils/ossUtil'

const EXPLANATION_LEAD_MS = 1_000
const BYTES_PER_MIB = 1_048_576

interface ChosenImages {
  tempFilePaths?: string[] | string
  tempFiles?: Array<{ path?: string; size?: number }> | { path?: string; size?: number }
}

function chooseOne(): Promise<ChosenImages> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => resolve(res as ChosenImages),
      fail: reject,
    })
  })
}

function firstOf<T>(value: T[] | T | undefined): T | undefined {
  return Array.isArray(value) ? value[0] : value
}

/**
 * The local path of the picked picture; undefined when the locksmith cancelled or the picture is
 * too large (then with a toast). `explain` shows and hides the permission explanation.
 */
export async function pickPicture(explain: (shown: boolean) => void): Promise<string | undefined> {
  if (isPermissionGranted('camera') === false) {
    explain(true)
    await new Promise((resolve) => setTimeout(resolve, EXPLANATION_LEAD_MS))
  }
  let chosen: ChosenImages
  try {
    chosen = await chooseOne()
  } catch {
    return undefined
  } finally {
    explain(false)
  }
  const file = firstOf(chosen.tempFiles)
  const path = firstOf(chosen.tempFilePaths) ?? file?.path
  if (!path) return undefined
  if ((file?.size ?? 0) > ossUtil.maxSize * BYTES_PER_MIB) {
    showToast(`图片大小不能超过${ossUtil.maxSize}MB`)
    return undefined
  }
  return path
}
