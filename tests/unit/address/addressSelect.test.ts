import { beforeEach, describe, expect, it, vi } from 'vitest'
import { attachPaging } from '../../support/paging'
import { settle, useFake } from '../../support/setup'
import type { FakeUni, RecordedRequest } from '../../support/fakeUni'
import { mapHost } from '@/env'
import { EVENTS } from '@/env/events'
import { createAddressSelectScreen, listedPlaces } from '@/pages/address/addressSelect'
import type { Position } from '@/platform/position'
import type { Poi } from '@/utils/mapService'

const AROUND = mapHost + '/v5/place/around'
const TEXT = mapHost + '/v5/place/text'
const REGEO = mapHost + '/v3/geocode/regeo'
const HERE: Position = { longitude: 120.1448, latitude: 30.2668 }

let fake: FakeUni

const sentTo = (path: string): RecordedRequest[] => fake.requestsTo(path)

function openPicker(entry: Record<string, unknown> = {}, getPosition: () => Promise<Position> = async () => HERE) {
  const screen = createAddressSelectScreen({ getPosition })
  // The platform's order: the page loads and shows before its lists are mounted.
  screen.onLoad({ locationInfo: JSON.stringify(entry) })
  screen.onShow()
  const around = { pages: attachPaging<Poi>(screen.aroundList, 20).completions }
  const search = { pages: attachPaging<Poi>(screen.searchList, 20).completions }
  return { screen, around, search }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFake()
  fake.backend
    .on('GET', AROUND, {
      statusCode: 200,
      data: {
        status: '1',
        pois: [
          { id: 'A1', name: '黄龙体育中心' },
          { id: '', name: '无编号' },
        ],
      },
    })
    .on('GET', TEXT, (req) => ({ statusCode: 200, data: { status: '1', pois: [{ id: `T-${req.query.keywords}`, name: String(req.query.keywords) }] } }))
    .on('GET', REGEO, { statusCode: 200, data: { status: '1', regeocode: { addressComponent: { adcode: '330106' } } } })
})

describe('opening', () => {
  it('centres on the entry record, lists the places around it, then moves to the located device and keeps that position', async () => {
    const { screen, around } = openPicker({ longitude: '120.131', latitude: '30.269' })
    expect(sentTo(AROUND)[0].query.location).toBe('120.131,30.269')
    await settle()
    expect(screen.mapCentre.value).toEqual({ longitude: HERE.longitude, latitude: HERE.latitude })
    expect(sentTo(AROUND).at(-1)?.query.location).toBe('120.1448,30.2668')
    expect(fake.storage.get('locationInfo')).toEqual({ ...HERE, districtAdcode: '330106' })
    expect(around.pages.at(-1)).toHaveLength(2)
  })

  it('without a position in the entry starts from the kept one', () => {
    fake.storage.set('locationInfo', { longitude: 120.2, latitude: 30.3, districtAdcode: '330102' })
    openPicker({}, () => new Promise(() => undefined))
    expect(sentTo(AROUND)[0].query.location).toBe('120.2,30.3')
  })

  it('with no position at all lists nothing until the device is located', async () => {
    let locate: (p: Position) => void = () => undefined
    const { around } = openPicker({}, () => new Promise((resolve) => (locate = resolve)))
    await settle()
    expect(sentTo(AROUND)).toHaveLength(0)
    expect(around.pages).toEqual([[]])
    locate(HERE)
    await settle()
    expect(sentTo(AROUND)).toHaveLength(1)
  })

  it('with location denied says "定位失败，请检查位置权限", stays on the entry point and lists the places around it', async () => {
    const { screen, around } = openPicker({ longitude: 120.131, latitude: 30.269 }, async () => {
      throw { errMsg: 'getLocation:fail auth deny' }
    })
    await settle()
    expect(fake.lastToast()?.title).toBe('定位失败，请检查位置权限')
    expect(screen.mapCentre.value).toEqual({ longitude: 120.131, latitude: 30.269 })
    expect(sentTo(AROUND).map((r) => r.query.location)).toEqual(['120.131,30.269'])
    expect(around.pages).toEqual([
      [
        { id: 'A1', name: '黄龙体育中心' },
        { id: '', name: '无编号' },
      ],
    ])
  })

  it('keeps no position when the reverse geocoding refuses', async () => {
    fake.backend.on('GET', REGEO, { statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } })
    openPicker()
    await settle()
    expect(fake.storage.has('locationInfo')).toBe(false)
  })

  it('reloads both lists each time it is shown again', async () => {
    const { screen } = openPicker({ longitude: 120.131, latitude: 30.269 })
    await settle()
    screen.onKeywordInput('文三')
    await settle()
    const before = [sentTo(AROUND).length, sentTo(TEXT).length]
    screen.onShow()
    await settle()
    expect([sentTo(AROUND).length, sentTo(TEXT).length]).toEqual([before[0] + 1, before[1] + 1])
  })
})

