// What the onboarding journeys share: a toast waited for, pictures handed to the image picker, and
// the sandbox's record of what a locksmith sent.
import type { Locator, Page } from 'playwright-core'
import { placeholderPng } from '../../sandbox/src/assets/pictures'
import { control } from './browser'
import { toastWith } from './locksmith'

/** Waits for a toast, and past its fade-in, so that a screenshot shows it. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await toastWith(page, text).waitFor()
  await page.waitForTimeout(300)
}

/** Taps `trigger`, which opens the image picker, and picks one PNG named `name`. */
export async function pickPicture(page: Page, trigger: Locator, name: string, kind: 'portrait' | 'document' | 'shop' = 'document'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: placeholderPng(kind) })
}

export interface SentPicture {
  reference: string
  address: string
}

export interface SentMaterial {
  tags: string[]
  shopPhotos: SentPicture[]
  corporateName: string
  authStatus: number
  certification: Record<'idCardFront' | 'idCardBack' | 'qualificationCert', SentPicture>
  alipayAccount: string
  merchantStatus: string | null
  anxin: { verifyResult: string; socialRiskInfo: number | null; errorCode: string | null } | null
}

export function sentMaterial(username: string): Promise<SentMaterial> {
  return control<SentMaterial>('GET', `/sandbox/locksmiths/${username}/material`)
}
