import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../support/setup'
import { attachPaging } from '../../support/paging'
import { createPagedList, createReloadedList, endsList } from '@/utils/lists'

afterEach(() => vi.restoreAllMocks())

/** An answer that arrives when the test says so. */
function deferred() {
  let answer: (value: unknown) => void = () => undefined
  let refuse: (err: unknown) => void = () => undefined
  const promise = new Promise<unknown>((resolve, reject) => {
    answer = resolve
    refuse = reject
  })
  return { promise, answer, refuse }
}

describe('the end of a paged list', () => {
  it.each([
    ['a short page', 1, 3, 3, 3, true],
    ['a full page below the total', 1, 10, 10, 25, false],
    ['a full page that reaches the total', 2, 10, 10, 20, true],
    ['a full page with dropped rows below the total', 2, 10, 8, 20, false],
    ['a full page without a total', 1, 10, 10, undefined, false],
    ['a full page with an unreadable total', 1, 10, 10, 'abc', false],
    ['a full page with the total as text', 1, 10, 10, '10', true],
  ])('%s (page %i, %i answered, %i kept, total %o) ends it: %s', (_case, pageNo, answered, kept, total, ends) => {
    expect(endsList(pageNo, 10, answered, kept, total)).toBe(ends)
  })
})

describe('a paged list', () => {
  it('hands on only the rows that are records, a full page of them not ending the list, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const good = Array.from({ length: 6 }, (_, n) => ({ id: n }))
    const list = createPagedList({ name: 'orders', load: async () => ({ records: [null, ...good.slice(0, 3), 7, 'x', ...good.slice(3), []] }) })
    const paging = attachPaging(list)
    await list.query(1, 10)
    await list.query(2, 10)
    expect(paging.completions).toEqual([good, good])
    expect(paging.ends).toEqual([false, false])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not records'), { list: 'orders', dropped: 4 })
  })

  it.each([
    ['a refusal', () => Promise.reject(new Error('500'))],
    ['an answer without rows', async () => ({ total: 3 })],
    ['nothing', async () => null],
  ])('puts the list in its error state on %s', async (_case, load) => {
    const list = createPagedList({ name: 'x', load })
    const paging = attachPaging(list)
    await list.query(2, 10)
    expect(paging.completions).toEqual([false])
  })

  it('lets only the latest page asked for complete, answers and failures alike', async () => {
    const answers = [deferred(), deferred(), deferred()]
    let asked = 0
    const list = createPagedList({ name: 'x', load: () => answers[asked++].promise })
    const paging = attachPaging(list)
    void list.query(1, 10)
    void list.query(1, 10)
    void list.query(1, 10)
    answers[2].answer([{ id: 'newest' }])
    answers[0].answer([{ id: 'old' }])
    answers[1].refuse(new Error('late'))
    await settle()
    expect(paging.completions).toEqual([[{ id: 'newest' }]])
  })

  it('asks nothing while it is not ready, and a reload asked for before the component is there waits for it', async () => {
    let ready = false
    const load = vi.fn(async () => [])
    const list = createPagedList({ name: 'x', load, ready: () => ready })
    list.reload()
    list.reload()
    const paging = attachPaging(list)
    expect(paging.calls).toEqual(['reload'])
    await settle()
    expect(load).not.toHaveBeenCalled()
    ready = true
    await list.query(1, 10)
    expect(load).toHaveBeenCalledWith(1, 10)
  })

  it('asks again once the component is free after a further page of nothing but dropped rows', async () => {
    const list = createPagedList({ name: 'x', load: async () => ({ records: [null, 1, 'a', [], null, null, null, null, null, null], total: 40 }) })
    const paging = attachPaging(list)
    paging.handle.loading = true
    await list.query(2, 10)
    expect(paging.completions).toEqual([[]])
    expect(paging.handle.doLoadMore).not.toHaveBeenCalled()
    paging.handle.loading = false
    await settle()
    expect(paging.handle.doLoadMore).toHaveBeenCalledTimes(1)
  })

  it('hears each page it hands on, after handing it', async () => {
    const heard: Array<[unknown[], number]> = []
    const list = createPagedList({ name: 'x', load: async (pageNo) => [{ pageNo }, null], onPage: (rows, pageNo) => heard.push([rows, pageNo]) })
    const paging = attachPaging(list)
    await list.query(3, 10)
    expect(heard).toEqual([[[{ pageNo: 3 }], 3]])
    expect(paging.completions).toHaveLength(1)
  })
})

describe('a list loaded whole', () => {
  it('takes the record rows of the newest answer and keeps its rows on a failure or an answer without a list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const answers = [deferred(), deferred(), deferred(), deferred()]
    let asked = 0
    const taken: unknown[][] = []
    const list = createReloadedList({ name: 'x', load: () => answers[asked++].promise, take: (rows) => taken.push(rows) })
    void list.reload()
    void list.reload()
    answers[1].answer({ records: [{ id: 2 }, null, 5] })
    answers[0].answer([{ id: 1 }])
    await settle()
    void list.reload()
    answers[2].refuse(new Error('500'))
    await settle()
    void list.reload()
    answers[3].answer('none')
    await settle()
    expect(taken).toEqual([[{ id: 2 }]])
  })
})
