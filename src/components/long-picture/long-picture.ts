// A screen that is one long picture to scroll through (the user manual and the user tutorial), with
// "加载中..." until the picture has loaded.
import { reactive } from 'vue'
import { showToast } from '@/common/toast'

/** The image's load event; some runtimes give the size as text. */
export interface PictureEvent {
  detail?: { width?: number | string; height?: number | string }
}

export interface ScrollEvent {
  detail?: { scrollTop?: number }
}

export function createLongPictureScreen(imageUrl: string) {
  const state = reactive({
    imageUrl,
    loading: true,
    windowWidth: 0,
    imageHeight: 0,
    scrollTop: 0,
    /** A new key draws the picture afresh, so that it reports its load again. */
    imageKey: 0,
  })
  let shownBefore = false

  function onLoad(): void {
    state.windowWidth = Number(uni.getSystemInfoSync().windowWidth) || 0
  }

  function onShow(): void {
    state.loading = true
    // A picture already drawn reports nothing more; without a fresh one "加载中..." would stay.
    if (shownBefore) state.imageKey += 1
    shownBefore = true
  }

  function onImageLoad(event: PictureEvent): void {
    state.loading = false
    const width = Number(event?.detail?.width)
    const height = Number(event?.detail?.height)
    if (width > 0 && height > 0) state.imageHeight = (height * state.windowWidth) / width
  }

  function onImageError(): void {
    state.loading = false
    showToast('图片加载失败')
  }

  function onScroll(event: ScrollEvent): void {
    const top = Number(event?.detail?.scrollTop)
    if (Number.isFinite(top)) state.scrollTop = top
  }

  return { state, onLoad, onShow, onImageLoad, onImageError, onScroll }
}

export type LongPictureScreen = ReturnType<typeof createLongPictureScreen>
