import { describe, expect, it } from 'vitest'
import {
  certGenderText,
  certValidityText,
  hasServiceTags,
  hasSocialRisk,
  isCertificateIssued,
  isIdentityCheckDone,
  isOnline,
  merchantSigningState,
  numericCode,
  registrationText,
  successOrdersOf,
  textCode,
} from '@/utils/profile'

describe('profile codes', () => {
  it.each([
    [{}, false, false],
    [{ socialRiskInfo: null }, false, false],
    [{ socialRiskInfo: '' }, false, false],
    [{ socialRiskInfo: 0 }, true, false],
    [{ socialRiskInfo: '0' }, true, false],
    [{ socialRiskInfo: 1 }, true, true],
    [{ socialRiskInfo: '1' }, true, true],
  ])('identity check of %o: done %s, risk %s', (profile, done, risk) => {
    expect(isIdentityCheckDone(profile)).toBe(done)
    expect(hasSocialRisk(profile)).toBe(risk)
  })

  it('reads a missing profile as not checked', () => {
    expect(isIdentityCheckDone(undefined)).toBe(false)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
    [null, false],
  ])('isOnline %o means online: %s', (value, online) => {
    expect(isOnline({ isOnline: value })).toBe(online)
  })

  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [12, 12],
    ['7', 7],
    ['abc', 0],
  ])('successOrders %o reads as %d', (value, count) => {
    expect(successOrdersOf({ successOrders: value })).toBe(count)
  })

  it('compares numeric codes as numbers', () => {
    expect(numericCode('2')).toBe(2)
    expect(numericCode(' 3 ')).toBe(3)
    expect(numericCode('x')).toBeUndefined()
    expect(numericCode(Number.NaN)).toBeUndefined()
    expect(numericCode(true)).toBeUndefined()
  })

  it.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['开锁;换锁', true],
  ])('tags %o count as chosen: %s', (tags, chosen) => {
    expect(hasServiceTags({ tags })).toBe(chosen)
  })
})

describe('certificate codes compared as text', () => {
  it('matches "1" and 1 alike', () => {
    expect(textCode(1)).toBe('1')
    expect(textCode('1')).toBe('1')
    expect(textCode(null)).toBeUndefined()
  })

  it.each([
    [{ payStatus: '1', status: '2' }, true, '过期'],
    [{ payStatus: 1, status: 1 }, true, '正常'],
    [{ payStatus: '0', status: '2' }, false, '过期'],
    [{ payStatus: '1', status: '0' }, true, ''],
  ])('%o: issued %s, tag "%s"', (cert, issued, tag) => {
    expect(isCertificateIssued(cert)).toBe(issued)
    expect(certValidityText(cert.status)).toBe(tag)
  })

  it.each([
    ['0', '未知'],
    [0, '未知'],
    ['1', '男'],
    [1, '男'],
    ['2', '女'],
    ['9', '女'],
    [undefined, '未知'],
    [null, '未知'],
  ])('gender %o reads "%s"', (gender, text) => {
    expect(certGenderText(gender)).toBe(text)
  })

  it.each([
    ['2', '已备案'],
    [2, '已备案'],
    ['1', '未备案'],
    [undefined, '未备案'],
  ])('registrationStatus %o reads "%s"', (status, text) => {
    expect(registrationText(status)).toBe(text)
  })
})

describe('merchant signing state', () => {
  it.each([
    [undefined, 'signing'],
    [{}, 'signing'],
    [{ merchantStatus: null }, 'signing'],
    [{ merchantStatus: '031' }, 'signing'],
    [{ merchantStatus: '-1' }, 'rejected'],
    [{ merchantStatus: '00' }, 'signed'],
  ])('%o is %s', (status, state) => {
    expect(merchantSigningState(status)).toBe(state)
  })
})
