// After the order: the locksmith cancels an accepted order, reports a problem with one and appeals a
// cancellation by the customer; the platform's handling shows in the service messages; the
// customers' ratings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { heldOrder, pageStack, pickPicture } from './support/afterOrder'
import { toastWith } from './support/locksmith'
import { control, launchBrowser, loginToken, newPhone, open, screenshot, settled, tabBarOf, visiblePage } from './support/browser'

interface Complaint {
  id: number
  kind: 'report' | 'appeal'
  orderNo: string
  problemType: number | null
  content: string
  imageUrl: string | null
}

let browser: Browser
let context: BrowserContext
let page: Page
let token: string

function itemOf(orderNo: string) {
  return visiblePage(page).locator(`.order-item[data-order-no="${orderNo}"]`)
}

async function orderListTab(text: string): Promise<void> {
  await open(page, 'pages/order/order')
  await tabBarOf(page, 'pages/order/order')
  await settled(page)
  await visiblePage(page).locator('.order-tabs__tab', { hasText: text }).click()
  await settled(page)
}

async function complaintsOf(orderNo: string): Promise<Complaint[]> {
  return (await control<Complaint[]>('GET', '/sandbox/complaints')).filter((c) => c.orderNo === orderNo)
}

beforeAll(async () => {
  await control('POST', '/sandbox/reset')
  token = await loginToken('demo')
  browser = await launchBrowser()
  ;({ context, page } = await newPhone(browser, { token }))
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
})

