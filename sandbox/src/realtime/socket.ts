/*
 * Hands each WebSocket on SOCKET_PATH to the hub, with the IP its limit counts.
 */
import type { FastifyInstance } from 'fastify'
import { SOCKET_PATH } from '../http/auth'
import type { Hub } from './hub'

export function registerSocket(app: FastifyInstance, hub: Hub): void {
  app.get(SOCKET_PATH, { websocket: true }, (socket, request) => hub.attach(socket, request.ip))
}
