// The trainer's decisions, taken in the sandbox console as a trainer takes them: on a desk-sized
// page of its own, next to the locksmith's phone.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, control } from './browser'

interface Listed {
  id: number
  username: string
}

async function idOf(username: string): Promise<number> {
  const smith = (await control<Listed[]>('GET', '/sandbox/locksmiths')).find((l) => l.username === username)
  if (!smith) throw new Error(`the sandbox has no locksmith ${username}`)
  return smith.id
}

/** The trainer's window beside the phone's: the console is laid out for a desk. */
export const DESK = { width: 1280, height: 800 }

/** Opens the console, lets `act` press its buttons, keeps a picture of it as `shot` and closes it. */
async function inConsole(browser: Browser, shot: string, act: (trainer: Page) => Promise<void>): Promise<void> {
  const desk = await browser.newContext({ viewport: DESK, locale: 'zh-CN' })
  try {
    const trainer = await desk.newPage()
    await trainer.goto(`${baseUrl()}/sandbox/console`)
    await act(trainer)
    await trainer.screenshot({ path: `e2e/artifacts/${shot}.png` })
  } finally {
    await desk.close()
  }
}

/** Waits for the console's decision on locksmith `id` that `press` sets off; it must be taken. */
async function decided(trainer: Page, id: number, press: () => Promise<void>): Promise<void> {
  const answer = trainer.waitForResponse((r) => r.url().endsWith(`/sandbox/locksmiths/${id}/decisions`))
  await press()
  expect((await answer).ok()).toBe(true)
}

/** A button of the locksmith's row in the console's table of locksmiths. */
export async function decideInRow(browser: Browser, username: string, button: '认证通过' | '认证驳回' | '签约通过' | '签约驳回', shot: string): Promise<void> {
  const id = await idOf(username)
  await inConsole(browser, shot, async (trainer) => {
    const row = trainer.locator(`#locksmiths tr[data-id="${id}"]`)
    await decided(trainer, id, () => row.getByRole('button', { name: button, exact: true }).click())
  })
}

/** The filing review of the console: `button` pressed for `username`, with `reason`. */
export async function decideFiling(browser: Browser, username: string, button: '备案通过并发证' | '备案驳回', shot: string, reason = ''): Promise<void> {
  const id = await idOf(username)
  await inConsole(browser, shot, async (trainer) => {
    await trainer.locator(`#r-smith option[value="${id}"]`).waitFor({ state: 'attached' })
    await trainer.locator('#r-smith').selectOption(String(id))
    await trainer.locator('#r-reason').fill(reason)
    const section = trainer.locator('section', { has: trainer.locator('#r-smith') })
    await decided(trainer, id, () => section.getByRole('button', { name: button, exact: true }).click())
  })
}
