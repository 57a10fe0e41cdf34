// What the browser can say about the permissions the readiness check shows, and asking for them.
// Only the browser build carries this module.
import type { PermissionState } from '../types'

type BrowserPermission = 'geolocation' | 'notifications'

const STATES: Record<string, PermissionState> = { granted: 'granted', denied: 'denied', prompt: 'undetermined', default: 'undetermined' }

export async function browserPermission(kind: BrowserPermission): Promise<PermissionState> {
  if (typeof navigator === 'undefined') return 'unknown'
  if (kind === 'notifications' && typeof Notification !== 'undefined') return STATES[Notification.permission] ?? 'unknown'
  try {
    const answer = await navigator.permissions?.query({ name: kind })
    return answer ? (STATES[answer.state] ?? 'unknown') : 'unknown'
  } catch {
    return 'unknown'
  }
}

export async function askBrowserPermission(kind: BrowserPermission): Promise<void> {
  if (kind === 'notifications') {
    if (typeof Notification !== 'undefined') await Notification.requestPermission()
    return
  }
  if (typeof navigator === 'undefined' || !navigator.geolocation) return
  await new Promise<void>((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
    ),
  )
}
