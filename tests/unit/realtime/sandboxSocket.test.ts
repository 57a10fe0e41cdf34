// The app's socket client and dispatch against the sandbox's real socket and HTTP endpoints.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useFake } from '../../support/setup'
import { forwardRequests, plugRealSockets, type RealSocketTask } from '../../support/realBackend'
import { createSandbox } from '../../../sandbox/src/app'
import type { AppObject, PaymentConfirm } from '@/app/types'
import { EVENTS } from '@/env/events'

const DEMO = { username: 'demo', password: 'tarnelo-demo', areaCode: '330106' }

let sandbox: FastifyInstance
let origin: string

beforeAll(async () => {
  sandbox = await createSandbox({ logger: false })
  origin = await sandbox.listen({ host: '127.0.0.1', port: 0 })
})

afterAll(async () => {
  await sandbox?.close()
})

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await res.json()) as T
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(answer)}`)
  return answer
}

async function until(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 8_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** Pushes a harmless frame until this socket gets it: then the sandbox knows whose socket it is. */
async function untilAuthenticated(socket: RealSocketTask, locksmithId: number): Promise<void> {
  const probe = JSON.stringify({ bizType: 'probe', content: '{}' })
  await until('the socket to be authenticated', async () => {
    await control('POST', '/sandbox/push', { locksmithId, frame: probe })
    return socket.received.includes(probe)
  })
}

/**
 * The client lives as long as the process. Ending its socket under fake timers parks the
 * reconnection it schedules there, so nothing fires once this test's fake `uni` is gone.
 */
async function leaveNoRealTimer(socket: RealSocketTask): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const closed = new Promise((resolve) => socket.socket.once('close', resolve))
  socket.socket.terminate()
  await closed
}

describe('realtime socket against the sandbox', () => {
  it('connects, authenticates, receives a pushed payment, survives a dropped socket and reconnects', { timeout: 30_000 }, async () => {
    const fake = useFake()
    const sockets = plugRealSockets(fake, origin)
    forwardRequests(fake, origin)
    vi.resetModules()
    const { passwordLogin } = await import('@/pages/login/api')
    const { snatchingOrders, updatePersonalInfo } = await import('@/pages/home/api')
    const { createAppObject } = await import('@/app/appObject')

    const login = await passwordLogin<{ token?: string }>(DEMO)
    expect(login.token).toBeTruthy()
    fake.storage.set('storage_key', login.token as string)
    fake.storage.set('pushClientId', 'cid-integration')
    const locksmiths = await control<Array<{ id: number; username: string }>>('GET', '/sandbox/locksmiths')
    const demo = locksmiths.find((l) => l.username === 'demo')
    expect(demo).toBeDefined()
    const demoId = (demo as { id: number }).id
    await control('PATCH', `/sandbox/locksmiths/${demoId}`, { isOnline: 0 })

    const app: AppObject = createAppObject({ sendPositionReport: updatePersonalInfo })
    app.connectWss()
    await until('the socket to open', () => app.ws !== '' && app.ws.isConnected)
    expect(sockets).toHaveLength(1)
    await untilAuthenticated(sockets[0], demoId)

    async function paidOrder(): Promise<string> {
      const order = await control<{ orderNo: string }>('POST', '/sandbox/orders', { areaCode: '330106' })
      await snatchingOrders({ orderNo: order.orderNo })
      await control('POST', `/sandbox/orders/${order.orderNo}/pay`, {})
      return order.orderNo
    }

    const first = await paidOrder()
    await until('the first confirmation', () => app._paymentConfirm?.orderNo === first)
    const pending = app._paymentConfirm as PaymentConfirm
    expect(pending.order.orderNo).toBe(first)
    expect(pending.message).toBeTruthy()
    expect(fake.emitted.filter((e) => e.event === EVENTS.paymentCompleted)).toHaveLength(1)

    // The dialog closes the first confirmation.
    delete app._paymentConfirm
    delete app[`_paymentConfirmQueryLock_${first}`]
    uni.$emit(EVENTS.paymentConfirmClosed, { orderNo: first })

    await control('POST', '/sandbox/faults', { dropSockets: true })
    await until('the drop to be seen', () => app.ws !== '' && !app.ws.isConnected)
    // Reconnection after the 2 s back-off, authenticated again with the stored token.
    await until('the reconnection', () => sockets.length === 2 && app.ws !== '' && app.ws.isConnected, 6_000)
    expect(sockets[0].isOpen).toBe(false)
    await untilAuthenticated(sockets[1], demoId)
    await control('DELETE', '/sandbox/faults')

    const second = await paidOrder()
    await until('the second confirmation', () => app._paymentConfirm?.orderNo === second)
    expect(sockets.filter((s) => s.isOpen)).toHaveLength(1)

    await leaveNoRealTimer(sockets[1])
    expect(app.ws !== '' && app.ws.isConnected).toBe(false)
  })
})
