/*
 * Checks freezing and closing an account, two actions that share one dialog: openDialog stores the
 * kind in state.dialog, and confirmDialog sends the matching call. The dialog is cleared whether
 * the backend accepts or refuses, and the stored token survives a success. The last test also
 * covers the profile load in onReady and the way to the location record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { settle, useFake } from '../../support/setup'
import { createSafetyScreen } from '@/pages/safety/safety'

beforeEach(() => {
  vi.useFakeTimers()
  useFake().storage.set('storage_key', 'token-1')
})

describe('account safety', () => {
  const FREEZE = '/wzk/locksmith/wzkLocksmith/blockedAccount'
  const CLOSE = '/wzk/locksmith/wzkLocksmith/unsubscribe'

  it.each([
    ['freeze', 'PUT', FREEZE, '冻结成功'],
    ['close', 'POST', CLOSE, '注销成功'],
  ] as const)('%s: the dialog closes, the call goes out and a success says so for 1 s', async (kind, method, path, text) => {
    const fake = useFake()
    fake.backend.on(method, path, ok(true))
    const screen = createSafetyScreen()
    screen.openDialog(kind)
    expect(screen.state.dialog).toBe(kind)
    await screen.confirmDialog()
    expect(screen.state.dialog).toBeUndefined()
    expect(fake.requestsTo(path)).toHaveLength(1)
    expect(fake.lastToast()).toMatchObject({ title: text, duration: 1_000 })
    expect(fake.storage.get('storage_key')).toBe('token-1')
  })

  it('closes the dialog on a refusal too, with only the client\u2019s toast', async () => {
    const fake = useFake()
    fake.backend.on('POST', CLOSE, failure('您还有未完成的订单，暂不能注销'))
    const screen = createSafetyScreen()
    screen.openDialog('close')
    await screen.confirmDialog()
    // Lets delayed toasts come out, so that the single entry expected below proves the screen
    // added none of its own.
    await settle(600)
    expect(screen.state.dialog).toBeUndefined()
    expect(fake.toasts.map((t) => t.title)).toEqual(['您还有未完成的订单，暂不能注销'])
  })

  it('cancelling sends nothing; "我的位置" opens the location record; the profile is fetched when drawn', async () => {
    const fake = useFake()
    fake.backend.on('GET', '/wzk/locksmith/wzkLocksmith/personalInfo', ok({ id: 1 }))
    const screen = createSafetyScreen()
    await screen.onReady()
    expect(screen.state.personalInfo).toEqual({ id: 1 })
    screen.openDialog('freeze')
    screen.closeDialog()
    // Confirming after closeDialog finds no kind left in the state, so nothing is sent; the
    // protection lies in the state and not in a hidden button.
    await screen.confirmDialog()
    expect(fake.requestsTo(FREEZE)).toHaveLength(0)
    screen.openLocationRecord()
    expect(fake.topRoute()).toBe('pages/locationRecord/locationRecord')
  })
})
