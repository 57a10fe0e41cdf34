import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { BUSY_SUBMITTING, STAY, UPLOAD_RUNNING, createFormFlow, type After } from '@/utils/formFlow'
import { ROUTES } from '@/env/routes'

/** A send that answers when told to. */
function deferred<T>() {
  let settleWith: { resolve: (value: T) => void; reject: (err: unknown) => void } | undefined
  const promise = new Promise<T>((resolve, reject) => (settleWith = { resolve, reject }))
  return { promise, ...settleWith! }
}

const titles = () => useFake().toasts.map((t) => t.title)
const BACK: After = { toast: '提交成功', delay: 1_000, back: true, otherwise: ROUTES.home }

beforeEach(() => vi.useFakeTimers())

describe('a form flow', () => {
  it('sends once: a tap while under way sends nothing and says so only where asked, a tap after success does nothing visible', async () => {
    for (const busyText of [undefined, BUSY_SUBMITTING]) {
      const fake = useFake()
      fake.toasts.length = 0
      const answer = deferred<boolean>()
      let sent = 0
      const form = createFormFlow({ busyText, send: () => (sent++, answer.promise), after: BACK })
      const first = form.submit()
      await expect(form.submit()).resolves.toBe(false)
      expect(titles()).toEqual(busyText ? [busyText] : [])
      answer.resolve(true)
      await expect(first).resolves.toBe(true)
      await form.submit()
      await settle(500)
      // The success toast stays the last word.
      expect(titles().at(-1)).toBe('提交成功')
      expect([sent, form.state]).toEqual([1, { isSubmitting: true, sent: true }])
    }
  })

  it.each([
    ['a failure', () => Promise.reject({ code: 500 }), ['失败了']],
    ['an empty answer', () => Promise.resolve(''), []],
  ])('after %s is free again and leaves nothing', async (_case, send, toasts) => {
    const heard: unknown[] = []
    const form = createFormFlow({ send, failureText: '失败了', onFailure: (err) => heard.push(err), after: BACK })
    await expect(form.submit()).resolves.toBe(false)
    await settle(2_000)
    expect([titles(), form.state, useFake().navigations]).toEqual([toasts, { isSubmitting: false, sent: false }, []])
    expect(heard).toEqual(toasts.length ? [{ code: 500 }] : [])
  })

  it('checks first, in a masked toast, and sends nothing while a picture uploads', async () => {
    let uploading = true
    const send = vi.fn(async () => true)
    const form = createFormFlow({ check: () => '请选择标签', uploading: () => uploading, send, after: BACK })
    await form.submit()
    uploading = false
    await form.submit()
    expect(useFake().toasts.map((t) => [t.title, t.mask])).toEqual([
      [UPLOAD_RUNNING, false],
      ['请选择标签', true],
    ])
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['back with a screen before', BACK, 2, ['navigateBack', undefined], ['pages/order/order']],
    ['back with none, to the tab it belongs under', BACK, 1, ['switchTab', '/pages/home/home'], ['pages/home/home']],
    [
      'back with none, to a screen that is no tab',
      { ...BACK, otherwise: ROUTES.workstation },
      1,
      ['redirectTo', '/pages/workstation/workstation'],
      ['pages/workstation/workstation'],
    ],
    ['to a tab', { toast: '提交成功', delay: 1_000, tab: ROUTES.home }, 2, ['switchTab', '/pages/home/home'], ['pages/home/home']],
    ['to a fresh start', { toast: '提交成功', delay: 1_000, relaunch: ROUTES.order }, 2, ['reLaunch', '/pages/order/order'], ['pages/order/order']],
  ] as const)('leaves %s, once, the delay after its toast', async (_case, after, screens, navigation, stack) => {
    const fake = useFake()
    fake.stack = [
      { route: 'pages/order/order', options: {} },
      { route: 'pages/filing/filing', options: {} },
    ].slice(2 - screens)
    const form = createFormFlow({ send: async () => true, after })
    await Promise.all([form.submit(), form.submit()])
    await settle(999)
    expect(fake.navigations).toEqual([])
    await settle(1)
    await form.submit()
    await settle(2_000)
    expect(fake.navigations.map((n) => [n.kind, n.url])).toEqual([navigation])
    expect(fake.stack.map((p) => p.route)).toEqual(stack)
  })

  it('a taken form that stays (a popup follows) may be sent again', async () => {
    const send = vi.fn(async () => true)
    const form = createFormFlow({ send, after: () => STAY })
    await form.submit()
    await form.submit()
    expect(send).toHaveBeenCalledTimes(2)
    expect(useFake().navigations).toEqual([])
  })
})
