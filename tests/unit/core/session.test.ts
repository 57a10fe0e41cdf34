import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { flush, ok } from '../../support/fakeUni'
import { startTestApp } from '../../support/app'
import * as store from '@/utils/paymentConfirmStore'
import { createLoginScreen } from '@/pages/login/login'

const push = vi.hoisted(() => ({ id: (): Promise<string> => Promise.resolve('cid-9') }))
vi.mock('@/platform/push', () => ({ getPushClientId: () => push.id() }))

/** A fresh app; the confirmations of the last test's session are forgotten. */
async function freshApp() {
  store.clearPaymentConfirms()
  const app = startTestApp()
  return { ...app.session, connectWss: () => app.connectWss(), app, store, createLoginScreen }
}

const sockets = () => useFake().sockets
const last = () => sockets()[sockets().length - 1]

function confirmation(orderNo: string) {
  return { order: { orderNo }, orderNo, message: '' }
}

beforeEach(() => {
  vi.useFakeTimers()
  push.id = () => Promise.resolve('cid-9')
  const fake = useFake()
  fake.backend
    .on('POST', '/wzk/locksmith/login', ok({ token: 'tok-pwd' }))
    .on('GET', '/wzk/locksmith/wzkLocksmith/personalInfo', ok({ id: 'L1', tags: '开锁' }))
    .on('GET', '/wzk/order/wzkOrders/lOrderList', ok({ records: [] }))
    .on('GET', '/wzk/locksmith/upload/sts', ok({ accessKeyId: 'AK', accessKeySecret: 'SK', bucket: 'b', region: 'cn-hangzhou' }))
})

describe('starting a session', () => {
  it('a password login connects the socket at once, as that account, with the push id that came after', async () => {
    const { createLoginScreen } = await freshApp()
    const screen = createLoginScreen({ refreshPosition: async () => undefined })
    screen.toggleCheck()
    screen.showPasswordLogin()
    Object.assign(screen.state.loginForm, { username: 'demo', password: 'secret' })
    await screen.passwordLogin()
    await flush(20)
    await vi.dynamicImportSettled()
    expect(sockets()).toHaveLength(1)
    last().open()
    expect(last().sent).toEqual(['Ltoken:tok-pwd', 'cid:cid-9'])
    expect(useFake().storage.get('pushClientId')).toBe('cid-9')
    // The storage credentials come right after the login, with its token.
    const sts = useFake().requestsTo('/wzk/locksmith/upload/sts')
    expect(sts.map((r) => r.header?.['X-Access-Token'])).toEqual(['tok-pwd'])
  })

  it("a login while a socket speaks for another account replaces it and forgets that account's confirmations", async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok-demo')
    fake.storage.set('pushClientId', 'cid-9')
    const { connectWss, startSession, store } = await freshApp()
    connectWss()
    const first = last()
    first.open()
    store.offerPaymentConfirm(confirmation('A'))
    store.offerPaymentConfirm(confirmation('B'))

    startSession('tok-demo2')
    await flush(10)
    expect(first.readyState).toBe(3)
    expect(sockets()).toHaveLength(2)
    last().open()
    expect(last().sent).toEqual(['Ltoken:tok-demo2', 'cid:cid-9'])
    expect(store.paymentConfirmState).toEqual({ _paymentConfirm: null, paymentConfirmQueue: [], locks: {} })
    expect(fake.storage.get('storage_key')).toBe('tok-demo2')
  })

  it('starts without a push id when none comes', async () => {
    push.id = () => Promise.reject(new Error('no push channel'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { startSession } = await freshApp()
    startSession('tok')
    await flush(10)
    last().open()
    expect(last().sent).toEqual(['Ltoken:tok'])
    expect(useFake().storage.has('pushClientId')).toBe(false)
  })
})

describe('ending the session', () => {
  it('removes the session, closes the socket for good, forgets every confirmation and opens the login screen', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok-demo')
    fake.storage.set('userInfo', { id: 'L1' })
    fake.storage.set('pushClientId', 'cid-9')
    const { connectWss, endSession, store } = await freshApp()
    connectWss()
    const socket = last()
    socket.open()
    store.offerPaymentConfirm(confirmation('A'))
    store.offerPaymentConfirm(confirmation('B'))
    store.lockPaymentConfirm('C')

    endSession()
    expect(fake.storage.has('storage_key')).toBe(false)
    expect(fake.storage.has('userInfo')).toBe(false)
    expect(fake.storage.get('pushClientId')).toBe('cid-9')
    expect(socket.readyState).toBe(3)
    expect(store.paymentConfirmState).toEqual({ _paymentConfirm: null, paymentConfirmQueue: [], locks: {} })
    expect(fake.navigations).toEqual([expect.objectContaining({ kind: 'reLaunch', url: '/pages/login/login' })])
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(sockets()).toHaveLength(1)

    // The next account's confirmations start from nothing.
    store.offerPaymentConfirm(confirmation('A'))
    expect(store.paymentConfirmState._paymentConfirm?.orderNo).toBe('A')
  })
})

