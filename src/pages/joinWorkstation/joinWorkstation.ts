// Joining a workstation ("加入工作站"): a confirmation card for one station. The backend has no
// joining operation yet, so the card names a fixed station and leader and "确认加入" sends nothing.
import { reactive } from 'vue'
import { getToken } from '@/env/storage'
import { ROUTES } from '@/env/routes'
import { createFormFlow, leaveForm } from '@/utils/formFlow'

export const PLACEHOLDER_STATION = '西湖区文三路工作站'
export const PLACEHOLDER_LEADER = '陈站长'

const BACK_DELAY = 1_500

export function createJoinWorkstationScreen() {
  const state = reactive({
    workstationInfo: { id: undefined as string | undefined, name: PLACEHOLDER_STATION, leader: PLACEHOLDER_LEADER },
  })

  // Joined once, and left once, however often it is tapped.
  const form = createFormFlow({
    check: () => (getToken() ? undefined : '请先登录'),
    send: () => true,
    // Opened with nothing under it, the workstations belong under the home tab.
    after: { toast: '加入成功', toastOptions: { icon: 'success' }, delay: BACK_DELAY, back: true, otherwise: ROUTES.home },
  })

  function onLoad(query: Record<string, string | undefined> = {}): void {
    if (query.id !== undefined) state.workstationInfo.id = query.id
  }

  function cancel(): void {
    leaveForm({ back: true, otherwise: ROUTES.home })
  }

  return { state, form, onLoad, cancel, confirmJoin: form.submit }
}
