import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { ok } from '../../support/fakeUni'
import { EVENTS } from '@/env/events'
import { system } from '../../support/fakeSystem'

vi.mock('@/platform/system', () => import('../../support/fakeSystem'))

const PATH = '/wzk/order/wzkOrders/lOrderList'

/** The phone draws the bar as a native view over every page. */
class FakeNativeView {
  static open: FakeNativeView[] = []
  texts: string[] = []
  constructor(
    readonly id: string,
    readonly styles: Record<string, string>,
  ) {}
  drawRect() {}
  drawText(text: string) {
    this.texts.push(text)
  }
  show() {
    FakeNativeView.open.push(this)
  }
  close() {
    FakeNativeView.open = FakeNativeView.open.filter((view) => view !== this)
  }
}

/** A fresh app start: the network state, the watch and the dispatch are one per module instance. */
async function launch() {
  vi.resetModules()
  const [{ createRealtime }, { createWebSocketClient }, api, { startConnectivityWatch }, { request }] = await Promise.all([
    import('@/utils/realtime'),
    import('@/utils/websocket'),
    import('@/pages/home/api'),
    import('@/utils/connectivity'),
    import('@/common/http'),
  ])
  startConnectivityWatch(createRealtime(api, createWebSocketClient))
  await settle()
  return { request }
}

const bars = () => FakeNativeView.open.filter((view) => view.id === 'offline-bar')
const bar = () => bars()[0]?.texts.join('') ?? null
const restored = () => useFake().emitted.filter((e) => e.event === EVENTS.networkRestored).length

beforeEach(() => {
  system.current = 'android'
  FakeNativeView.open = []
  vi.stubGlobal('plus', { nativeObj: { View: FakeNativeView } })
  const fake = useFake()
  fake.storage.set('storage_key', 'tok')
  fake.backend.on('GET', PATH, ok({ records: [] }))
})

describe('the phone loses its network and gets it back', () => {
  it('shows the bar while offline, fails calls at once, and on return drops the bar, reconnects and reloads once', async () => {
    const fake = useFake()
    const { request } = await launch()
    expect(bar()).toBeNull()

    fake.setNetwork('none')
    expect(bar()).toBe('网络已断开，正在重连…')
    expect(bars()[0].styles).toMatchObject({ top: '20px', left: '0px', width: '375px', height: '32px' })
    await expect(request({ url: PATH })).rejects.toEqual({ message: '网络不可用' })
    expect(fake.requestsTo(PATH)).toHaveLength(0)
    // A second report of no network changes nothing.
    fake.setNetwork('none')
    expect(bars()).toHaveLength(1)

    const socketsBefore = fake.sockets.length
    fake.setNetwork('4g')
    await settle()
    expect(bar()).toBeNull()
    expect(fake.sockets.length).toBe(socketsBefore + 1)
    expect(restored()).toBe(1)
    await expect(request({ url: PATH })).resolves.toEqual({ records: [] })

    // Going from one network to another is no return.
    fake.setNetwork('wifi')
    expect(restored()).toBe(1)
  })

  it('starts with the bar when the phone has no network at launch', async () => {
    useFake().networkType = 'none'
    await launch()
    expect(bar()).toBe('网络已断开，正在重连…')
  })

  it('a change that comes before the first answer is not overwritten by it', async () => {
    const fake = useFake()
    fake.networkType = 'none'
    vi.resetModules()
    const { startConnectivityWatch } = await import('@/utils/connectivity')
    const { createRealtime } = await import('@/utils/realtime')
    startConnectivityWatch(createRealtime(await import('@/pages/home/api')))
    // The change reaches the listener before the answer to the first question arrives.
    fake.setNetwork('wifi')
    await settle()
    expect(bar()).toBeNull()
  })

  it('logged out, the return only drops the bar', async () => {
    const fake = useFake()
    fake.storage.delete('storage_key')
    await launch()
    fake.setNetwork('none')
    const socketsBefore = fake.sockets.length
    fake.setNetwork('wifi')
    await settle()
    expect(bar()).toBeNull()
    expect(fake.sockets.length).toBe(socketsBefore)
    expect(restored()).toBe(0)
  })
})
