// What the single-picture upload and the ID-side picker share: pick one picture, upload it to the
// backend (its progress on the tile) and keep the reference it answers; removing clears the list.
// The owner hears of every change with the whole list, and of an upload starting and ending.
import { reactive, watch } from 'vue'
import { pickOnePicture } from '@/utils/picturePick'
import { createUploadProgress, uploadPicture } from '@/utils/pictureUpload'
import { uploadedPictureUrl } from '@/utils/text'

export function createUploadList(onChange: (imageArr: string[]) => void, onUploading: (uploading: boolean) => void = () => undefined) {
  const state = reactive({ imageArr: [] as string[] })
  const upload = createUploadProgress()
  watch(upload.uploading, onUploading)

  async function add(): Promise<void> {
    if (upload.uploading.value) return
    const path = await pickOnePicture(['original', 'compressed'])
    if (!path || upload.uploading.value) return
    const reference = await upload.track((onProgress) => uploadPicture(path, onProgress))
    if (reference) state.imageArr.push(reference)
    onChange([...state.imageArr])
  }

  function remove(): void {
    state.imageArr = []
    onChange([])
  }

  /** The first picture as an address to show, or "" while there is none. */
  function shownPicture(): string {
    const first = state.imageArr[0]
    return first ? uploadedPictureUrl(first) : ''
  }

  return { state, upload, add, remove, shownPicture }
}
