// The order road and one onboarding screen under the faults the sandbox can inject: each step is
// tried once with the fault on, then the fault clears and the locksmith carries on until the step is
// done. A step holds when it gets done, with no page error, no mask left up longer than the
// request time-out, at most one hand-over to the login screen, and the payment confirmation coming
// up exactly once. The faults are shared out among a few test files (`e2e/faults-*.test.ts`) so that
// they run side by side; each file prints its part of the fault × step table and keeps it in
// e2e/artifacts/fault-table-<part>.md and .png.
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core'
import { control, launchBrowser, loginToken, newPhone, open, screenshot, settled, XIHU_POSITION } from './browser'
import {
  STEPS,
  STEP_DEFS,
  STEP_TITLES,
  addShopPhoto,
  installWatch,
  logInAgainIfAsked,
  oversizePicture,
  profileId,
  readWatch,
  resetWatch,
  roadOrder,
  shopPhotos,
  type Road,
  type Step,
} from './faultRoad'
import { placeholderPng } from '../../sandbox/src/assets/pictures'

/** The HTTP client's time-out: no mask may stay up longer. */
const REQUEST_TIMEOUT_MS = 20_000
const STORM_MS = 5_000
const RETRIES_AFTER_FAULT = 4

interface Fault {
  name: string
  /** The steps it is applied at; every step when absent. */
  at?: Step[]
  on(road: Road, step: Step): Promise<void>
  off(): Promise<void>
  /** How long it lasts at the least once on. */
  lastsMs?: number
}

const setFaults = (settings: Record<string, unknown>) => control('POST', '/sandbox/faults', settings)
const clearFaults = async () => void (await control('DELETE', '/sandbox/faults'))
const nothing = async () => undefined

function push(road: Road, frame: string) {
  return control('POST', '/sandbox/push', { locksmithId: road.demoId, frame })
}

/** Frames no backend should send: not JSON, far too large, of unknown kinds, with broken content. */
function badFrames(road: Road, step: Step): string[] {
  const frames = [
    '\u0000\u0001{{{ 不是 JSON',
    JSON.stringify({ bizType: 'payment_completed', content: 'x'.repeat(60_000) }),
    JSON.stringify({ bizType: 'locksmith_level_changed', content: JSON.stringify({ orderNo: road.order.orderNo }) }),
    JSON.stringify({ bizType: 'locksmith_new_order', content: JSON.stringify({ orderNo: [1, 2] }) }),
    '[]',
  ]
  // Once confirmed, the backend repeating the payment must not bring the confirmation back.
  if (STEPS.indexOf(step) > STEPS.indexOf('confirm')) {
    frames.push(
      JSON.stringify({ bizType: 'payment_completed', content: JSON.stringify({ orderNo: road.order.orderNo, message: '用户已完成支付，请确认接单' }) }),
    )
  }
  return frames
}

// Each fault is run by one of the e2e/faults-*.test.ts files.
const FAULTS: Fault[] = [
  { name: '2 s 延迟', on: () => setFaults({ latencyMs: 2_000 }).then(nothing), off: clearFaults },
  { name: '30 % 调用失败（HTTP 500）', on: () => setFaults({ failRate: 0.3, failStatus: 500 }).then(nothing), off: clearFaults },
  { name: '401 风暴（5 s）', on: () => setFaults({ failRate: 1, failStatus: 401 }).then(nothing), off: clearFaults, lastsMs: STORM_MS },
  { name: '纯文本应答', on: () => setFaults({ failRate: 1, failStatus: 502, body: 'text' }).then(nothing), off: clearFaults },
  { name: '截断的 JSON 应答', on: () => setFaults({ failRate: 1, body: 'truncated' }).then(nothing), off: clearFaults },
  {
    name: '实时连接两次中断',
    at: ['payPush', 'list'],
    on: () => setFaults({ dropSockets: true }).then(nothing),
    off: nothing,
  },
  {
    name: '乱码、超大与未知帧',
    async on(road, step) {
      for (const frame of badFrames(road, step)) await push(road, frame)
    },
    off: nothing,
  },
  {
    name: '上传超过大小限制',
    at: ['onboarding'],
    async on(road) {
      const answer = await addShopPhoto(road, oversizePicture())
      expect(answer.success).toBe(false)
      expect(answer.message).toContain('10MB')
    },
    off: nothing,
  },
]