describe('searching', () => {
  it('shows the overlay on focus, reloads the search for each new keyword near the centre, and "取消" goes back to the places around', async () => {
    const { screen, search } = openPicker({ longitude: 120.131, latitude: 30.269 })
    await settle()
    screen.onSearchFocus()
    expect(screen.state).toMatchObject({ isFocus: true, markShow: true })
    screen.onKeywordInput('文')
    screen.onKeywordInput('文三')
    screen.onKeywordInput('文三')
    await settle()
    expect(sentTo(TEXT).map((r) => [r.query.keywords, r.query.page_num, r.query.location])).toEqual([
      ['文', '1', '120.1448,30.2668'],
      ['文三', '1', '120.1448,30.2668'],
    ])
    // The answer for "文" came too late to be shown.
    expect(search.pages).toEqual([[{ id: 'T-文三', name: '文三' }]])
    const aroundBefore = sentTo(AROUND).length
    screen.cancelSearch()
    expect(screen.state).toMatchObject({ clientname: '', isFocus: false, markShow: false })
    expect(sentTo(AROUND)).toHaveLength(aroundBefore + 1)
  })

  it('ends a failed page of a list as failed', async () => {
    fake.backend.on('GET', TEXT, { fail: { errMsg: 'request:fail timeout' } })
    const { screen, search } = openPicker({ longitude: 120.131, latitude: 30.269 })
    screen.onKeywordInput('文三')
    await settle()
    expect(search.pages).toEqual([false])
  })

  it('does not list places without an id', () => {
    expect(listedPlaces([{ id: 'A1' }, { id: '' }, {}, { id: [] as unknown as string }])).toEqual([{ id: 'A1' }])
  })
})

describe('choosing and following the map', () => {
  it('hands the chosen place to the screen below and closes', () => {
    const { screen } = openPicker()
    const chosen: Poi = { id: 'A1', name: '黄龙体育中心', location: '120.131,30.269' }
    screen.choosePlace(chosen)
    expect(fake.emitted.filter((e) => e.event === EVENTS.changePois).map((e) => e.args)).toEqual([[chosen]])
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('takes the centre of a moved map and lists the places around it', async () => {
    const { screen } = openPicker()
    await settle()
    screen.followMap({ longitude: 120.16, latitude: 30.25 })
    await settle()
    expect(sentTo(AROUND).at(-1)?.query.location).toBe('120.16,30.25')
  })

  it('the relocate button shows a loading indicator for 500 ms while it locates again', async () => {
    const getPosition = vi.fn(async () => HERE)
    const { screen } = openPicker({}, getPosition)
    screen.relocate()
    expect(fake.loadings.at(-1)).toMatchObject({ shown: true, title: '' })
    await settle(500)
    expect(fake.loadings.at(-1)).toMatchObject({ shown: false })
    expect(getPosition).toHaveBeenCalledTimes(2)
  })
})
