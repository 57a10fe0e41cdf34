// Pictures uploaded to the backend: one picked and uploaded, how far an upload has gone, and the list
// of references a form holds.
import { computed, reactive, readonly } from 'vue'
import { uploadImageToBackend } from '@/common/index'
import { createLogger } from '@/common/log'
import { pickOnePicture, type PickOptions } from './picturePick'
import { uploadedPictureUrl } from './text'

const log = createLogger('pictureUpload')

/**
 * Uploads one picked picture to the backend; answers the reference it gives, or undefined when the
 * upload failed (the HTTP client has shown why) or answered no reference. `onProgress` hears the
 * percent sent.
 */
export async function uploadPicture(path: string, onProgress?: (percent: number) => void): Promise<string | undefined> {
  let reference: unknown
  try {
    reference = await uploadImageToBackend(path, onProgress)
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
 * The uploads of one tile or form: whether one is on its way and how far the latest has gone, in
 * percent, for the tile to show and the form to wait for.
 */
export function createUploadProgress() {
  const state = reactive({ running: 0, percent: 0 })
  const uploading = computed(() => state.running > 0)

  async function track<T>(upload: (onProgress: (percent: number) => void) => Promise<T>): Promise<T> {
    state.running++
    state.percent = 0
    try {
      return await upload((percent) => (state.percent = Math.max(0, Math.min(100, Math.round(percent)))))
    } finally {
      state.running--
    }
  }

  return { state: readonly(state), uploading, track }
}

export type UploadProgress = ReturnType<typeof createUploadProgress>

/** The tile's text while an upload runs: "上传中 42%". */
export function uploadingText(percent: number): string {
  return `上传中 ${percent}%`
}

/** The picker the order forms use: one picture, full size or compressed; a refused access is not told. */
function pickForForm(): Promise<string | undefined> {
  return pickOnePicture(['original', 'compressed'], { tellNoAccess: false } satisfies PickOptions)
}

/**
 * The picture operations of a form whose state holds the references in `imageArr`: their display
 * addresses, whether another may be added (at most `max`), adding one (its upload's progress in
 * `upload`) and removing one.
 */
export function formPictures(state: { imageArr: string[] }, max: number, pick: () => Promise<string | undefined> = pickForForm) {
  const upload = createUploadProgress()
  const imageUrls = computed(() => state.imageArr.map(uploadedPictureUrl))
  const canAddPicture = computed(() => state.imageArr.length < max && !upload.uploading.value)
  /** The uploading tile's text, "" while none uploads. */
  const uploadText = computed(() => (upload.uploading.value ? uploadingText(upload.state.percent) : ''))

  async function addPicture(): Promise<void> {
    if (!canAddPicture.value) return
    const path = await pick()
    if (!path || upload.uploading.value) return
    const reference = await upload.track((onProgress) => uploadPicture(path, onProgress))
    // Checked again: the last place may have been filled meanwhile.
    if (reference && state.imageArr.length < max) state.imageArr.push(reference)
  }

  function removePicture(index: number): void {
    state.imageArr.splice(index, 1)
  }

  return { imageUrls, canAddPicture, upload, uploadText, addPicture, removePicture }
}