describe('after the order', () => {
  it('cancels an accepted order for an own reason "其他": refused without text, then sent with text and a picture', async () => {
    const order = await heldOrder(token)
    const cancelCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/wzkOrders/cancelOrderByLocksmith')) cancelCalls.push(request.method())
    })
    await orderListTab('已接单')
    await itemOf(order.orderNo).waitFor()
    // No screen of the app links here: it is opened over the order list.
    await page.evaluate((hash) => (location.hash = hash), `#/pages/cancelOrder/cancelOrder?orderId=${order.id}&type=开锁&orderNo=${order.orderNo}`)
    const view = visiblePage(page)
    await view.getByText('多次取消订单，会对个人评分有影响，请谨慎操作。').waitFor()
    expect(await pageStack(page)).toEqual(['pages/order/order', 'pages/cancelOrder/cancelOrder'])

    await view.locator('.form-tile', { hasText: '其他' }).nth(1).click()
    await view.getByText('确认取消').click()
    await page.locator('uni-toast', { hasText: '请输入详细原因' }).waitFor()
    await screenshot(page, 'after-order-cancel-refused')
    expect(cancelCalls).toEqual([])

    const text = '钥匙断在锁芯里: 需要专业工具'
    await view.locator('textarea').fill(text)
    // A slow upload: its tile says how far it is, and the form waits for it.
    await control('POST', '/sandbox/faults', { latencyMs: 3_000, paths: ['/pelvane/wzk/locksmith/upload/image'] })
    const picking = pickPicture(page, view.getByText('添加图片'))
    const uploading = view.locator('.picture-row__add--uploading')
    await uploading.waitFor()
    expect(await uploading.innerText()).toMatch(/^上传中 \d+%$/)
    await screenshot(page, 'after-order-cancel-uploading')
    await view.getByText('确认取消').click()
    await page.locator('uni-toast', { hasText: '图片上传中，请稍候' }).waitFor()
    expect(cancelCalls).toEqual([])
    const reference = await picking
    await control('DELETE', '/sandbox/faults')
    await view.locator('.picture-row__image').waitFor()
    await settled(page)
    await screenshot(page, 'after-order-cancel-filled')

    await view.getByText('确认取消').click()
    await toastWith(page, '取消订单成功').waitFor()
    await screenshot(page, 'after-order-cancel-success')
    await tabBarOf(page, 'pages/order/order')
    await expect.poll(() => pageStack(page)).toEqual(['pages/order/order'])
    await settled(page)
    await screenshot(page, 'after-order-cancel-order-list')
    expect(cancelCalls).toEqual(['PUT'])

    expect(await control('GET', `/sandbox/orders/${order.orderNo}`)).toMatchObject({
      orderStatus: 5,
      cancelBy: 'locksmith',
      cancelReason: `自身原因:其他:${text}:${reference}`,
      cancelImages: reference,
    })
  })

  it('reports a problem under "纠纷解决" with a picture, which the platform then settles in two steps', async () => {
    const order = await heldOrder(token)
    await orderListTab('已接单')
    await itemOf(order.orderNo).getByText('更多', { exact: true }).click()
    await page.locator('.wd-popover__menu-inner:visible', { hasText: '反馈问题' }).click()
    const view = visiblePage(page)
    await view.getByText('我要上报').waitFor()
    await view.locator('.form-tile', { hasText: '纠纷解决' }).click()
    await view.locator('textarea').fill('用户不在现场，无法核验')
    const reference = await pickPicture(page, view.getByText('添加图片'))
    await view.locator('.picture-row__image').waitFor()
    // One picture is all the report carries: the add tile is gone.
    expect(await view.getByText('添加图片').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'after-order-report')

    await view.getByText('提交异常上报').click()
    await toastWith(page, '提交成功').waitFor()
    await tabBarOf(page, 'pages/order/order')
    await expect.poll(() => pageStack(page)).toEqual(['pages/order/order'])

    const [report] = await complaintsOf(order.orderNo)
    expect(report).toMatchObject({ kind: 'report', problemType: 6, content: '用户不在现场，无法核验', imageUrl: reference })

    for (let i = 0; i < 2; i++) await control('POST', `/sandbox/complaints/${report.id}/advance`, {})
    await open(page, 'pages/message/message')
    await visiblePage(page).getByText('服务通知与提醒').waitFor()
    await screenshot(page, 'after-order-message-centre')
    await visiblePage(page).getByText('服务消息').click()
    const card = visiblePage(page).locator('.message').filter({ hasText: order.orderNo })
    await card.waitFor()
    const steps = card.locator('.wd-step')
    await expect.poll(() => steps.allInnerTexts()).toHaveLength(2)
    expect(await steps.nth(0).innerText()).toContain('发起投诉')
    expect(await steps.nth(0).innerText()).toContain('用户不在现场，无法核验')
    expect(await steps.nth(1).innerText()).toContain('处理完成')
    expect(await steps.nth(1).getAttribute('class')).toContain('is-process')
    expect(await card.innerText()).not.toContain('处理中')
    await settled(page)
    await screenshot(page, 'after-order-service-messages')
  })

  it('appeals from "我要申诉" on an order the customer cancelled', async () => {
    const order = await heldOrder(token)
    await control('POST', `/sandbox/orders/${order.orderNo}/cancel`, {})
    await orderListTab('已取消')
    await itemOf(order.orderNo).getByText('我要申诉', { exact: true }).click()
    const view = visiblePage(page)
    await view.locator('.form-card__heading', { hasText: '我要申诉' }).waitFor()
    expect(await view.locator('.form-tile').count()).toBe(0)
    await view.locator('textarea').fill('我已按时到达现场，用户临时取消')
    await settled(page)
    await screenshot(page, 'after-order-appeal')
    await view.locator('.form-bar__button', { hasText: '我要申诉' }).click()
    await toastWith(page, '提交成功').waitFor()
    await tabBarOf(page, 'pages/order/order')
    expect(await complaintsOf(order.orderNo)).toMatchObject([{ kind: 'appeal', problemType: null, content: '我已按时到达现场，用户临时取消', imageUrl: null }])
  })

  it('shows the ratings with masked names and anonymous customers, and "差评" asks for ratingLevel 1', async () => {
    await open(page, 'pages/evaluate/evaluate')
    const view = visiblePage(page)
    await view.locator('.rating__name', { hasText: '张*国' }).waitFor()
    await view.locator('.rating__name', { hasText: '匿名用户' }).first().waitFor()
    expect(await view.locator('.rating__name').allInnerTexts()).not.toContain('张建国')
    await settled(page)
    await screenshot(page, 'after-order-ratings')

    const asked = page.waitForRequest((request) => request.url().includes('/wzkOrderRating/ratingList') && request.url().includes('ratingLevel=1'))
    await view.locator('.rating-tabs__tab', { hasText: '差评' }).click()
    expect(new URL((await asked).url()).searchParams.get('pageNo')).toBe('1')
    await expect.poll(() => view.locator('.rating__level').allInnerTexts()).toEqual(['差评'])
    await settled(page)
    await screenshot(page, 'after-order-ratings-bad')
  })
})