type Cell = { held: boolean; note: string }
const table = new Map<string, Record<Step, Cell>>()

let browser: Browser
let context: BrowserContext | undefined

/** Runs the named faults over the road, one test each, and keeps their part of the table as `part`. */
export function describeFaults(part: string, names: string[]): void {
  const faults = names.map((name) => {
    const index = FAULTS.findIndex((f) => f.name === name)
    if (index < 0) throw new Error(`no fault named ${name}`)
    return [name, FAULTS[index], index] as const
  })

  beforeAll(async () => {
    browser = await launchBrowser()
  })

  afterEach(async () => {
    await clearFaults()
    await context?.close()
    context = undefined
  })

  afterAll(async () => {
    await keepTable(part)
    await browser?.close()
  })

  describe('the order road and the tags screen under injected faults', () => {
    it.each(faults)(
      '%s',
      async (name, fault, index) => {
        const { road, errors } = await phoneOnTheRoad(String(901 + index))
        const photosBefore = await shopPhotos()
        const cells = {} as Record<Step, Cell>
        for (const step of STEPS) cells[step] = await runStep(fault, road, step, errors)

        // The payment confirmation came up once; again only after an answer that failed ("接单失败，
        // 请重试") while the backend still had it waiting: never lost, never twice for one offer.
        const { dialogShows, confirmFailures } = await readWatch(road.page)
        const shows = dialogShows[road.order.address] ?? 0
        if (shows < 1 || shows > 1 + confirmFailures) {
          Object.assign(cells.confirm, {
            held: false,
            note: [cells.confirm.note, `确认框出现 ${shows} 次（失败 ${confirmFailures} 次）`].filter(Boolean).join('；'),
          })
        }
        if (fault.at?.includes('onboarding')) {
          // After a refused picture the next one goes through, and the screen sends it.
          const answer = await addShopPhoto(road, placeholderPng('shop'))
          await STEP_DEFS.onboarding.attempt(road)
          if (!answer.success || (await shopPhotos()) !== photosBefore + 1) Object.assign(cells.onboarding, { held: false, note: '正常图片未上传' })
        }
        table.set(name, cells)
        await screenshot(road.page, `faults-${String(index + 1).padStart(2, '0')}-after`)
        expect(Object.fromEntries(STEPS.map((step) => [step, cells[step].held ? 'held' : cells[step].note]))).toEqual(
          Object.fromEntries(STEPS.map((step) => [step, 'held'])),
        )
      },
      600_000,
    )
  })
}

/** Prints this file's part of the fault × step table and keeps it as Markdown and as a picture. */
async function keepTable(part: string): Promise<void> {
  const lines = [
    `| 故障 | ${STEPS.map((s) => STEP_TITLES[s]).join(' | ')} |`,
    `| --- | ${STEPS.map(() => '---').join(' | ')} |`,
    ...[...table].map(([fault, cells]) => `| ${fault} | ${STEPS.map((s) => (cells[s].held ? 'held' : `NOT held: ${cells[s].note}`)).join(' | ')} |`),
  ]
  const markdown = lines.join('\n') + '\n'
  console.log('\n' + markdown)
  mkdirSync('e2e/artifacts', { recursive: true })
  writeFileSync(`e2e/artifacts/fault-table-${part}.md`, '# Fault × step\n\n' + markdown)
  if (!table.size) return
  const page = await browser.newPage({ viewport: { width: 1280, height: 480 } })
  const cell = (c: Cell) => `<td class="${c.held ? 'held' : 'not'}">${c.held ? 'held' : `NOT held<br><small>${c.note}</small>`}</td>`
  await page.setContent(
    `<html><body style="font:14px 'Noto Sans CJK SC',sans-serif;margin:16px"><h3>故障 × 步骤</h3><table style="border-collapse:collapse">` +
      `<tr><th>故障</th>${STEPS.map((s) => `<th>${STEP_TITLES[s]}</th>`).join('')}</tr>` +
      [...table].map(([fault, cells]) => `<tr><th style="text-align:left">${fault}</th>${STEPS.map((s) => cell(cells[s])).join('')}</tr>`).join('') +
      `</table><style>td,th{border:1px solid #ccc;padding:6px 10px}.held{background:#e3f6ec;color:#167a4d}.not{background:#fde8e8;color:#b42323}</style></body></html>`,
  )
  await page.screenshot({ path: `e2e/artifacts/faults-table-${part}.png`, fullPage: true })
  await page.close()
}

