// Socket frames, whatever the server or a stranger on the line sends, never throw in the socket
// client nor in the message dispatch, and a payment is fetched at most once per order.
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { flush, ok } from '../../support/fakeUni'
import { anyText, backendValue } from './arbitraries'

const ORDER_PATH = '/wzk/order/wzkOrders/lQueryById'
const BIZ_TYPES = ['payment_completed', 'tip_settled', 'locksmith_new_order', 'locksmith_order_cancelled', 'unknown']

/** A record's content as the backend sends it: a JSON text, a broken one, or not a text at all. */
const content = fc.oneof(
  fc
    .record({ orderNo: fc.oneof(fc.stringMatching(/^TN[0-9]{4}$/), backendValue), message: backendValue }, { requiredKeys: [] })
    .map((record) => JSON.stringify(record)),
  anyText,
  backendValue,
)

const frame = fc.oneof(
  fc
    .record({ bizType: fc.oneof(fc.constantFrom(...BIZ_TYPES), backendValue), content, time: backendValue }, { requiredKeys: [] })
    .map((message) => JSON.stringify(message)),
  anyText,
  fc.json(),
  fc.constantFrom('pong', 'ping', '', 'null', '[]', '{"bizType":"payment_completed"}'),
)

/** A fresh socket client with the dispatch behind it, connected. */
async function connectedApp() {
  vi.resetModules()
  const [{ createWebSocketClient }, { createRealtime }, { getOrderDetail, getOrderList, getOrderSummary }] = await Promise.all([
    import('@/utils/websocket'),
    import('@/utils/realtime'),
    import('@/pages/home/api'),
  ])
  createRealtime({ getOrderDetail, getOrderList, getOrderSummary }, createWebSocketClient).connect()
  const fake = useFake()
  const socket = fake.sockets[fake.sockets.length - 1]
  socket.open()
  return { socket, fake }
}

describe('socket frames', () => {
  it('never throw, and fetch each paid order at most once while its confirmation is pending', async () => {
    const { socket, fake } = await connectedApp()
    fake.storage.set('storage_key', 'tok')
    fake.backend.on('GET', ORDER_PATH, (req) => ok({ orderNo: req.query.orderNo }))
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { maxLength: 8 }), async (frames) => {
        for (const text of frames) expect(() => socket.receive(text)).not.toThrow()
        await flush(10)
      }),
      { numRuns: 200 },
    )
    const fetched = fake.requestsTo(ORDER_PATH).map((r) => r.query.orderNo)
    expect(fetched.length).toBe(new Set(fetched).size)
  })

  it('take a binary frame as no message', async () => {
    const { socket, fake } = await connectedApp()
    expect(() => socket.receive(new Uint8Array([0x7b, 0x7d, 0xff]).buffer)).not.toThrow()
    await flush(10)
    expect(fake.requests).toHaveLength(0)
  })
})
