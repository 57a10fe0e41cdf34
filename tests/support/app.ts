// The app object as the app's root builds it, with a socket client of its own per test, and
// installed as what `getApp().globalData` answers.
import { createAppObject } from '@/app/appObject'
import type { AppObject } from '@/app/types'
import { APP_ENDPOINTS } from '@/appEndpoints'
import { createWebSocketClient } from '@/utils/websocket'
import { useFake } from './setup'

export function startTestApp(endpoints = APP_ENDPOINTS): AppObject {
  const app = createAppObject(endpoints, createWebSocketClient)
  useFake().globalData = app as unknown as Record<string, unknown>
  return app
}
