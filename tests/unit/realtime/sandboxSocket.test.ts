// The app's socket client and dispatch against the sandbox's real socket and HTTP endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useFake } from '../../support/setup'
import { forwardRequests, plugRealSockets, type RealSocketTask } from '../../support/realBackend'
import { createSandbox } from '../../../sandbox/src/app'
import { TEST_PASSWORD_COST } from '../../../sandbox/tests/support'
import { startTestApp } from '../../support/app'
import { EVENTS } from '@/env/events'

const DEMO = { username: 'demo', password: 'tarnelo-demo', areaCode: '330106' }

let sandbox: FastifyInstance
let origin: string

beforeAll(async () => {
  sandbox = await createSandbox({ logger: false, passwordCost: TEST_PASSWORD_COST })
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

describe('realtime socket against the sandbox', () => {
  it(
    'connects on login, receives a pushed payment, reconnects after a drop and finds the payment made meanwhile, and ends on logout',
    { timeout: 30_000 },
    async () => {
      const fake = useFake()
      const sockets = plugRealSockets(fake, origin)
      forwardRequests(fake, origin)
      const { passwordLogin } = await import('@/pages/login/api')
      const api = await import('@/pages/home/api')
      const store = await import('@/utils/paymentConfirmStore')
      store.clearPaymentConfirms()

      const login = await passwordLogin(DEMO)
      expect(login.token).toBeTruthy()
      fake.storage.set('pushClientId', 'cid-integration')
      const locksmiths = await control<Array<{ id: number; username: string }>>('GET', '/sandbox/locksmiths')
      const demo = locksmiths.find((l) => l.username === 'demo')
      expect(demo).toBeDefined()
      const demoId = (demo as { id: number }).id
      await control('PATCH', `/sandbox/locksmiths/${demoId}`, { isOnline: 0 })

      const app = startTestApp()
      const connected = () => app.ws.isConnected
      app.startSession(login.token as string)
      await until('the socket to open', connected)
      expect(sockets).toHaveLength(1)
      await untilAuthenticated(sockets[0], demoId)

      async function paidOrder(): Promise<string> {
        const order = await control<{ orderNo: string }>('POST', '/sandbox/orders', { areaCode: '330106' })
        await api.snatchingOrders({ orderNo: order.orderNo })
        await control('POST', `/sandbox/orders/${order.orderNo}/pay`, {})
        return order.orderNo
      }
      const pendingNo = () => store.paymentConfirmState._paymentConfirm?.orderNo
      const presented = () => fake.emitted.filter((e) => e.event === EVENTS.paymentCompleted).length

      const first = await paidOrder()
      await until('the first confirmation', () => pendingNo() === first)
      expect(store.paymentConfirmState._paymentConfirm?.message).toBeTruthy()
      expect(presented()).toBe(1)
      // The locksmith answers it in the dialog.
      await api.confirmOrderByLocksmith({ orderNo: first })
      store.dropPaymentConfirm(first)

      await control('POST', '/sandbox/faults', { dropSockets: true })
      await until('the drop to be seen', () => !connected())
      // Paid while no socket is there: the push is lost.
      const second = await paidOrder()
      await until('the reconnection', () => sockets.length === 2 && connected(), 6_000)
      expect(sockets[0].isOpen).toBe(false)
      await until('the payment made meanwhile', () => pendingNo() === second)
      expect(store.paymentConfirmState._paymentConfirm?.order.orderNo).toBe(second)
      await untilAuthenticated(sockets[1], demoId)
      // A push for it that comes late as well brings no second dialog.
      await control('POST', '/sandbox/push', {
        locksmithId: demoId,
        frame: JSON.stringify({ bizType: 'payment_completed', content: JSON.stringify({ orderNo: second, message: '' }) }),
      })
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(presented()).toBe(2)
      expect(store.paymentConfirmState.paymentConfirmQueue).toEqual([])

      const closed = new Promise((resolve) => sockets[1].socket.once('close', resolve))
      app.endSession()
      await closed
      expect(connected()).toBe(false)
      expect(store.paymentConfirmState._paymentConfirm).toBeNull()
      const after = await control<Array<{ username: string; sockets: number }>>('GET', '/sandbox/locksmiths')
      expect(after.find((l) => l.username === 'demo')?.sockets).toBe(0)
    },
  )
})
