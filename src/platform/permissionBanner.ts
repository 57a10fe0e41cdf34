// The explanation banner shown at the top while the system asks for a permission. The browser build
// draws it into the page (`./h5/permissionBanner`, left out of the app build).
// #ifdef H5
import { hideBrowserBanner, showBrowserBanner } from './h5/permissionBanner'
// #endif

let nativeBanner: PlusNativeObjView | null = null

export function showPermissionBanner(text: string): void {
  hidePermissionBanner()
  const NativeView = typeof plus !== 'undefined' ? plus.nativeObj?.View : undefined
  if (NativeView) {
    const { statusBarHeight = 20, windowWidth } = uni.getSystemInfoSync()
    const width = windowWidth - 24
    nativeBanner = new NativeView('permission-explanation', {
      top: `${statusBarHeight + 8}px`,
      left: '12px',
      width: `${width}px`,
      height: '72px',
    })
    nativeBanner.drawRect({ color: '#FFFFFF', radius: '8px' }, {})
    nativeBanner.drawText(text, { top: '8px', left: '12px', width: `${width - 24}px`, height: '56px' }, {
      size: '14px',
      color: '#333333',
      whiteSpace: 'normal',
    })
    nativeBanner.show()
    return
  }
  // #ifdef H5
  showBrowserBanner(text)
  // #endif
}

export function hidePermissionBanner(): void {
  nativeBanner?.close()
  nativeBanner = null
  // #ifdef H5
  hideBrowserBanner()
  // #endif
}