async function phoneOnTheRoad(label: string): Promise<{ road: Road; errors: string[] }> {
  await control('POST', '/sandbox/reset')
  const token = await loginToken('demo')
  const demoId = await profileId(token)
  let page: Page
  ;({ context, page } = await newPhone(browser, { position: XIHU_POSITION, token }))
  await installWatch(context)
  // The dispatched orders are asked for under the id of the profile the login stored.
  await context.addInitScript((id) => {
    if (window === window.top) localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: { id } }))
  }, demoId)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const road: Road = { page, order: await roadOrder(label), demoId, prompts: [], tag: '保险柜锁' }
  page.on('dialog', (dialog: Dialog) => {
    const answer = road.prompts.shift()
    void (dialog.type() === 'prompt' && answer !== undefined ? dialog.accept(answer) : dialog.accept())
  })
  await open(page)
  await page.locator('uni-page:visible .custom-tabbar').waitFor()
  return { road, errors }
}

/** Tries the step under the fault, clears it, and retries as the locksmith would; answers the cell. */
async function runStep(fault: Fault, road: Road, step: Step, errors: string[]): Promise<Cell> {
  const def = STEP_DEFS[step]
  errors.length = 0
  await resetWatch(road.page)
  const exposed = !fault.at || fault.at.includes(step)
  const started = Date.now()
  const problems: string[] = []
  let done = false
  try {
    if (exposed) await fault.on(road, step)
    await def.attempt(road)
    done = await def.done(road)
  } catch (error) {
    // Under the fault a try may fail half-way; what counts is what happens after it clears.
    void error
  }
  if (exposed) {
    const left = (fault.lastsMs ?? 0) - (Date.now() - started)
    if (left > 0) await road.page.waitForTimeout(left)
    await fault.off()
  }
  for (let retry = 0; !done && retry < RETRIES_AFTER_FAULT; retry++) {
    try {
      await logInAgainIfAsked(road.page)
      await def.attempt(road)
    } catch (error) {
      if (retry === RETRIES_AFTER_FAULT - 1) problems.push(`卡住：${String(error).split('\n')[0].slice(0, 80)}`)
    }
    done = await def.done(road)
  }
  await settled(road.page, REQUEST_TIMEOUT_MS + 5_000).catch((error) => problems.push(`未安定：${String(error).slice(0, 60)}`))
  const watch = await readWatch(road.page)
  if (!done) problems.unshift('未完成')
  if (errors.length) problems.push(`页面错误：${errors[0].slice(0, 60)}`)
  if (watch.maxMaskMs > REQUEST_TIMEOUT_MS) problems.push(`遮罩 ${Math.round(watch.maxMaskMs / 1000)} s`)
  if (watch.loginOpened > 1) problems.push(`登录页 ${watch.loginOpened} 次`)
  const cell = { held: problems.length === 0, note: problems.join('；') }
  console.log(`[faults] ${fault.name} · ${STEP_TITLES[step]}: ${cell.held ? 'held' : cell.note} (${Math.round((Date.now() - started) / 1000)} s)`)
  return cell
}
