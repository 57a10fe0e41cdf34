// The new-order alert's sound.
//   playAlertSound(src): void — never throws, never leaves a rejection behind
//   unlockAlertSoundOnFirstTap(src): void — the browser only; a no-op on the phone
// On the phone uni's audio context plays it. Browsers refuse sound that no tap started (Safari
// always, others until the first tap) by rejecting `play()`, which uni's browser audio leaves
// unhandled: the browser stand-in plays the sound itself (`./h5/alertSound`).
import { createLogger } from '@/common/log'
import { isH5 } from './system'
// #ifdef H5
import { armBrowserSoundUnlock, playInBrowser } from './h5/alertSound'
// #endif

const log = createLogger('alert-sound')

let audio: UniApp.InnerAudioContext | undefined

const notPlayed = (err: unknown) => log.warn('alert sound not played', String(err))

export function playAlertSound(src: string): void {
  try {
    // #ifdef H5
    if (isH5()) {
      playInBrowser(src, notPlayed)
      return
    }
    // #endif
    if (!audio) {
      audio = uni.createInnerAudioContext()
      audio.onError((err) => log.warn('alert sound not played', err))
    }
    audio.src = src
    audio.stop()
    audio.play()
  } catch (err) {
    notPlayed(err)
  }
}

export function unlockAlertSoundOnFirstTap(src: string): void {
  // #ifdef H5
  if (isH5()) armBrowserSoundUnlock(src)
  // #endif
}
