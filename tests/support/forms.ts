// What the form screens' tests share: the success toasts shown, how long one stays up before the
// form moves on, and adding pictures one after the other.
import type { FakeUni } from './fakeUni'
import { settle } from './setup'

/** How long a taken form's success toast stays up before the app starts again. */
export { TOAST_DURATION as SUCCESS_TOAST_MS } from '@/common/toast'

/** The texts of the toasts shown with the success mark, in the order shown. */
export function successToasts(fake: FakeUni): unknown[] {
  return fake.toasts.filter((t) => t.icon === 'success').map((t) => t.title)
}

/** Adds `count` pictures through the screen's add tile, each once the one before has settled. */
export async function addPictures(screen: { addPicture(): Promise<void> }, count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    await screen.addPicture()
    await settle()
  }
}
