// A trainer runs a locksmith's day from the console page alone, beside the phone: every step is a
// console button, every outcome is read where it was clicked, and the order's row follows what the
// phone does without a click.
import { afterEach, describe, expect, it } from 'vitest'
import type { Dialog, Page } from 'playwright-core'
import { appCall, baseUrl, control, loginToken, screenshot, settled, switchTab, visiblePage, XIHU_POSITION } from './support/browser'
import { locksmithPhones } from './support/locksmith'
import { passwordLoginThroughScreen } from './support/login'
import { DESK } from './support/trainer'

const phones = locksmithPhones()

interface Listed {
  id: number
  username: string
  currentLongitude: number | null
  currentLatitude: number | null
  positionTime: string | null
}

/** Script errors of the console pages opened in the test; the test fails on any. */
const consoleErrors: string[] = []

afterEach(() => {
  expect(consoleErrors.splice(0)).toEqual([])
})

async function openConsole(): Promise<Page> {
  const desk = await phones.browser().newContext({ viewport: DESK, locale: 'zh-CN' })
  const trainer = await desk.newPage()
  trainer.on('dialog', (dialog) => void dialog.accept())
  trainer.on('pageerror', (error) => consoleErrors.push(error.message))
  await trainer.goto(`${baseUrl()}/sandbox/console`)
  await trainer.locator('#live', { hasText: '已更新' }).waitFor()
  return trainer
}

/** The outcome written beside the control whose key is `key`. */
const outcome = (trainer: Page, key: string) => trainer.locator(`output[data-outcome="${key}"]`)

async function shot(trainer: Page, name: string): Promise<void> {
  await trainer.screenshot({ path: `e2e/artifacts/${name}.png` })
}

