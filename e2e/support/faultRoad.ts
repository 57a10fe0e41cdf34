// The road of one order (hall → grab → pay push → confirm → list → detail → scan → finish) and one
// onboarding screen (the tags), as steps a locksmith retries until each is done, and a watch in the
// page for what must never happen under a fault: a loading or toast mask left up, a payment
// confirmation that comes up twice, more than one hand-over to the login screen.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { placeholderPng } from '../../sandbox/src/assets/pictures'
import { SANDBOX_PASSWORD, appCall, control, visiblePage } from './browser'
import { pageStack } from './afterOrder'

export const STEPS = ['hall', 'grab', 'payPush', 'confirm', 'list', 'detail', 'scan', 'finish', 'onboarding'] as const
export type Step = (typeof STEPS)[number]

export const STEP_TITLES: Record<Step, string> = {
  hall: '大厅',
  grab: '抢单',
  payPush: '支付推送',
  confirm: '确认接单',
  list: '订单列表',
  detail: '订单详情',
  scan: '扫码',
  finish: '完成订单',
  onboarding: '入驻：基本信息',
}

export interface RoadOrder {
  orderNo: string
  address: string
}

interface SandboxOrder {
  orderNo: string
  orderStatus?: number
  locksmithId?: number | string | null
  isConfirmed?: number
  paymentTime?: string | null
  qrcText?: string
}

export interface Road {
  page: Page
  order: RoadOrder
  demoId: number | string
  /** Answers for the browser's code prompt, in order. */
  prompts: string[]
  /** The tag the onboarding step makes sure is chosen. */
  tag: string
}

const WATCH_INTERVAL_MS = 100

/** What the page watch found since it was last reset. */
export interface WatchReading {
  /** The longest time a toast or loading mask stayed up without a break, ms. */
  maxMaskMs: number
  /** How often a payment confirmation came up, by the address it shows. */
  dialogShows: Record<string, number>
  /** Hand-overs to the login screen. */
  loginOpened: number
  /** Confirmations that did not reach the backend ("接单失败，请重试"): each brings the dialog up once more. */
  confirmFailures: number
}

declare global {
  interface Window {
    __faultWatch?: WatchReading & { maskSince: number | null; dialog: string | null; failureToast: boolean }
  }
}

/** Installs the watch in every page of the phone: masks, confirmations and login hand-overs. */
export async function installWatch(context: BrowserContext): Promise<void> {
  await context.addInitScript((interval) => {
    const watch = {
      maxMaskMs: 0,
      dialogShows: {} as Record<string, number>,
      loginOpened: 0,
      confirmFailures: 0,
      maskSince: null as number | null,
      dialog: null as string | null,
      failureToast: false,
    }
    window.__faultWatch = watch
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0
    setInterval(() => {
      const now = performance.now()
      const masked = Array.from(document.querySelectorAll('uni-toast .uni-mask, uni-toast .uni-loading')).some(shown)
      if (masked) {
        watch.maskSince ??= now
        watch.maxMaskMs = Math.max(watch.maxMaskMs, now - watch.maskSince)
      } else watch.maskSince = null
    }, interval)
    // A dialog or toast may be up for less than a poll: every change of the page is looked at.
    const look = () => {
      // Every tab screen draws the one pending confirmation: any of them in the page means it is up.
      const dialog = document.querySelector('.payment-confirm .order-summary__address')?.textContent?.trim() || null
      if (dialog && dialog !== watch.dialog) watch.dialogShows[dialog] = (watch.dialogShows[dialog] ?? 0) + 1
      watch.dialog = dialog
      const failureToast = Array.from(document.querySelectorAll('uni-toast')).some((el) => shown(el) && el.textContent?.includes('接单失败，请重试'))
      if (failureToast && !watch.failureToast) watch.confirmFailures += 1
      watch.failureToast = failureToast
    }
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history)
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (String(url ?? '').includes('pages/login/login')) watch.loginOpened += 1
        original(data, unused, url)
      }
    }
  }, WATCH_INTERVAL_MS)
}

export async function readWatch(page: Page): Promise<WatchReading> {
  return page.evaluate(() => {
    const watch = window.__faultWatch
    return {
      maxMaskMs: watch?.maxMaskMs ?? 0,
      dialogShows: { ...(watch?.dialogShows ?? {}) },
      loginOpened: watch?.loginOpened ?? 0,
      confirmFailures: watch?.confirmFailures ?? 0,
    }
  })
}

/** Starts a new measuring window for masks and login hand-overs; confirmations count for the whole road. */
export async function resetWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = window.__faultWatch
    if (!watch) return
    watch.maxMaskMs = 0
    watch.maskSince = null
    watch.loginOpened = 0
  })
}

const orderOf = (orderNo: string) => control<SandboxOrder>('GET', `/sandbox/orders/${orderNo}`)

async function front(page: Page): Promise<string> {
  const stack = await pageStack(page)
  return stack[stack.length - 1] ?? ''
}

