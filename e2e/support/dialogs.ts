// The dialogs' masks fade in: a picture taken while one is still fading shows an undimmed screen.
import type { Page } from 'playwright-core'

/** Waits until the mask of every open dialog is drawn in full. */
export async function dialogMasksSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.dialog-shell > .wd-overlay')).every((mask) => {
      const style = getComputedStyle(mask)
      return style.display !== 'none' && style.opacity === '1'
    }),
  )
}
