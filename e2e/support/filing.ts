// The filing screen as a locksmith fills it in: its fields and picture slots, pictures handed to
// the picker (an ID side is recognised into the form), and a shop address found by keyword in the
// place picker.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot, settled, visiblePage } from './browser'
import { pickPicture } from './onboarding'

export type PictureKind = 'portrait' | 'document' | 'shop'

export function filingScreen(page: Page) {
  const screen = () => visiblePage(page)
  const field = (name: string) => screen().locator(`[data-field="${name}"]`)
  const slot = (name: string) => screen().locator(`[data-slot="${name}"] .picture-slot`)

  /** Taps `target` once the app is idle and answers the system picker with a picture of `kind`. */
  async function answerPicker(target: Locator, kind: PictureKind): Promise<void> {
    await settled(page)
    await pickPicture(page, target, `${kind}.png`, kind)
  }

  return {
    field,
    fieldValue: (name: string) => field(name).locator('input').inputValue(),
    slot,
    /** The picture a slot holds (an empty ID side shows a sample card instead). */
    slotPicture: (name: string) => screen().locator(`[data-slot="${name}"] .picture-slot__picture:not(.picture-slot__sample)`),
    /** Every picture the slots hold. */
    filledSlots: () => screen().locator('.picture-slot__picture:not(.picture-slot__sample)'),
    answerPicker,
    /** A picture picked, recognised where it is an ID side, and stored. */
    async pickInto(target: Locator, kind: PictureKind): Promise<void> {
      await answerPicker(target, kind)
      await settled(page)
    },
    /**
     * Opens the place picker from "门店地址", searches `keyword` and taps the row naming `place`;
     * back on the filing screen the address holds `address`. Pictures of the picker are kept as
     * `<shot>-map` and `<shot>-search`.
     */
    async chooseShopAddress(keyword: string, place: string, address: string, shot: string): Promise<void> {
      await field('address').click()
      await screen().locator('.place-picker').waitFor()
      await expect.poll(() => screen().locator('[data-panel="map"] .place-row').count()).toBeGreaterThan(0)
      await expect(screen().locator('.place-picker__pin').count()).resolves.toBe(1)
      await screenshot(page, `${shot}-map`)
      await screen().locator('.place-picker__input input').fill(keyword)
      const row = screen().locator('[data-panel="search"] .place-row').filter({ hasText: place })
      await row.waitFor()
      await screenshot(page, `${shot}-search`)
      await row.click()
      await screen().locator('.filing').waitFor()
      await expect.poll(() => field('address').innerText()).toContain(address)
    },
  }
}
