import { describe, expect, it } from 'vitest'
import { useFake } from '../../support/setup'
import { flush } from '../../support/fakeUni'
import { mapHost } from '@/env'
import { refreshLoginPosition } from '@/pages/login/position'

const REGEO = mapHost + '/v3/geocode/regeo'

describe('login position refresh', () => {
  it('stores the fix with its district and answers the district', async () => {
    const fake = useFake()
    fake.answer('getLocation', () => ({ longitude: 120.1395, latitude: 30.2712 }))
    fake.backend.on('GET', REGEO, { statusCode: 200, data: { status: '1', regeocode: { addressComponent: { adcode: '330106' } } } })
    await expect(refreshLoginPosition()).resolves.toBe('330106')
    const request = fake.requests.find((r) => r.path === REGEO)
    expect(request?.query).toMatchObject({ extensions: 'base', output: 'json' })
    const stored = fake.storage.get('locationInfo') as { longitude: number; latitude: number; districtAdcode: string }
    expect(stored.districtAdcode).toBe('330106')
    // The browser's WGS-84 fix is stored converted, and sent in the same form.
    expect(stored.longitude).not.toBe(120.1395)
    expect(request?.query.location).toBe(`${stored.longitude},${stored.latitude}`)
    expect(fake.toasts).toHaveLength(0)
    // A granted fix lets later logins refresh the position.
    expect(fake.storage.get('hasRequestedLocationPermission')).toBe(true)
  })

  it('changes nothing on an answer of another status', async () => {
    const fake = useFake()
    fake.backend.on('GET', REGEO, { statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } })
    await expect(refreshLoginPosition()).resolves.toBeUndefined()
    expect(fake.storage.has('locationInfo')).toBe(false)
    expect(fake.toasts).toHaveLength(0)
  })

  it.each([
    [
      'the fix fails',
      () =>
        useFake().answer('getLocation', () => {
          throw { errMsg: 'getLocation:fail auth deny' }
        }),
    ],
    ['the geocoding request fails', () => useFake().backend.on('GET', REGEO, { fail: { errMsg: 'request:fail' } })],
  ])('toasts when %s', async (_name, arrange) => {
    arrange()
    await expect(refreshLoginPosition()).resolves.toBeUndefined()
    await flush()
    expect(useFake().lastToast()?.title).toBe('定位失败，请检查位置权限')
    expect(useFake().storage.has('locationInfo')).toBe(false)
  })

  it('does not count a refused fix as granted location access', async () => {
    useFake().answer('getLocation', () => {
      throw { errMsg: 'getLocation:fail auth deny' }
    })
    await refreshLoginPosition()
    expect(useFake().storage.has('hasRequestedLocationPermission')).toBe(false)
  })

  it('keeps the area code when the service places the fix in no district', async () => {
    // The service answers empty fields as empty lists.
    const fake = useFake()
    fake.backend.on('GET', REGEO, { statusCode: 200, data: { status: '1', regeocode: { addressComponent: { adcode: [] } } } })
    await expect(refreshLoginPosition()).resolves.toBeUndefined()
    expect((fake.storage.get('locationInfo') as { districtAdcode: string }).districtAdcode).toBe('')
  })
})
