import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isFilingPhone } from '@/pages/filing/checks'
import { isValidIdNumber } from '@/utils/idNumber'
import { placeDisplayAddress, splitLocation } from '@/utils/place'
import { isMainlandMobile } from '@/utils/text'

describe('phone numbers', () => {
  it.each([
    ['13912345678', true, true],
    ['19912345678', true, true],
    ['12912345678', false, false],
    ['11912345678', false, false],
    ['1391234567', false, false],
    ['139123456789', false, false],
    ['139-1234-5678', false, true],
    [' 13912345678 ', false, true],
    ['139 1234 5678', false, false],
    ['', false, false],
  ])('%j: a mainland mobile %s, a filing phone %s', (phone, mobile, filing) => {
    expect(isMainlandMobile(phone)).toBe(mobile)
    expect(isFilingPhone(phone)).toBe(filing)
  })
})

describe('ID numbers (GB 11643)', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['330106199003150030', true],
    ['330106199003150031', false],
    [' 330106199003150030 ', true],
    ['330106900315003', true],
    ['33010690031500', false],
    ['3301061990031500300', false],
    ['33010619900315003A', false],
    ['', false],
  ])('%j is valid: %s', (id, valid) => {
    expect(isValidIdNumber(id)).toBe(valid)
  })

  it('catches every change of one digit among the first 17', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 16 }), fc.integer({ min: 1, max: 9 }), (position, shift) => {
        const valid = '11010519491231002X'
        const digit = (Number(valid[position]) + shift) % 10
        expect(isValidIdNumber(valid.slice(0, position) + digit + valid.slice(position + 1))).toBe(false)
      }),
    )
  })
})

describe('places', () => {
  it('joins province, city, district and address without separator; lists for empty texts read as empty', () => {
    expect(placeDisplayAddress({ pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: '文三路259号' })).toBe('浙江省杭州市西湖区文三路259号')
    expect(placeDisplayAddress({ pname: '浙江省', cityname: '杭州市', adname: '西湖区', address: [] as unknown as string })).toBe('浙江省杭州市西湖区')
    expect(placeDisplayAddress({})).toBe('')
  })

  it.each([
    ['120.1,30.2', { longitude: '120.1', latitude: '30.2' }],
    ['120.139500,30.271200', { longitude: '120.139500', latitude: '30.271200' }],
    ['120.1', undefined],
    ['120.1,30.2,5', undefined],
    ['', undefined],
    [undefined, undefined],
    [[], undefined],
  ])('the location %j splits into %j', (location, position) => {
    expect(splitLocation(location)).toEqual(position)
  })
})
