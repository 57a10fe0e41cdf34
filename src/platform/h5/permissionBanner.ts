// The explanation banner drawn into the page of the browser build. Only the browser build carries
// this module.

let banner: HTMLElement | null = null

export function showBrowserBanner(text: string): void {
  if (typeof document === 'undefined') return
  banner = document.createElement('div')
  banner.className = 'permission-explanation'
  banner.textContent = text
  banner.style.cssText =
    'position:fixed;top:8px;left:12px;right:12px;z-index:10000;padding:12px;border-radius:8px;' +
    'background:#fff;color:#333;font-size:14px;box-shadow:0 2px 12px rgba(0,0,0,.15)'
  document.body.appendChild(banner)
}

export function hideBrowserBanner(): void {
  banner?.remove()
  banner = null
}
