// What the single-picture upload and the ID-side picker share: pick one picture, upload it to the
// backend and keep the reference it answers; removing clears the list. The owner hears of every
// change with the whole list.
import { reactive } from 'vue'
import { pickOnePicture } from '@/utils/picturePick'
import { uploadPicture } from '@/utils/pictureUpload'
import { uploadedPictureUrl } from '@/utils/text'

export function createUploadList(onChange: (imageArr: string[]) => void) {
  const state = reactive({ imageArr: [] as string[], uploading: false })

  async function add(): Promise<void> {
    if (state.uploading) return
    const path = await pickOnePicture(['original', 'compressed'])
    if (!path) return
    state.uploading = true
    try {
      const reference = await uploadPicture(path)
      if (reference) state.imageArr.push(reference)
    } finally {
      state.uploading = false
    }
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

  return { state, add, remove, shownPicture }
}
