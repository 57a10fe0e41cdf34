import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import gcoord from 'gcoord'
import { wgs84ToGcj02 } from '@/common/coordinates'
import { UNKNOWN_DISTANCE, getDistance } from '@/utils/geo'

/** Metres between two nearby positions, good enough to bound a shift of a few hundred metres. */
function metresBetween([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  return Number(getDistance(lat1, lng1, lat2, lng2)) * 1000
}

describe('wgs84ToGcj02', () => {
  it('shifts a Hangzhou device fix onto the map grid by the published offset', () => {
    const [lng, lat] = wgs84ToGcj02(120.1395, 30.2712)
    // The offset there is about 0.0047° east and 0.0024° south.
    expect(lng).toBeCloseTo(120.1442, 3)
    expect(lat).toBeCloseTo(30.2688, 3)
  })

  it.each([
    ['Berlin', 13.405, 52.52],
    ['São Paulo', -46.633, -23.55],
    ['Sydney', 151.209, -33.868],
  ])('leaves %s unchanged: the offset applies only around China', (_place, longitude, latitude) => {
    expect(wgs84ToGcj02(longitude, latitude)).toEqual([longitude, latitude])
  })

  /** The conversion as the coordinate library computes it, which the app's own must match to the last bit. */
  const libraryResult = (longitude: number, latitude: number) => gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02).slice(0, 2)

  it.each([
    ['Hangzhou', 120.1395, 30.2712],
    ['Beijing', 116.3975, 39.9087],
    ['Ürümqi', 87.6168, 43.8256],
    ['Sanya', 109.5119, 18.2528],
    ['Mohe', 122.5386, 52.9726],
    ["the box's south-west corner", 72.004, 0.8293],
    ["the box's north-east corner", 137.8347, 55.8271],
    ['just west of the box', 72.0039, 30],
    ['just north of the box', 120, 55.8272],
    ['Berlin, far outside', 13.405, 52.52],
  ])("gives the coordinate library's own result for %s", (_place, longitude, latitude) => {
    expect(wgs84ToGcj02(longitude, latitude)).toEqual(libraryResult(longitude, latitude))
  })

  it("gives the coordinate library's own result anywhere in and around the box", () => {
    const around = fc.tuple(fc.double({ min: 60, max: 150, noNaN: true }), fc.double({ min: -10, max: 65, noNaN: true }))
    fc.assert(
      fc.property(around, ([longitude, latitude]) => {
        expect(wgs84ToGcj02(longitude, latitude)).toEqual(libraryResult(longitude, latitude))
      }),
    )
  })

  it.each([
    ['no longitude', Number.NaN, 30.27],
    ['an endless latitude', 120.14, Number.POSITIVE_INFINITY],
  ])('throws on %s', (_case, longitude, latitude) => {
    expect(() => wgs84ToGcj02(longitude, latitude)).toThrow()
  })

  it('stays within a few hundred metres of its input anywhere in mainland China', () => {
    const mainland = fc.tuple(fc.double({ min: 98, max: 122, noNaN: true }), fc.double({ min: 22, max: 42, noNaN: true }))
    fc.assert(
      fc.property(mainland, (position) => {
        const shifted = wgs84ToGcj02(position[0], position[1])
        const metres = metresBetween(position, shifted)
        expect(metres).toBeGreaterThan(0)
        expect(metres).toBeLessThan(800)
      }),
    )
  })
})

describe('getDistance', () => {
  it.each([
    ['the same point', 30.2688, 120.1442, 30.2688, 120.1442, '0.00'],
    ['Hangzhou to Shanghai', 30.2741, 120.1551, 31.2304, 121.4737, '164.87'],
    ['one degree of latitude', 30, 120, 31, 120, '111.20'],
    ['positions given as text', '30', '120', '31', '120', '111.20'],
  ])('%s: %s, %s to %s, %s is %s km', (_case, lat1, lng1, lat2, lng2, km) => {
    expect(getDistance(lat1, lng1, lat2, lng2)).toBe(km)
  })

  it.each([
    ['a missing latitude', undefined, 120, 31, 120],
    ['an empty text', 30, '', 31, 120],
    ['null', 30, 120, null, 120],
    ['a word', 30, 120, 31, 'abc'],
    ['a latitude beyond the pole', 95, 120, 31, 120],
  ])('%s gives the unknown distance, never NaN', (_case, lat1, lng1, lat2, lng2) => {
    expect(getDistance(lat1, lng1, lat2, lng2)).toBe(UNKNOWN_DISTANCE)
  })

  it('is a symmetric, two-decimal figure no longer than half the globe', () => {
    const latitude = fc.double({ min: -90, max: 90, noNaN: true })
    const longitude = fc.double({ min: -180, max: 180, noNaN: true })
    fc.assert(
      fc.property(latitude, longitude, latitude, longitude, (a1, o1, a2, o2) => {
        const km = getDistance(a1, o1, a2, o2)
        expect(km).toMatch(/^\d+\.\d{2}$/)
        expect(Number(km)).toBeLessThanOrEqual(20016)
        expect(getDistance(a2, o2, a1, o1)).toBe(km)
      }),
    )
  })
})