describe('a session the backend refuses', () => {
  const LIST = '/wzk/order/wzkOrders/lOrderList'
  const refused = { statusCode: 401, data: { success: false, message: 'Token失效，请重新登录', code: 401 } }
  /** The sandbox ends a socket whose "Ltoken:" it does not know, right after it opened. */
  const refuseSocket = () => {
    last().open()
    last().serverClose(1008, 'invalid token')
  }

  it('stops asking and reconnecting on a refused token until a login, which starts both again', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok-reset')
    fake.backend.on('GET', LIST, refused)
    const { app, store, createLoginScreen } = await freshApp()
    store.offerPaymentConfirm(confirmation('A'))
    app.connectWss()
    refuseSocket()
    await vi.advanceTimersByTimeAsync(22_000)
    // The foreground and the network coming back must not open a socket on the refused token either.
    app.connectWss()
    app.realtime.reconnect()
    await vi.advanceTimersByTimeAsync(60_000)

    expect(sockets()).toHaveLength(1)
    expect(fake.requestsTo(LIST)).toHaveLength(1)
    expect(store.paymentConfirmState).toEqual({ _paymentConfirm: null, paymentConfirmQueue: [], locks: {} })
    expect(fake.storage.get('storage_key')).toBe('tok-reset')
    expect(app.session.isLive()).toBe(false)
    expect(fake.topRoute()).toBe('pages/login/login')

    fake.backend.on('GET', LIST, ok({ records: [] }))
    const screen = createLoginScreen({ refreshPosition: async () => undefined })
    screen.toggleCheck()
    screen.showPasswordLogin()
    Object.assign(screen.state.loginForm, { username: 'demo', password: 'secret' })
    await screen.passwordLogin()
    await flush(20)
    expect(sockets()).toHaveLength(2)
    last().open()
    await flush(10)
    expect(last().sent[0]).toBe('Ltoken:tok-pwd')
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    expect(app.session.isLive()).toBe(true)
  })

  it.each([
    ['a 401 answer', 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo', { statusCode: 401, data: { success: false, message: 'Token失效' } }, true],
    ['a plain-text "Token失效"', 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo', { statusCode: 200, data: 'Token失效' }, true],
    [
      'a transport failure with status 401',
      'GET',
      '/wzk/locksmith/wzkLocksmith/personalInfo',
      { fail: { statusCode: 401, data: { message: 'expired' } } },
      true,
    ],
    [
      'an upload refused as "Token失效，请重新登录"',
      'POST',
      '/wzk/locksmith/upload/image',
      { statusCode: 200, data: { success: false, status: 500, message: 'Token失效，请重新登录' } },
      true,
    ],
    ['a 401 on a path sent without the token', 'GET', '/wzk/locksmith/wzkLocksmith/advertisingList', { statusCode: 401, data: { success: false } }, false],
    // Like its answer, which never leads to the login screen.
    ['a 401 on the storage credentials', 'GET', '/wzk/locksmith/upload/sts', { statusCode: 401, data: { success: false } }, false],
  ] as const)('%s on %s %s: the session ends: %s', async (_case, method, path, answer, ends) => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    fake.backend.on(method, path, answer)
    const { app } = await freshApp()
    app.connectWss()
    last().open()
    const { request, uploadRequest } = await import('@/common/http')
    const call = method === 'POST' ? uploadRequest({ url: path, filePath: '/tmp/p.jpg', fileOptName: 'file' }) : request({ url: path })
    await call.catch(() => undefined)
    await flush(10)
    expect(last().readyState === 1).toBe(!ends)
    expect(app.session.isLive()).toBe(!ends)
  })

  it('a look-up scheduled after a failed answer does not run once the session is refused', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    const { app } = await freshApp()
    app.paymentConfirm.lookUpWaitingSoon()
    app.session.expireSession('tok')
    app.paymentConfirm.lookUpWaitingSoon()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fake.requestsTo(LIST)).toHaveLength(0)
  })

  it('a refusal of the token a login has replaced leaves the new session alone', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok-new')
    const { app } = await freshApp()
    app.connectWss()
    last().open()
    uni.$emit('session_expired', 'tok-old')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(last().readyState).toBe(1)
    expect(app.session.isLive()).toBe(true)
  })
})
