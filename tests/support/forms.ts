// What the form screens' tests share: a stand-in for the page's own toast element, which records
// what it shows and, like the element, reports a success toast gone after its time (fake timers
// drive it); and adding pictures one after the other.
import type { PageToast } from '@/utils/submission'
import { settle } from './setup'

/** The element's own time for a success toast. */
export const SUCCESS_TOAST_MS = 1_500

export interface RecordingToast extends PageToast {
  shown: Array<{ kind: 'success' | 'error'; text: string }>
}

export function recordingToast(): RecordingToast {
  const shown: RecordingToast['shown'] = []
  return {
    shown,
    success(text, whenGone) {
      shown.push({ kind: 'success', text })
      if (whenGone) setTimeout(whenGone, SUCCESS_TOAST_MS)
    },
    error(text) {
      shown.push({ kind: 'error', text })
    },
  }
}

/** Adds `count` pictures through the screen's add tile, each once the one before has settled. */
export async function addPictures(screen: { addPicture(): Promise<void> }, count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    await screen.addPicture()
    await settle()
  }
}
