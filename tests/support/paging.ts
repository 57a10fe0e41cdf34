// A stand-in for the paging component (z-paging) that a screen's paged list drives: reload and
// refresh ask for page 1 as the real one does, and every completion is recorded.
import { reactive } from 'vue'
import { vi } from 'vitest'
import type { PagedList, PagingHandle } from '@/utils/lists'

export interface PagingStandIn<Row = unknown> {
  handle: PagingHandle & { loading: boolean; doLoadMore: ReturnType<typeof vi.fn> }
  /** The rows of each completion, or false for a failed load. */
  completions: Array<Row[] | false>
  /** Whether each successful completion ended the list. */
  ends: boolean[]
  /** "reload" and "refresh", in the order asked. */
  calls: string[]
}

export function attachPaging<Row = unknown>(list: Pick<PagedList, 'attach' | 'query'>, pageSize = 10): PagingStandIn<Row> {
  const completions: Array<Row[] | false> = []
  const ends: boolean[] = []
  const calls: string[] = []
  const handle = reactive({
    loading: false,
    reload: () => {
      calls.push('reload')
      void list.query(1, pageSize)
    },
    refresh: () => {
      calls.push('refresh')
      void list.query(1, pageSize)
    },
    completeByNoMore: (rows: unknown[], noMore: boolean) => {
      completions.push(rows as Row[])
      ends.push(noMore)
    },
    complete: (rows: false) => completions.push(rows),
    doLoadMore: vi.fn(),
  })
  list.attach(handle)
  return { handle, completions, ends, calls }
}
