// What the journeys after an order share: an order the demo locksmith holds, a picture picked in
// the browser's file chooser and uploaded by the app, and the page stack of the app in front.
import type { Locator, Page } from 'playwright-core'
import { pictureAt } from '../../sandbox/src/assets/pictures'
import { appCall, control } from './browser'

export interface HeldOrder {
  id: number
  orderNo: string
}

/** An open lock opening in the demo district, grabbed by the locksmith of `token` through the app's endpoint. */
export async function heldOrder(token: string, fields: Record<string, unknown> = {}): Promise<HeldOrder> {
  const created = await control<HeldOrder>('POST', '/sandbox/orders', {
    areaCode: '330106',
    serviceType_dictText: '开锁',
    userAddress: '杭州市西湖区文三路 90 号',
    ...fields,
  })
  await appCall(token, 'GET', `/wzk/order/wzkOrders/snatchingOrders?orderNo=${created.orderNo}`)
  return created
}

const DOOR_PHOTO = pictureAt('/images/photo/door-1.png') as Buffer

/** Taps `addTile`, hands a door photo to the file chooser and answers the reference the upload returned. */
export async function pickPicture(page: Page, addTile: Locator): Promise<string> {
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((response) => response.url().endsWith('/pelvane/wzk/locksmith/upload/image'))
  await addTile.click()
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: DOOR_PHOTO })
  const answer = (await (await uploaded).json()) as { success?: boolean; result?: unknown }
  if (!answer.success || typeof answer.result !== 'string') throw new Error(`upload failed: ${JSON.stringify(answer)}`)
  return answer.result
}

/** The routes of the app's page stack, from the first screen to the one in front. */
export function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tarneloPageStack?.() ?? [])
}