describe('a locksmith day from the console', () => {
  it('creates, dispatches, takes payment, has the code scanned, finishes, tips, advances a complaint and settles', async () => {
    const page = await phones.open({ position: XIHU_POSITION })
    const prompts: string[] = []
    const answers: string[] = []
    page.on('dialog', (dialog: Dialog) => {
      if (dialog.type() !== 'prompt') return void dialog.accept()
      prompts.push(dialog.message())
      return void dialog.accept(answers.shift() ?? '')
    })
    const outside: string[] = []
    phones.context().on('request', (request) => {
      if (!request.url().startsWith(baseUrl()) && !request.url().startsWith('data:') && !request.url().startsWith('blob:')) outside.push(request.url())
    })
    await passwordLoginThroughScreen(page, 'demo')
    await visiblePage(page).locator('.hall-order').first().waitFor()
    const trainer = await openConsole()

    // A new order at a chosen address, for a chosen customer.
    await trainer.locator('#o-place').selectOption({ label: '黄龙体育中心' })
    await trainer.locator('#o-customer').selectOption('王女士')
    await trainer.getByRole('button', { name: '下单', exact: true }).click()
    await expect
      .poll(() => outcome(trainer, 'create').innerText())
      .toMatch(/已下单 TN\d+（浙江省杭州市西湖区黄龙路1号黄龙体育中心）：已推送给该区 \d+ 台在线手机/)
    const orderNo = /TN\d+/.exec(await outcome(trainer, 'create').innerText())?.[0] as string
    const row = trainer.locator(`#orders tr[data-no="${orderNo}"]`)
    await expect.poll(() => row.innerText()).toContain('王女士')
    await expect(row.getByRole('button').allInnerTexts()).resolves.toEqual(['派单', '用户取消'])
    await shot(trainer, 'trainer-day-created')

    await row.locator('.dispatch-to').selectOption({ label: 'demo' })
    await row.getByRole('button', { name: '派单', exact: true }).click()
    await expect.poll(() => outcome(trainer, `order:${orderNo}`).innerText()).toContain('已派给 demo：派单弹窗在他手机下次显示首页时出现')
    await shot(trainer, 'trainer-day-dispatched')

    // The phone shows the dispatch on its next home show and accepts; the row follows by itself.
    await page.reload()
    const confirmation = visiblePage(page).locator('.grab-confirm')
    await expect.poll(() => confirmation.locator('.grab-confirm__title').innerText()).toBe('预约单接单确认')
    await confirmation.locator('.grab-confirm__button--confirm').click()
    await confirmation.waitFor({ state: 'detached' })
    await expect.poll(() => row.locator('.status').innerText()).toBe('已接单')

    await row.getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => outcome(trainer, `order:${orderNo}`).innerText()).toContain('已支付：他的手机弹出“确认接单”')
    const pay = visiblePage(page).locator('.payment-confirm')
    await pay.waitFor()
    await pay.getByText('确认接单', { exact: true }).last().click()
    await pay.waitFor({ state: 'detached' })

    // The code the console shows, copied beside the order and pasted into the phone's "扫码".
    await row.getByRole('button', { name: '复制核验码文字', exact: true }).click()
    await expect.poll(() => outcome(trainer, `order:${orderNo}`).innerText()).toContain('核验码文字已复制')
    const code = await row.locator('.qrc-text').innerText()
    expect(code).toBe((await control<{ qrcText: string }>('GET', `/sandbox/orders/${orderNo}`)).qrcText)
    await shot(trainer, 'trainer-day-code')
    await switchTab(page, '订单', 'pages/order/order')
    await visiblePage(page).locator('.order-tabs__tab', { hasText: '已接单' }).click()
    await settled(page)
    const item = visiblePage(page).locator(`.order-item[data-order-no="${orderNo}"]`)
    answers.push(code)
    await item.getByText('扫码', { exact: true }).click()
    await expect.poll(() => row.locator('.status').innerText()).toBe('服务中')
    expect(prompts[0]).toContain('请粘贴用户核验码的文字')
    expect(prompts[0]).toContain(`1. ${orderNo} 浙江省杭州市西湖区黄龙路1号黄龙体育中心`)
    await visiblePage(page).locator('.recorder-hint__close').click()

    await visiblePage(page).locator(`.order-item[data-order-no="${orderNo}"]`).getByText('完成订单', { exact: true }).click()
    await page.locator('.uni-modal .uni-modal__btn_primary').click()
    await expect.poll(() => row.locator('.status').innerText()).toBe('已完成')

    await row.getByRole('button', { name: '打赏8元', exact: true }).click()
    await expect.poll(() => outcome(trainer, `order:${orderNo}`).innerText()).toMatch(/已打赏 8(\.00)? 元：他的手机弹出打赏/)

    // A problem the locksmith reports turns up in the console by itself, and is moved on twice.
    await appCall(await loginToken('demo'), 'POST', '/wzk/order/wzkOrderProblem/reportProblem', { orderNo, problemType: 7, problemDescription: '用户不在家' })
    const complaint = trainer.locator('#complaints tr', { hasText: orderNo })
    await complaint.waitFor()
    await complaint.getByRole('button', { name: '推进', exact: true }).click()
    await expect.poll(() => complaint.locator('output').innerText()).toContain('已推进到“处理中”')
    await complaint.getByRole('button', { name: '推进', exact: true }).click()
    await expect.poll(() => complaint.locator('output').innerText()).toContain('已推进到“处理完成”')
    // The row offers nothing more once the next refresh has drawn it done.
    await expect.poll(() => complaint.getByRole('button', { name: '推进' }).count()).toBe(0)
    await trainer.locator('#complaints').scrollIntoViewIfNeeded()
    await shot(trainer, 'trainer-day-complaint')

    await trainer.locator('#s-smith').fill('demo')
    await trainer.getByRole('button', { name: '结算', exact: true }).click()
    await expect.poll(() => outcome(trainer, 'settle').innerText()).toMatch(/已结算 \d+ 笔，共 \d+\.\d\d 元：他的钱包下次打开时显示/)

    // The pushes his phone got, in the console's log.
    await trainer.locator('#p-smith-filter').selectOption('demo')
    await expect.poll(() => trainer.locator('#pushes').innerText()).toMatch(/tip_settled\s+\S+ 恭喜收到用户打赏\s+1 台/)
    await trainer.locator('#pushes').scrollIntoViewIfNeeded()
    await shot(trainer, 'trainer-day-settled')

    // The map draws demo where his phone reported.
    const reported = async () => (await control<Listed[]>('GET', '/sandbox/locksmiths')).find((l) => l.username === 'demo') as Listed
    await expect.poll(async () => Math.abs(((await reported()).currentLongitude ?? 0) - XIHU_POSITION.longitude) < 0.01).toBe(true)
    const demo = await reported()
    const marker = trainer.locator('#map g.smith[data-username="demo"]')
    await expect.poll(() => marker.getAttribute('data-lng')).toBe(String(demo.currentLongitude))
    await expect(marker.getAttribute('data-lat')).resolves.toBe(String(demo.currentLatitude))
    await trainer.locator('#map').scrollIntoViewIfNeeded()
    await shot(trainer, 'trainer-day-map')
    await screenshot(page, 'trainer-day-phone')
    expect(outside).toEqual([])
    await trainer.context().close()
  })

  it('refuses an approval the locksmith’s stage does not allow, with the reason, and changes nothing', async () => {
    await phones.openAs('newbie')
    const trainer = await openConsole()
    const newbie = (await control<Listed[]>('GET', '/sandbox/locksmiths')).find((l) => l.username === 'newbie') as Listed
    await trainer.locator('#r-smith').selectOption({ label: 'newbie · 未备案' })
    await trainer.getByRole('button', { name: '备案通过并发证', exact: true }).click()
    const refusal = outcome(trainer, 'filing')
    await expect.poll(() => refusal.innerText()).toContain('不能备案通过并发证：他还没有提交备案（newbie 现在的首页去向：服务标签与安心卡核验）')
    await expect(refusal.getAttribute('class')).resolves.toBe('failed')
    const row = trainer.locator(`#locksmiths tr[data-id="${newbie.id}"]`)
    // Nothing to decide for him in his row either: he has sent no certification, contract or recorder.
    await expect(row.getByRole('button').allInnerTexts()).resolves.toEqual(['违约+1', '冻结', '重置此锁匠'])
    await expect(control<Array<{ username: string; certificate: unknown }>>('GET', '/sandbox/locksmiths')).resolves.toContainEqual(
      expect.objectContaining({ username: 'newbie', certificate: null }),
    )
    await trainer.locator('#r-smith').scrollIntoViewIfNeeded()
    await shot(trainer, 'trainer-refused-approval')
    await trainer.context().close()
  })
})
