// The popup for a district that has no order service yet.
import { reactive } from 'vue'
import * as api from './api'

export function createRegionLock() {
  const state = reactive({ regionLockShow: false })

  /** An empty or false answer shows the popup; a failed check shows nothing (the client toasts). */
  async function regionCheck(areaCode: string): Promise<void> {
    let open: unknown
    try {
      open = await api.queryAreaOpen({ areaCode })
    } catch {
      return
    }
    if (!open) state.regionLockShow = true
  }

  return { state, regionCheck }
}