const TABS: Record<string, string> = {
  首页: 'pages/home/home',
  订单: 'pages/order/order',
  我的: 'pages/my/my',
}

async function visible(locator: Locator, timeout: number): Promise<boolean> {
  return locator
    .first()
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false)
}

/** Logs in again on the login screen when a refused session sent him there; answers whether it did. */
export async function logInAgainIfAsked(page: Page, username = 'demo'): Promise<boolean> {
  if ((await front(page)) !== 'pages/login/login') return false
  const screen = visiblePage(page)
  await screen.getByText('账号密码登录', { exact: true }).click()
  await screen.locator('input:not([type=password])').fill(username)
  await screen.locator('input[type=password]').fill(SANDBOX_PASSWORD)
  const consent = screen.locator('.login__check')
  if (!(await consent.getAttribute('class'))?.includes('login__check--on')) await consent.click()
  await screen.getByText('登录', { exact: true }).click()
  await page.waitForFunction(() => !location.hash.includes('pages/login/login'), undefined, { timeout: 15_000 })
  return true
}

/** Goes to a tab the way a locksmith does: back out of screens over the tabs, then the tab bar. */
async function toTab(page: Page, text: keyof typeof TABS): Promise<void> {
  // A refused session sent him to the login screen: nothing to do here until he logs in again.
  if ((await front(page)) === 'pages/login/login') throw new Error('on the login screen')
  for (let i = 0; i < 4 && !Object.values(TABS).includes(await front(page)); i++) {
    await page.goBack()
    await page.waitForTimeout(400)
  }
  const route = TABS[text]
  if ((await front(page)) !== route) {
    await visiblePage(page).locator('.custom-tabbar__item', { hasText: text }).click()
    await page.locator(`uni-page[data-page="${route}"]:visible`).waitFor({ timeout: 5_000 })
  }
}

function hallItem(road: Road): Locator {
  return visiblePage(road.page).locator('.hall-order', { hasText: road.order.address })
}

function listItem(road: Road): Locator {
  return visiblePage(road.page).locator(`.order-item[data-order-no="${road.order.orderNo}"]`)
}

async function selectListTab(road: Road, text: string): Promise<void> {
  await visiblePage(road.page).locator('.order-tabs__tab', { hasText: text }).click()
  await road.page.waitForTimeout(300)
}

const dialogOf = (road: Road) => visiblePage(road.page).locator('.payment-confirm', { hasText: road.order.address })

export interface StepDef {
  /** The locksmith's next move toward the step's goal, from wherever the app stands. */
  attempt(road: Road): Promise<void>
  /** Whether the step's goal holds, read from the sandbox where it keeps it. */
  done(road: Road): Promise<boolean>
}

const IN_HALL_MS = 8_000

