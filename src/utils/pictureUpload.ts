// Pictures uploaded to the backend: one picked and uploaded, and the list of references a form holds.
import { computed } from 'vue'
import { uploadImage } from '@/common/index'
import { createLogger } from '@/common/log'
import { pickOnePicture, type PickOptions } from './picturePick'
import { uploadedPictureUrl } from './text'

const log = createLogger('pictureUpload')

/**
 * Uploads one picked picture to the backend; answers the reference it gives, or undefined when the
 * upload failed (the HTTP client has shown why) or answered no reference.
 */
export async function uploadPicture(path: string): Promise<string | undefined> {
  let reference: unknown
  try {
    reference = await uploadImage(path)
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
 * Lets the locksmith pick one picture (full size or compressed) and uploads it; answers its
 * reference, or undefined when nothing is to be added (picker cancelled, several pictures
 * returned, the upload failed or answered no reference). The order forms say nothing of a picker
 * refused access.
 */
export async function pickAndUploadPicture(options: PickOptions = { tellNoAccess: false }): Promise<string | undefined> {
  const path = await pickOnePicture(['original', 'compressed'], options)
  return path ? uploadPicture(path) : undefined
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
