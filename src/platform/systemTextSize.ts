// The phone's text size in the pages' web views.
//
// Android: the system web view takes the system font scale as its text zoom when a page's web view
// is made; every font size and fixed line height grows, the boxes in rpx keep their size. Nothing
// to do here.
// iOS: WKWebView ignores the reader's text size (Dynamic Type) for text sized in px, as all of ours
// is. WebKit gives that size only to the page, as the `-apple-system-body` font, so each page's
// web view reads it there and scales its text with `-webkit-text-size-adjust`.
import { isIOS } from './system'

/** The body size of Dynamic Type at the standard setting, in points. */
const STANDARD_BODY_SIZE = 17

/**
 * Runs in a page's web view: its text scaled by the reader's body size over the standard one. An
 * engine without the system font (any but WebKit on iOS) leaves the page as it is.
 */
export const FOLLOW_DYNAMIC_TYPE = `(function () {
  var probe = document.createElement('span');
  probe.style.font = '-apple-system-body';
  if (!probe.style.font) return;
  document.body.appendChild(probe);
  var scale = parseFloat(getComputedStyle(probe).fontSize) / ${STANDARD_BODY_SIZE};
  probe.remove();
  if (scale > 0) document.documentElement.style.webkitTextSizeAdjust = Math.round(scale * 100) + '%';
})()`

interface PageWithWebview {
  $getAppWebview?: () => { evalJS(script: string): void } | undefined
}

/**
 * Brings the text size of the page in front to the system's. Called at every page show, so that a
 * size changed while the app was in the background is followed when he comes back.
 */
export function followSystemTextSize(): void {
  if (!isIOS()) return
  const page = getCurrentPages().at(-1) as PageWithWebview | undefined
  try {
    page?.$getAppWebview?.()?.evalJS(FOLLOW_DYNAMIC_TYPE)
  } catch (error) {
    // A page being closed has no web view left; the next page's show tries again.
    console.warn('system text size not applied', error)
  }
}
