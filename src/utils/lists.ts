// The one owner of what the screens load from the backend and draw as rows: only the newest
// answer counts, rows that are not records never reach a template, and the paged lists' dealings
// with the paging component (attach, complete, the end of the list) are written once, here.
import { shallowRef, watch } from 'vue'
import { isRecord } from '@/common/json'
import { createLogger } from '@/common/log'
import { numericCode } from '@/common/number'

const log = createLogger('lists')

/** Hands out a ticket per call; only the ticket of the latest call is still current. */
export function createLatestCall() {
  let latest = 0
  return {
    /** Starts a call; the answer tells whether it is still the latest one. */
    begin(): () => boolean {
      const ticket = ++latest
      return () => ticket === latest
    },
  }
}

export type ListRecord = Record<string, unknown>

/** The rows of an answer that is a list or a page of `records`; undefined for anything else. */
export function rowsOfAnswer(answer: unknown): unknown[] | undefined {
  if (Array.isArray(answer)) return answer
  return isRecord(answer) && Array.isArray(answer.records) ? answer.records : undefined
}

/**
 * Keeps the rows that are records. A `null`, a number, a text or a list among them would throw in
 * the row's template and blank the whole list; they are dropped, and each list says so once.
 */
function recordRowsOf(rows: unknown[], listName: string, reported: { dropped: boolean }): ListRecord[] {
  const kept = rows.filter((row) => isRecord<ListRecord>(row))
  if (kept.length < rows.length && !reported.dropped) {
    reported.dropped = true
    log.warn('rows that are not records dropped', { list: listName, dropped: rows.length - kept.length })
  }
  return kept
}

interface RowOptions {
  /** Names the list in the log. */
  name: string
}

/** The record rows of each answer, as the list's row type (its fields are read as optional). */
function rowReader<Row>({ name }: RowOptions) {
  const reported = { dropped: false }
  return (rows: unknown[]): Row[] => recordRowsOf(rows, name, reported) as Row[]
}

export interface ReloadedListOptions<Row> extends RowOptions {
  /** Asks for the whole list; the answer is a list or a page of `records`. */
  load: () => Promise<unknown>
  /** Takes the rows of the newest answer that holds a list. */
  take: (rows: Row[]) => void
}

/**
 * A list that is loaded whole, on show or on load. A failed or superseded answer leaves the rows as
 * they were (the HTTP client has said why); `reload` answers false when the load failed.
 */
export function createReloadedList<Row>(options: ReloadedListOptions<Row>) {
  const calls = createLatestCall()
  const read = rowReader<Row>(options)

  async function reload(): Promise<boolean> {
    const isLatest = calls.begin()
    let answer: unknown
    try {
      answer = await options.load()
    } catch {
      return false
    }
    const rows = rowsOfAnswer(answer)
    if (isLatest() && rows) options.take(read(rows))
    return true
  }

  return { reload }
}

/** What of the paging component (z-paging) a paged list drives. */
export interface PagingHandle {
  reload(): unknown
  /** Asks again for every page loaded so far, as one page from the first. */
  refresh(): unknown
  completeByNoMore(rows: unknown[], noMore: boolean): unknown
  complete(rows: false): unknown
  doLoadMore(): unknown
  /**
   * True from a page asked for until the component has taken its answer in, about a tenth of a
   * second after `complete`; the component ignores the end of the list meanwhile.
   */
  readonly loading?: boolean
}

export interface PagedListOptions<Row> extends RowOptions {
  /** Asks for one page; the answer is a page of `records` (with `total` when known) or a list. */
  load: (pageNo: number, pageSize: number) => Promise<unknown>
  /** Pages asked for while this answers false are neither sent nor answered (the list is not shown). */
  ready?: () => boolean
  /** Hears the rows of each page the list is handed, after it was handed them. */
  onPage?: (rows: Row[], pageNo: number) => void
  /** Hears each page that failed, after the list was told. */
  onFailure?: (pageNo: number) => void
}

/**
 * A page ends the list when it is shorter than asked, or when the rows so far reach the answer's
 * `total`. The length is the answer's own, dropped rows included, so a page with a bad row among
 * full ones does not end the list early.
 */
export function endsList(pageNo: number, pageSize: number, answered: number, kept: number, total: unknown): boolean {
  if (answered < pageSize) return true
  const count = numericCode(total)
  return count !== undefined && (pageNo - 1) * pageSize + kept >= count
}

/**
 * A paged list with pull-down refresh and load-more. The screen binds the component's `@query` to
 * `query`, its `@scrolltolower` to `onEnd` and hands its ref to `attach`; `reload` asked for before
 * the component is there waits for it.
 */
export function createPagedList<Row>(options: PagedListOptions<Row>) {
  const calls = createLatestCall()
  const read = rowReader<Row>(options)
  const handle = shallowRef<PagingHandle>()
  let reloadWaiting = false
  /** A page of ours is on its way. */
  let asking = false
  /** The end was reached while the component would not take it. */
  let endWanted = false

  // The component ignores the end of the list while it takes a page in, and a scroll that stopped
  // at the end sends nothing more: the end reached meanwhile is handed on once it is free again.
  watch(
    () => handle.value?.loading,
    (loading) => {
      if (loading || !endWanted) return
      endWanted = false
      handle.value?.doLoadMore()
    },
  )

  function attach(component: PagingHandle | undefined): void {
    handle.value = component
    if (component && reloadWaiting) reload()
  }

  function reload(): void {
    reloadWaiting = !handle.value
    handle.value?.reload()
  }

  function refresh(): void {
    handle.value?.refresh()
  }

  function onEnd(): void {
    if (!asking && handle.value?.loading) endWanted = true
  }

  async function query(pageNo: number, pageSize: number): Promise<void> {
    if (options.ready && !options.ready()) return
    const isLatest = calls.begin()
    endWanted = false
    asking = true
    let answer: unknown
    let failed = false
    try {
      answer = await options.load(pageNo, pageSize)
    } catch {
      // The HTTP client has shown why; the rows already shown stay.
      failed = true
    }
    if (!isLatest()) return
    asking = false
    const answered = failed ? undefined : rowsOfAnswer(answer)
    // An answer without its rows is a failed load, not an empty list.
    if (!answered) {
      handle.value?.complete(false)
      options.onFailure?.(pageNo)
      return
    }
    const rows = read(answered)
    const noMore = endsList(pageNo, pageSize, answered.length, rows.length, isRecord(answer) ? answer.total : undefined)
    handle.value?.completeByNoMore(rows, noMore)
    // A further page of nothing but dropped rows leaves the list where it was, at its end.
    if (pageNo > 1 && !rows.length && !noMore) endWanted = true
    options.onPage?.(rows, pageNo)
  }

  return { attach, reload, refresh, query, onEnd }
}

export type PagedList = ReturnType<typeof createPagedList>
