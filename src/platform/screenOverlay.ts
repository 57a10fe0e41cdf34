// Bars of text drawn over every screen, above the pages, each under its own id (one bar per id):
// the permission explanation and the offline bar. The phone draws them as native views; the
// browser build as page elements (`./h5/screenOverlay`, left out of the app build).
import type { OverlayLook } from './types'
// #ifdef H5
import { hideBrowserOverlay, showBrowserOverlay } from './h5/screenOverlay'
// #endif

export type { OverlayLook }

// #ifndef H5
const nativeViews = new Map<string, PlusNativeObjView>()
// #endif

export function showOverlay(id: string, text: string, look: OverlayLook): void {
  hideOverlay(id)
  // The browser has no native views: its build draws page elements only.
  // #ifndef H5
  const NativeView = typeof plus !== 'undefined' ? plus.nativeObj?.View : undefined
  if (NativeView) {
    const { statusBarHeight = 20, windowWidth } = uni.getSystemInfoSync()
    const width = windowWidth - 2 * look.inset
    const view = new NativeView(id, {
      top: `${statusBarHeight + look.top}px`,
      left: `${look.inset}px`,
      width: `${width}px`,
      height: `${look.height}px`,
    })
    view.drawRect({ color: look.background, radius: `${look.radius}px` }, {})
    const inner = look.height - 2 * look.padding
    view.drawText(
      text,
      { top: `${look.padding}px`, left: `${look.padding}px`, width: `${width - 2 * look.padding}px`, height: `${inner}px` },
      {
        size: `${look.fontSize}px`,
        color: look.color,
        align: look.align,
        whiteSpace: 'normal',
      },
    )
    view.show()
    nativeViews.set(id, view)
    return
  }
  // #endif
  // #ifdef H5
  showBrowserOverlay(id, text, look)
  // #endif
}

export function hideOverlay(id: string): void {
  // #ifndef H5
  nativeViews.get(id)?.close()
  nativeViews.delete(id)
  // #endif
  // #ifdef H5
  hideBrowserOverlay(id)
  // #endif
}
