// The audit screen ("审核"): what a filing under review or a rejected one means, from the query
// the filing screen opens it with.
import { reactive } from 'vue'
import { ROUTES, pathOf } from '@/env/routes'
import { numericCode } from '@/common/number'

export function createAuditScreen() {
  const state = reactive({ status: undefined as number | undefined, rejectReason: '' })

  function onLoad(query: Record<string, string | undefined>): void {
    state.status = numericCode(query.status)
    // The platform hands the query over decoded; decoding again would read a literal "%41" as "A".
    state.rejectReason = query.rejectReason ?? ''
  }

  /** "查看详情" and "去上传" lead back to the filing screen that opened this one. */
  function backToFiling(): void {
    uni.navigateBack({ fail: () => uni.redirectTo({ url: pathOf(ROUTES.filing) }) })
  }

  return { state, onLoad, backToFiling }
}
