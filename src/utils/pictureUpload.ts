// The pictures of a form: the device's picker for a single picture, the common upload, and the
// list of references the form holds.
import { computed } from 'vue'
import { uploadImage } from '@/common/index'
import { createLogger } from '@/common/log'
import { uploadedPictureUrl } from './text'

const log = createLogger('pictureUpload')

export const ONE_PICTURE_ONLY = '最多只能选择1张图片'

function chooseOne(): Promise<string[] | undefined> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
      success: (res) => resolve(Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]),
      // Cancelled or refused: nothing to add, and nothing to say.
      fail: () => resolve(undefined),
    })
  })
}

/**
 * Lets the locksmith pick one picture and uploads it; answers the reference the backend gives
 * it, or undefined when nothing is to be added (picker cancelled, several pictures returned, the
 * upload failed or answered no reference). The HTTP client has shown an upload failure.
 */
export async function pickAndUploadPicture(): Promise<string | undefined> {
  const paths = await chooseOne()
  if (!paths || paths.length === 0) return undefined
  if (paths.length > 1) {
    uni.showToast({ title: ONE_PICTURE_ONLY, icon: 'none' })
    return undefined
  }
  let reference: unknown
  try {
    reference = await uploadImage(paths[0])
  } catch {
    return undefined
  }
  if (typeof reference !== 'string' || reference === '') {
    log.warn('upload answered without a picture reference')
    return undefined
  }
  return reference
}

/**
 * The picture operations of a form whose state holds the references in `imageArr`: their display
 * addresses, whether another may be added (at most `max`), adding one and removing one.
 */
export function formPictures(state: { imageArr: string[] }, max: number, pick: () => Promise<string | undefined> = pickAndUploadPicture) {
  const imageUrls = computed(() => state.imageArr.map(uploadedPictureUrl))
  const canAddPicture = computed(() => state.imageArr.length < max)

  async function addPicture(): Promise<void> {
    if (!canAddPicture.value) return
    const reference = await pick()
    // Checked again: another pick may have filled the last place meanwhile.
    if (reference && canAddPicture.value) state.imageArr.push(reference)
  }

  function removePicture(index: number): void {
    state.imageArr.splice(index, 1)
  }

  return { imageUrls, canAddPicture, addPicture, removePicture }
}
