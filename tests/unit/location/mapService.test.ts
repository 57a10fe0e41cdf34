import { beforeEach, describe, expect, it } from 'vitest'
import { useFake } from '../../support/setup'
import type { FakeUni } from '../../support/fakeUni'
import { mapHost, mapKey } from '@/env'
import { districtAdcodeOf, reverseGeocode, searchPlaces, searchPlacesAround } from '@/utils/mapService'

let fake: FakeUni
const sent = () => fake.requests.at(-1)!

beforeEach(() => {
  fake = useFake()
  fake.storage.set('storage_key', 'tok')
  fake.backend.fallback = () => ({ statusCode: 200, data: { status: '1', pois: [{ id: 'B1', name: '西湖' }] } })
})

describe('map web service', () => {
  it('sends plain GETs to the map host with the key and no header of ours (no token)', async () => {
    await reverseGeocode({ longitude: 120.15, latitude: 30.28 })
    expect(sent()).toMatchObject({ method: 'GET', path: mapHost + '/v3/geocode/regeo', header: {} })
    expect(sent().query).toEqual({ key: mapKey, location: '120.15,30.28', extensions: 'base', output: 'json' })

    await searchPlaces({ keywords: '', pageNum: 1 })
    expect(sent().path).toBe(mapHost + '/v5/place/text')
    expect(sent().query).toEqual({ key: mapKey, keywords: '', page_num: '1', page_size: '20' })

    await searchPlaces({ keywords: '锁', location: { longitude: '120.1', latitude: '30.2' }, pageNum: 2 })
    expect(sent().query).toMatchObject({ keywords: '锁', location: '120.1,30.2', page_num: '2' })

    const around = await searchPlacesAround({ location: { longitude: 120.1, latitude: 30.2 }, pageNum: 3 })
    expect(sent().path).toBe(mapHost + '/v5/place/around')
    expect(sent().query).toEqual({ key: mapKey, location: '120.1,30.2', page_num: '3', page_size: '20' })
    expect(around.pois).toEqual([{ id: 'B1', name: '西湖' }])
  })

  it('resolves with a refusing answer as it is, and rejects only on transport or HTTP failure', async () => {
    fake.backend.fallback = () => ({ statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } })
    await expect(reverseGeocode({ longitude: 1, latitude: 2 })).resolves.toEqual({ status: '0', info: 'INVALID_USER_KEY' })

    fake.backend.fallback = () => ({ statusCode: 503, data: 'busy' })
    await expect(searchPlacesAround({ location: { longitude: 1, latitude: 2 }, pageNum: 1 })).rejects.toMatchObject({ statusCode: 503 })

    fake.backend.fallback = () => ({ fail: { errMsg: 'request:fail' } })
    await expect(searchPlaces({ keywords: 'x', pageNum: 1 })).rejects.toEqual({ errMsg: 'request:fail' })
  })

  it.each([
    ['a district', { status: '1', regeocode: { addressComponent: { adcode: '330106' } } }, '330106'],
    ['an empty list where there is no district (at sea)', { status: '1', regeocode: { addressComponent: { adcode: [] } } }, ''],
    ['no regeocode', { status: '0' }, ''],
  ])('district code of an answer with %s', (_case, answer, expected) => {
    expect(districtAdcodeOf(answer)).toBe(expected)
  })
})
