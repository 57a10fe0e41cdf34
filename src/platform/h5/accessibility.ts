// What a screen reader and a keyboard need from the elements uni's browser components draw inside
// themselves, out of the templates' reach. Only the browser build carries this module.

/** uni's <input> and <textarea> keep their attributes on the outer element. */
export function labelBrowserField(root: unknown, label: string): void {
  if (!(root instanceof HTMLElement)) return
  root.querySelector('input, textarea')?.setAttribute('aria-label', label)
}

const SCROLL_AREA = '.uni-scroll-view'
const DRAWN_IMAGE = 'uni-image > img:not([alt]), uni-cover-image img:not([alt])'

/**
 * uni's <image> appends an <img> without alt once its picture has loaded: it takes the name the
 * picture was given (app-picture), or none for a decoration (a library's arrow or empty picture).
 * A list that scrolls inside a screen can be reached by keyboard, and so scrolled without a finger.
 */
function mendElement(element: HTMLElement): void {
  if (element instanceof HTMLImageElement && element.matches(DRAWN_IMAGE)) {
    element.alt = element.closest('uni-image, uni-cover-image')?.getAttribute('aria-label') ?? ''
  } else if (element.matches(SCROLL_AREA) && !element.hasAttribute('tabindex')) {
    element.tabIndex = 0
  }
}

/** The element and what it holds; only what was added is looked at, so a long list stays cheap. */
function mend(scope: HTMLElement): void {
  mendElement(scope)
  scope.querySelectorAll<HTMLElement>(`${DRAWN_IMAGE}, ${SCROLL_AREA}`).forEach(mendElement)
}

export function keepDrawnElementsAccessible(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  mend(document.body)
  new MutationObserver((changes) => {
    for (const change of changes) {
      change.addedNodes.forEach((node) => {
        if (node instanceof HTMLElement) mend(node)
      })
    }
  }).observe(document.body, { childList: true, subtree: true })
}
