/*
 * Exercises three screens around workstations: the list with its distance texts and keyword
 * filter, the joining page, and the record of the last reported location. They share a fake
 * platform whose storage supplies the token and the stored position, and whose backend answers the
 * list request with two stations. The location record gets its app object and last report time as
 * injected functions, so tests can change them freely. Delays and repeated reads run on fake
 * timers and move only when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { settle, useFake } from '../../support/setup'
import { createJoinWorkstationScreen } from '@/pages/joinWorkstation/joinWorkstation'
import { createLocationRecordScreen, readLocationRecord } from '@/pages/locationRecord/locationRecord'
import { createWorkstationScreen, distanceText, matchesKeyword } from '@/pages/workstation/workstation'

vi.mock('@/platform/system', () => import('../../support/fakeSystem'))

const LIST = '/wzk/locksmith/wzkWorkstation/workstationList'

/**
 * The distances lie on both sides of 1000 m, and the contact numbers differ only in their last
 * digit, so both unit forms and a filter by number can be told apart.
 */
const STATIONS = [
  {
    id: 5,
    workstationAddress: '浙江省杭州市西湖区文三路90号',
    distance: 850,
    latitude: 30.2764,
    longitude: 120.1441,
    name: '周站长',
    workstationContact: '13900000105',
  },
  {
    id: 6,
    workstationAddress: '浙江省杭州市西湖区玉古路168号',
    distance: 1234,
    latitude: 30.2584,
    longitude: 120.1398,
    name: '吴站长',
    workstationContact: '13900000106',
  },
]

beforeEach(() => {
  vi.useFakeTimers()
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.backend.on('GET', LIST, ok(STATIONS))
})

describe('the distance text', () => {
  // Zero and missing distances give an empty text. Below 1000 the metres stay whole; from 1000 on
  // they become kilometres with one decimal, so 1250 is 1.25 and reads 1.3km, and the text '2480'
  // is treated like the number.
  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [850, '850m'],
    [999, '999m'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    ['2480', '2.5km'],
  ])('%j metres read "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })
})

describe('the workstation list', () => {
  it('asks for the stations of the stored district and position on every show', async () => {
    const fake = useFake()
    // Stored as numbers, the coordinates are expected as texts in the query. Two shows must give
    // two equal requests, so the first answer is not reused.
    fake.storage.set('locationInfo', { longitude: 120.1441, latitude: 30.2688, districtAdcode: '330106' })
    const screen = createWorkstationScreen()
    await screen.onShow()
    await screen.onShow()
    expect(fake.requestsTo(LIST).map((r) => r.query)).toEqual([
      { areaCode: '330106', locksmithLng: '120.1441', locksmithLat: '30.2688' },
      { areaCode: '330106', locksmithLng: '120.1441', locksmithLat: '30.2688' },
    ])
    expect(screen.shownList.value.map((item) => item.distance)).toEqual(['850m', '1.2km'])
  })

  it('asks without area and position when none is stored, and keeps the list when a request fails', async () => {
    const fake = useFake()
    const screen = createWorkstationScreen()
    await screen.onShow()
    // Unknown values are left out of the query altogether instead of being sent empty.
    expect(fake.requestsTo(LIST)[0].query).toEqual({})
    fake.backend.on('GET', LIST, failure('系统繁忙'))
    await screen.onShow()
    expect(screen.state.list).toHaveLength(2)
  })

  it('filters the list by the typed keyword, in address, contact name or number', async () => {
    const screen = createWorkstationScreen()
    await screen.onShow()
    // Sets the keyword and reads the list straight away, which works because shownList follows the
    // state.
    const shown = (keyword: string) => {
      screen.state.keyword = keyword
      return screen.shownList.value.map((item) => item.station.id)
    }
    // ' 周站长 ' matches only once its spaces are trimmed, '0106' is found inside 13900000106 alone,
    // and an empty keyword keeps both stations.
    expect([shown('玉古路'), shown(' 周站长 '), shown('0106'), shown(''), shown('滨江')]).toEqual([[6], [5], [6], [5, 6], []])
    expect(matchesKeyword({}, 'x')).toBe(false)
  })

  it('hands the station to the device map with its address as name and address', async () => {
    const fake = useFake()
    const screen = createWorkstationScreen()
    screen.navigate(STATIONS[1])
    await settle()
    expect(fake.callsOf('openLocation')[0]).toMatchObject({
      latitude: 30.2584,
      longitude: 120.1398,
      name: '浙江省杭州市西湖区玉古路168号',
      address: '浙江省杭州市西湖区玉古路168号',
    })
    // A station without coordinates is passed over silently: the call count stays at the one from
    // before, and no toast appears.
    screen.navigate({ workstationAddress: '无坐标' })
    await settle()
    expect(fake.callsOf('openLocation')).toHaveLength(1)
    expect(fake.toasts).toHaveLength(0)
  })
})

