import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { flush } from '../../support/fakeUni'
import { system } from '../../support/fakeSystem'

vi.mock('@/platform/system', () => import('../../support/fakeSystem'))
const oss = vi.hoisted(() => ({ init: vi.fn(async () => undefined) }))
vi.mock('@/utils/ossCredentials', () => ({ ossCredentials: oss }))
// Each test starts the app afresh: its own start, which the test settles.
const start = vi.hoisted(() => ({ settling: undefined as unknown as StartSettling }))
vi.mock('@/utils/startSettled', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/startSettled')>()),
  startSettling: new Proxy({}, { get: (_target, name: keyof StartSettling) => start.settling[name] }),
}))

import { onAppLaunch, onAppShow } from '@/app/lifecycle'
import { startTestApp } from '../../support/app'
import { createStartSettling, type StartSettling } from '@/utils/startSettled'

/** The hall's first page is drawn (or will not be); what waited for it has run. */
async function startSettled(): Promise<void> {
  start.settling.settle()
  await flush(10)
}

describe('launch and foreground', () => {
  beforeEach(() => {
    system.current = 'android'
    oss.init.mockClear()
    start.settling = createStartSettling()
  })

  it('without a token: no push id, no socket, no storage credentials; keep-alive still started on Android', async () => {
    const fake = useFake()
    const app = startTestApp()
    const startKeepAlive = vi.spyOn(app, 'startKeepAlive')
    const connectWss = vi.spyOn(app, 'connectWss')
    onAppLaunch(app)
    onAppShow(app)
    await flush()
    expect(fake.callsOf('hideTabBar')).toHaveLength(1)
    expect(fake.storage.has('pushClientId')).toBe(false)
    expect(startKeepAlive).toHaveBeenCalledOnce()
    expect(connectWss).not.toHaveBeenCalled()
    // Asked without a token they are refused, and the refusal's toast would tell him to log in again.
    expect(oss.init).not.toHaveBeenCalled()
    expect(fake.callsOf('getImageInfo').map((c) => c.src)).toEqual([
      'http://127.0.0.1:8080/images/ui/locksmith/loginBgQorLocker.png',
      'http://127.0.0.1:8080/images/ui/customer/loginBgQor2.png',
    ])
  })

  it('with a token: stores the push id, connects on every foreground and fetches the storage credentials once the start has settled', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    vi.stubGlobal('localStorage', { getItem: () => 'h5-abc', setItem: () => undefined })
    system.current = 'h5'
    const app = startTestApp()
    const connectWss = vi.spyOn(app, 'connectWss').mockImplementation(() => undefined)
    onAppLaunch(app)
    onAppShow(app)
    onAppShow(app)
    await flush()
    expect(fake.storage.get('pushClientId')).toBe('h5-abc')
    expect(connectWss).toHaveBeenCalledTimes(2)
    // The first screen drawn is not enough: the hall's first orders come before them.
    await new Promise((drawn) => setTimeout(drawn))
    await flush(10)
    expect(oss.init).not.toHaveBeenCalled()
    await startSettled()
    expect(oss.init).toHaveBeenCalledOnce()
  })

  it('asks no storage credentials on a token the backend refused before the start settled', async () => {
    useFake().storage.set('storage_key', 'tok')
    const app = startTestApp()
    onAppLaunch(app)
    app.session.expireSession('tok')
    await startSettled()
    expect(oss.init).not.toHaveBeenCalled()
  })

  it('a keep-alive service that throws leaves keep empty and start-up goes on', async () => {
    useFake().storage.set('storage_key', 'tok')
    const app = startTestApp()
    vi.spyOn(app, 'startKeepAlive').mockImplementation(() => {
      app.keep = {} as typeof app.keep
      throw new Error('no plugin')
    })
    onAppLaunch(app)
    expect(app.keep).toBe('')
    await startSettled()
    expect(oss.init).toHaveBeenCalledOnce()
  })

  it('on iOS sets isRunning and leaves keep empty', () => {
    system.current = 'ios'
    const app = startTestApp()
    const startKeepAlive = vi.spyOn(app, 'startKeepAlive')
    onAppLaunch(app)
    expect(app).toMatchObject({ keep: '', isRunning: true })
    expect(startKeepAlive).not.toHaveBeenCalled()
  })
})
