/*
 * Checks the list of open orders from two sides. One group asks SQLite for its plan of the hall
 * statements on an in-memory database, so an index that is no longer used shows up without data or
 * timing. The other goes through the API: it pages through a district's hall, then reports
 * positions and reads which district the hall answers with. That group is reset once, so its
 * orders and reports carry over from test to test.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { openDatabase, recreateSchema } from '../src/db/database'
import { hallSql } from '../src/model/orders'
import { type Json, api, control, login } from './support'
import { useSandbox } from './useSandbox'

describe('the hall query', () => {
  it('reads a district\u2019s open orders through its index, newest first without a sort, and counts from indexes alone', () => {
    const db = openDatabase(':memory:')
    recreateSchema(db)
    // EXPLAIN QUERY PLAN describes the statement without running it, so the empty tables are
    // enough; the detail column holds one line of text for each step.
    const plan = (sql: string) =>
      (db.prepare('EXPLAIN QUERY PLAN ' + sql).all({ me: 1, areaCode: '330106', limit: 10, offset: 0 }) as Array<{ detail: string }>).map((s) => s.detail)
    const sql = hallSql()
    const rows = plan(sql.rows)
    expect(rows[0]).toMatch(/USING INDEX orders_hall \(orderStatus=\? AND areaCode=\?\)/)
    // SQLite names a TEMP B-TREE when it has to sort for itself, which would mean reading all open
    // orders of the district before the first page.
    expect(rows.join('\n')).not.toMatch(/TEMP B-TREE|SCAN o/)
    const count = plan(sql.count).join('\n')
    // COVERING means that the index alone answers and the table is not read.
    expect(count).toMatch(/COVERING INDEX orders_hall_count/)
    expect(count).toMatch(/COVERING INDEX order_declines_by_locksmith/)
    db.close()
  })
})

describe('hall pages', () => {
  let app: FastifyInstance
  useSandbox({
    reset: 'once',
    started: (started) => {
      app = started
    },
    afterReset: async () => {
      // With pages of 10, 25 orders guarantee at least three pages.
      for (let i = 0; i < 25; i++) await control(app, 'POST', '/sandbox/orders', { areaCode: '330106' })
    },
  })

  it('splits the district\u2019s open orders into disjoint pages, newest first, with a total that matches', async () => {
    const token = await login(app, 'demo')
    const pageOf = async (pageNo: number) =>
      (
        await api(app, token, 'GET', '/wzk/order/wzkOrders/lOrderList', {
          pageNo,
          pageSize: 10,
          order: 'DESC',
          column: 'createTime',
          orderStatus: 1,
          areaCode: '330106',
        })
      ).result
    const first = await pageOf(1)
    const seen: Json[] = []
    for (let pageNo = 1; pageNo <= first.pages; pageNo++) seen.push(...(await pageOf(pageNo)).records)
    // The right length together with distinct order numbers shows that no order was skipped or
    // listed twice.
    expect(seen).toHaveLength(first.total)
    expect(new Set(seen.map((o) => o.orderNo)).size).toBe(seen.length)
    expect(seen.every((o) => o.areaCode === '330106' && o.orderStatus === 1)).toBe(true)
    const times = seen.map((o) => o.createTime)
    // The times are texts that sort chronologically, and orders created at the same moment compare
    // equal, so ties do no harm.
    expect(times).toEqual([...times].sort().reverse())
    // A page past the end is an empty list, not a failure.
    expect((await pageOf(first.pages + 1)).records).toEqual([])
  })

  it('falls back to the district the locksmith last reported when the app knows none', async () => {
    const token = await login(app, 'demo')
    await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', {
      areaCode: '330105',
      currentLongitude: 120.1645,
      currentLatitude: 30.274,
    })
    const listed = (await api(app, token, 'GET', '/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 50, orderStatus: 1 })).result
    // Needed because every is true of an empty list.
    expect(listed.records.length).toBeGreaterThan(0)
    expect(listed.records.every((o: Json) => o.areaCode === '330105')).toBe(true)
  })

  it('lists the district of his reported position, whatever district the app names', async () => {
    // Puts an open order into the district named below, so the hall is not answering from the
    // other one for want of orders.
    await control(app, 'POST', '/sandbox/orders', { areaCode: '330105' })
    const token = await login(app, 'demo')
    await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', {
      areaCode: '330106',
      currentLongitude: 120.1395,
      currentLatitude: 30.2712,
    })
    const listed = (await api(app, token, 'GET', '/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 50, orderStatus: 1, areaCode: '330105' })).result
    expect(listed.records.length).toBeGreaterThan(0)
    expect(listed.records.every((o: Json) => o.areaCode === '330106')).toBe(true)
  })

  it('switches the locksmith online and offline, also when the phone sends no position', async () => {
    const token = await login(app, 'demo')
    const report = (body: Record<string, unknown>) => api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', body)
    expect((await report({ isOnline: 1, areaCode: '330106', currentLongitude: null, currentLatitude: null })).result).toMatchObject({ status: 1, isOnline: 1 })
    // Reads the profile again to show that the switch was stored and not merely echoed.
    expect((await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result.isOnline).toBe(1)
    expect((await report({ isOnline: 0, areaCode: '330106', currentLongitude: 120.14, currentLatitude: 30.27 })).result.isOnline).toBe(0)
  })

  it('takes a report without a position, the one a phone sends when it could not locate itself, in the district of his last position', async () => {
    const token = await login(app, 'demo')
    const report = (body: Record<string, unknown>) => api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', body)
    // Sets the last position that the next report, which has none and claims 330105, must fall
    // back on.
    await report({ areaCode: '330106', currentLongitude: 120.15, currentLatitude: 30.28 })
    expect((await report({ areaCode: '330105', currentLongitude: null, currentLatitude: null })).result.areaCode).toBe('330106')
    const listed = (await api(app, token, 'GET', '/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 50, orderStatus: 1 })).result
    expect(listed.records.length).toBeGreaterThan(0)
    expect(listed.records.every((o: Json) => o.areaCode === '330106')).toBe(true)
  })
})
