// The browser's new-order sound: one audio element for the session. A browser lets an element
// sound once a tap has played it, so the first tap of the session plays it silently. Only the
// browser build carries this module.

const TAP_EVENTS = ['touchend', 'click'] as const

let element: HTMLAudioElement | undefined
let armed = false

function audioFor(src: string): HTMLAudioElement {
  element ??= new Audio()
  if (element.getAttribute('src') !== src) element.src = src
  return element
}

export function playInBrowser(src: string, refused: (err: unknown) => void): void {
  const audio = audioFor(src)
  audio.muted = false
  audio.currentTime = 0
  audio.play().catch(refused)
}

export function armBrowserSoundUnlock(src: string): void {
  if (armed || typeof document === 'undefined') return
  armed = true
  const unlock = () => {
    const audio = audioFor(src)
    audio.muted = true
    audio.play().then(
      () => {
        audio.pause()
        audio.muted = false
        for (const type of TAP_EVENTS) document.removeEventListener(type, unlock, true)
      },
      // Not a tap the browser counts: the next one tries again.
      () => (audio.muted = false),
    )
  }
  for (const type of TAP_EVENTS) document.addEventListener(type, unlock, true)
}
