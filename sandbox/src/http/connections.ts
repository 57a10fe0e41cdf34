// Connection caps and time-outs of the listening server: a client that opens connections and sends
// nothing, or sends its headers or body a byte at a time, must not hold the sandbox's files.
import type { Server } from 'node:http'
import type { Caps } from '../settings'
import type { RefusalLog } from './refusalLog'

/** The server options that end slow requests; how often Node looks for them, too. */
export function timeoutOptions(caps: Caps): { requestTimeout: number; http: { headersTimeout: number; connectionsCheckingInterval: number } } {
  return {
    requestTimeout: caps.requestTimeoutMs,
    http: {
      headersTimeout: caps.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, caps.headersTimeoutMs, caps.requestTimeoutMs),
    },
  }
}

/** Ends a connection beyond the caps as soon as it is accepted. */
export function capConnections(server: Server, caps: Caps, refusals: RefusalLog): void {
  const perClient = new Map<string, number>()
  server.maxConnections = caps.connections
  server.on('drop', (data?: { remoteAddress?: string }) => refusals.note(data?.remoteAddress ?? '', `more than ${caps.connections} connections in all`))
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? ''
    const open = perClient.get(client) ?? 0
    if (open >= caps.connectionsPerClient) {
      refusals.note(client, `more than ${caps.connectionsPerClient} connections from one client`)
      socket.destroy()
      return
    }
    perClient.set(client, open + 1)
    socket.once('close', () => {
      const left = (perClient.get(client) ?? 1) - 1
      if (left > 0) perClient.set(client, left)
      else perClient.delete(client)
    })
  })
}
