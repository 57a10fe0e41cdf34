// What the app does when the network goes and comes back: a bar over every screen while it is
// gone; on its return the bar goes, the socket starts afresh (the old one may be dead without
// knowing it) and the screen in front reloads its list once (`EVENTS.networkRestored`).
import { noteNetwork, onNetworkChange } from '@/common/network'
import { EVENTS } from '@/env/events'
import { getToken } from '@/env/storage'
import { watchNetworkStatus } from '@/platform/network'
import { hideOverlay, showOverlay, type OverlayLook } from '@/platform/screenOverlay'
import type { Realtime } from './realtime'
import { startSettling } from './startSettled'

export const OFFLINE_BAR_ID = 'offline-bar'
export const OFFLINE_TEXT = '网络已断开，正在重连…'

const OFFLINE_LOOK: OverlayLook = {
  top: 0,
  inset: 0,
  height: 32,
  padding: 0,
  background: '#E5484D',
  color: '#FFFFFF',
  fontSize: 13,
  radius: 0,
  align: 'center',
  shadow: false,
}

let started = false

/** Started once by the app's launch, with the realtime connection it starts afresh. */
export function startConnectivityWatch(realtime: Pick<Realtime, 'reconnect'>): void {
  if (started) return
  started = true
  onNetworkChange((offline) => {
    if (offline) {
      // Nothing more of the hall comes now: what waited for it goes ahead.
      startSettling.settle()
      showOverlay(OFFLINE_BAR_ID, OFFLINE_TEXT, OFFLINE_LOOK)
      return
    }
    hideOverlay(OFFLINE_BAR_ID)
    if (!getToken()) return
    realtime.reconnect()
    uni.$emit(EVENTS.networkRestored)
  })
  // Offline from the start is a change too: the bar comes up.
  watchNetworkStatus(noteNetwork)
}
