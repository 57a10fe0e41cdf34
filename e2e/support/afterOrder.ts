// What the journeys after an order share: an order the demo locksmith holds, a picture picked in
// the browser's file chooser and uploaded by the app, and the page stack of the app in front.
import type { Locator, Page } from 'playwright-core'
import { pictureAt } from '../../sandbox/src/assets/pictures'
import { appCall, control, open, XIHU_POSITION } from './browser'
import type { LocksmithPhones } from './locksmith'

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

/** An order the locksmith of `token` holds, at demo's position so that his map shows it. */
export async function orderNearDemo(token: string): Promise<string> {
  return (await heldOrder(token, { latitude: XIHU_POSITION.latitude, longitude: XIHU_POSITION.longitude })).orderNo
}

/** An order held near demo, paid and accepted through the app's endpoint: one on his 已接单 tab. */
export async function acceptedOrderNearDemo(token: string): Promise<string> {
  const orderNo = await orderNearDemo(token)
  await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
  await appCall(token, 'POST', '/wzk/order/wzkOrders/confirmOrderByLocksmith', { orderNo })
  return orderNo
}

/** Demo's phone on the order list with the payment confirmation of an order he holds pushed over the socket. */
export async function paymentConfirmationRaised(phones: LocksmithPhones, token: string): Promise<{ page: Page; orderNo: string }> {
  const orderNo = await orderNearDemo(token)
  const page = await phones.open({ token, position: XIHU_POSITION })
  await open(page, 'pages/order/order')
  await phones.screen().locator('.order-tabs').waitFor()
  await control('POST', `/sandbox/orders/${orderNo}/pay`, {})
  await page.locator('.payment-confirm').waitFor()
  return { page, orderNo }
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
