// The bars over every screen, drawn into the page of the browser build; each element carries its
// id as class name. Only the browser build carries this module.
import type { OverlayLook } from '../types'

const bars = new Map<string, HTMLElement>()

export function showBrowserOverlay(id: string, text: string, look: OverlayLook): void {
  if (typeof document === 'undefined') return
  const bar = document.createElement('div')
  bar.className = id
  bar.textContent = text
  const inner = look.height - 2 * look.padding
  bar.style.cssText =
    `position:fixed;top:${look.top}px;left:${look.inset}px;right:${look.inset}px;z-index:10000;` +
    `min-height:${inner}px;padding:${look.padding}px;border-radius:${look.radius}px;` +
    `background:${look.background};color:${look.color};font-size:${look.fontSize}px;text-align:${look.align};` +
    // A centred bar holds one line; a left-aligned one wraps its text.
    `line-height:${look.align === 'center' ? `${inner}px` : '1.4'};` +
    (look.shadow ? 'box-shadow:0 2px 12px rgba(0,0,0,.15);' : '')
  document.body.appendChild(bar)
  bars.set(id, bar)
}

export function hideBrowserOverlay(id: string): void {
  bars.get(id)?.remove()
  bars.delete(id)
}
