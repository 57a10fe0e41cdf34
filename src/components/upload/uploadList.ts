// What the single-picture upload and the ID-side picker share: pick one picture, upload it to the
// backend and keep the reference it answers; removing clears the list. The owner hears of every
// change with the whole list.
import { reactive } from 'vue'
import { uploadImage } from '@/common/index'
import { pickOnePicture } from '@/utils/picturePick'
import { processImageUrl } from '@/utils/text'

export interface UploadListDeps {
  pick: typeof pickOnePicture
  upload: (filePath: string) => Promise<unknown>
}

const defaultDeps: UploadListDeps = { pick: pickOnePicture, upload: uploadImage }

export function createUploadList(onChange: (imageArr: string[]) => void, overrides: Partial<UploadListDeps> = {}) {
  const deps: UploadListDeps = { ...defaultDeps, ...overrides }
  const state = reactive({ imageArr: [] as string[], uploading: false })

  async function add(): Promise<void> {
    if (state.uploading) return
    const path = await deps.pick(['original', 'compressed'])
    if (!path) return
    state.uploading = true
    try {
      const reference = await deps.upload(path)
      if (typeof reference === 'string' && reference !== '') state.imageArr.push(reference)
    } catch {
      // The HTTP client has shown why; nothing is added.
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
    return processImageUrl(state.imageArr[0])
  }

  return { state, add, remove, shownPicture }
}