describe('joining a workstation', () => {
  it('confirms and goes back 1.5 s later when logged in', async () => {
    const fake = useFake()
    fake.stack = [
      { route: 'pages/workstation/workstation', options: {} },
      { route: 'pages/joinWorkstation/joinWorkstation', options: {} },
    ]
    const screen = createJoinWorkstationScreen()
    screen.onLoad({ id: '5' })
    expect(screen.state.workstationInfo.id).toBe('5')
    screen.confirmJoin()
    expect(fake.lastToast()).toMatchObject({ title: '加入成功' })
    // One millisecond short of the delay the page must still be on top; the next one takes it
    // back.
    await vi.advanceTimersByTimeAsync(1_499)
    expect(fake.topRoute()).toBe('pages/joinWorkstation/joinWorkstation')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.topRoute()).toBe('pages/workstation/workstation')
    expect(fake.requests).toHaveLength(0)
  })

  it('asks to log in first without a token, and stays', async () => {
    const fake = useFake()
    fake.storage.delete('storage_key')
    const screen = createJoinWorkstationScreen()
    screen.confirmJoin()
    // Longer than the 1.5 s delay of a successful join, so a wrongly scheduled return would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(fake.lastToast()).toMatchObject({ title: '请先登录' })
    expect(fake.navigations).toHaveLength(0)
  })
})

describe('the location record', () => {
  // Builds the getter that the location record expects, with every sign of running reports off; a
  // test switches on just the one it needs. The cast lets this partial object stand in for the
  // full app type.
  const app =
    (running: Partial<{ systemTimerStarted: boolean; iosLocationStarted: boolean; pollingTimer: unknown }> = {}) =>
    () =>
      ({
        systemTimerStarted: false,
        iosLocationStarted: false,
        pollingTimer: '' as const,
        ...running,
      }) as never

  it('shows the stored position and district, the time of the last report and whether reporting runs', () => {
    const fake = useFake()
    fake.storage.set('locationInfo', { longitude: 120.1441, latitude: 30.2688, districtAdcode: '330106' })
    // Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
    // text independent of the machine's time zone.
    const reportedAt = new Date(2026, 4, 25, 9, 5, 7).getTime()
    expect(readLocationRecord({ app: app({ iosLocationStarted: true }), lastReportTime: () => reportedAt })).toEqual({
      position: '120.144100, 30.268800',
      districtAdcode: '330106',
      reportTime: '2026-05-25 09:05:07',
      reporting: true,
    })
  })

  it('says so when nothing is known yet and nothing runs', () => {
    const screen = createLocationRecordScreen({ app: app(), lastReportTime: () => undefined })
    expect(screen.rows.value.map((row) => [row.label, row.value, row.tone])).toEqual([
      ['最近位置', '暂无位置记录', ''],
      ['所在区域', '未知', ''],
      ['最近上报', '本次启动后尚未上报', ''],
      ['位置上报', '未运行', 'off'],
    ])
  })

  it('reads the record again while shown, and stops when hidden', async () => {
    const fake = useFake()
    // An object instead of a plain value, so that the getter passed to the screen sees the time
    // set later.
    const reports = { last: undefined as number | undefined }
    const screen = createLocationRecordScreen({ app: app({ pollingTimer: 7 }), lastReportTime: () => reports.last })
    screen.onShow()
    expect(screen.state.record.reportTime).toBe('')
    reports.last = Date.now()
    fake.storage.set('locationInfo', { longitude: 120.1, latitude: 30.2, districtAdcode: '330106' })
    // Long enough for at least one repeated read to pick up both changes.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(screen.state.record).toMatchObject({ districtAdcode: '330106', reporting: true })
    expect(screen.state.record.reportTime).not.toBe('')
    screen.onHide()
    fake.storage.delete('locationInfo')
    // The stored position is gone by now, so a read after onHide would have lost the district; the
    // old value shows that reading stopped.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(screen.state.record.districtAdcode).toBe('330106')
  })
})
