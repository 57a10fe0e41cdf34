// The explanation banner shown at the top while the system asks for a permission.

let nativeBanner: PlusNativeObjView | null = null
let browserBanner: HTMLElement | null = null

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
  if (typeof document === 'undefined') return
  browserBanner = document.createElement('div')
  browserBanner.className = 'permission-explanation'
  browserBanner.textContent = text
  browserBanner.style.cssText =
    'position:fixed;top:8px;left:12px;right:12px;z-index:10000;padding:12px;border-radius:8px;' +
    'background:#fff;color:#333;font-size:14px;box-shadow:0 2px 12px rgba(0,0,0,.15)'
  document.body.appendChild(browserBanner)
}

export function hidePermissionBanner(): void {
  nativeBanner?.close()
  nativeBanner = null
  browserBanner?.remove()
  browserBanner = null
}
