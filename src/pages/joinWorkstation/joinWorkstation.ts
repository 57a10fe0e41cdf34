// Joining a workstation ("加入工作站"): a confirmation card for one station. The backend has no
// joining operation yet, so the card names a fixed station and leader.
import { reactive } from 'vue'
import { getToken } from '@/env/storage'
import { showToast } from '@/common/toast'

export const PLACEHOLDER_STATION = '西湖区文三路工作站'
export const PLACEHOLDER_LEADER = '陈站长'

const BACK_DELAY = 1_500

export function createJoinWorkstationScreen() {
  const state = reactive({
    workstationInfo: { id: undefined as string | undefined, name: PLACEHOLDER_STATION, leader: PLACEHOLDER_LEADER },
  })

  function onLoad(query: Record<string, string | undefined> = {}): void {
    if (query.id !== undefined) state.workstationInfo.id = query.id
  }

  function cancel(): void {
    uni.navigateBack()
  }

  function confirmJoin(): void {
    if (!getToken()) {
      showToast('请先登录')
      return
    }
    showToast('加入成功', { icon: 'success' })
    setTimeout(() => uni.navigateBack(), BACK_DELAY)
  }

  return { state, onLoad, cancel, confirmJoin }
}