export const STEP_DEFS: Record<Step, StepDef> = {
  hall: {
    async attempt(road) {
      await toTab(road.page, '首页')
      if (await visible(hallItem(road), 3_000)) return
      // Away and back: the hall looks its position up again and reloads.
      await toTab(road.page, '订单')
      await toTab(road.page, '首页')
      await visible(hallItem(road), IN_HALL_MS)
    },
    done: (road) => visible(hallItem(road), 1_000),
  },
  grab: {
    async attempt(road) {
      const confirmation = visiblePage(road.page).locator('.grab-confirm')
      if (!(await visible(confirmation, 500))) {
        await STEP_DEFS.hall.attempt(road)
        if (!(await visible(hallItem(road), 1_000))) return
        await hallItem(road).locator('.hall-order__button--grab').click()
        if (!(await visible(confirmation, 3_000))) return
      }
      await confirmation.locator('.grab-confirm__button--confirm').click()
      await confirmation.waitFor({ state: 'detached', timeout: 25_000 }).catch(() => undefined)
    },
    async done(road) {
      const order = await orderOf(road.order.orderNo)
      return order.orderStatus === 2 && String(order.locksmithId) === String(road.demoId)
    },
  },
  payPush: {
    async attempt(road) {
      const order = await orderOf(road.order.orderNo)
      if (order.orderStatus !== 2) return
      if (!order.paymentTime) await control('POST', `/sandbox/orders/${road.order.orderNo}/pay`, {})
      await visible(dialogOf(road), 8_000)
    },
    async done(road) {
      return (await visible(dialogOf(road), 1_000)) || (await orderOf(road.order.orderNo)).isConfirmed === 1
    },
  },
  confirm: {
    async attempt(road) {
      if (!(await visible(dialogOf(road), 3_000))) return
      await dialogOf(road).locator('.payment-confirm__button--confirm').click()
      await road.page
        .locator('.payment-confirm')
        .waitFor({ state: 'detached', timeout: 25_000 })
        .catch(() => undefined)
    },
    done: async (road) => (await orderOf(road.order.orderNo)).isConfirmed === 1,
  },
  list: {
    async attempt(road) {
      await toTab(road.page, '订单')
      await selectListTab(road, '已接单')
      await visible(listItem(road), IN_HALL_MS)
    },
    async done(road) {
      return (await front(road.page)) === 'pages/order/order' && (await visible(listItem(road), 1_000))
    },
  },
  detail: {
    async attempt(road) {
      if ((await front(road.page)) === 'pages/orderDetail/orderDetail') {
        if (await visible(visiblePage(road.page).locator('.detail-banner__state', { hasText: '已接单' }), 3_000)) return
        await road.page.goBack()
      }
      await STEP_DEFS.list.attempt(road)
      if (!(await visible(listItem(road), 1_000))) return
      await listItem(road).locator('.order-item__address').click()
      await visible(visiblePage(road.page).locator('.detail-banner__state', { hasText: '已接单' }), IN_HALL_MS)
    },
    async done(road) {
      return (
        (await front(road.page)) === 'pages/orderDetail/orderDetail' &&
        (await visible(visiblePage(road.page).locator('.detail-banner__state', { hasText: '已接单' }), 1_000))
      )
    },
  },
  scan: {
    async attempt(road) {
      await STEP_DEFS.list.attempt(road)
      if (!(await visible(listItem(road), 1_000))) return
      const { qrcText } = await orderOf(road.order.orderNo)
      road.prompts.push(String(qrcText))
      await listItem(road).getByText('扫码', { exact: true }).click()
      const hint = visiblePage(road.page).locator('.recorder-hint')
      if (await visible(hint, 8_000)) await hint.locator('.recorder-hint__close').click()
      road.prompts.length = 0
    },
    done: async (road) => (await orderOf(road.order.orderNo)).orderStatus === 3,
  },
  finish: {
    async attempt(road) {
      await toTab(road.page, '订单')
      await selectListTab(road, '进行中')
      if (!(await visible(listItem(road), IN_HALL_MS))) return
      await listItem(road).getByText('完成订单', { exact: true }).click()
      const modal = road.page.locator('.uni-modal')
      if (!(await visible(modal.getByText('请上传记录仪数据'), 5_000))) return
      await road.page.waitForTimeout(300)
      await modal.locator('.uni-modal__btn_primary').click()
      await road.page.waitForTimeout(1_500)
    },
    done: async (road) => (await orderOf(road.order.orderNo)).orderStatus === 4,
  },
  onboarding: {
    async attempt(road) {
      await openTags(road)
      const chip = visiblePage(road.page).locator('.tags__chip', { hasText: road.tag })
      if (!(await visible(chip, IN_HALL_MS))) return
      if (!(await chip.getAttribute('class'))?.includes('tags__chip--active')) await chip.click()
      await visiblePage(road.page).locator('.tags__button').click()
      await road.page.waitForTimeout(2_000)
    },
    done: async (road) => (await sentTags()).includes(road.tag),
  },
}

async function openTags(road: Road): Promise<void> {
  if ((await front(road.page)) === 'pages/tags/tags') return
  await toTab(road.page, '我的')
  await visiblePage(road.page).locator('.my__basic').click()
  await road.page.locator('uni-page[data-page="pages/tags/tags"]:visible').waitFor({ timeout: 5_000 })
}

async function sentTags(): Promise<string[]> {
  return (await control<{ tags: string[] }>('GET', '/sandbox/locksmiths/demo/material')).tags
}

export async function shopPhotos(): Promise<number> {
  return (await control<{ shopPhotos: unknown[] }>('GET', '/sandbox/locksmiths/demo/material')).shopPhotos.length
}

/** A picture just over the 10 MB upload limit: a real PNG with its tail padded. */
export function oversizePicture(): Buffer {
  const png = placeholderPng('shop')
  return Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1024 - png.length)])
}

/** On the tags screen, adds a shop photo through the file chooser; answers the upload's envelope. */
export async function addShopPhoto(road: Road, buffer: Buffer): Promise<{ success?: boolean; message?: string }> {
  await openTags(road)
  const chooser = road.page.waitForEvent('filechooser')
  const uploaded = road.page.waitForResponse((response) => response.url().includes('/pelvane/wzk/locksmith/upload/'))
  await visiblePage(road.page).locator('.tags__photo--add').click()
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer })
  const response = await uploaded
  return (await response.json().catch(() => ({}))) as { success?: boolean; message?: string }
}

/** An order of the demo district, far enough from the others to be told apart by its address. */
export async function roadOrder(label: string): Promise<RoadOrder> {
  const address = `杭州市西湖区文三路 ${label} 号`
  const { orderNo } = await control<SandboxOrder>('POST', '/sandbox/orders', {
    areaCode: '330106',
    serviceType_dictText: '开锁',
    lockType_dictText: '防盗门',
    locksmithShowAmount: 99,
    userAddress: address,
    latitude: 30.2712,
    longitude: 120.1395,
  })
  return { orderNo, address }
}

export async function profileId(token: string): Promise<number | string> {
  const profile = await appCall<{ id?: number | string }>(token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')
  if (profile?.id === undefined) throw new Error('the profile of demo has no id')
  return profile.id
}
