// The readers of the locksmith's profile, certificate record and merchant status take whatever the
// backend put in their fields.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { CertificateRecord, LocksmithProfile, MerchantSigningStatus } from '@/types/profile'
import {
  certGenderText,
  certValidityText,
  hasServiceTags,
  hasSocialRisk,
  isCertificateIssued,
  isIdentityCheckDone,
  isOnline,
  merchantSigningState,
  registrationText,
  successOrdersOf,
  textCode,
} from '@/utils/profile'
import { backendValue } from './arbitraries'

// A record whose "toString" field holds no function cannot be turned into text by String().
const UNPRINTABLE = [{ toString: null }, { toString: 1 }, { toString: {} }]

/**
 * No key is required, so a run may drop any field altogether; the readers meet absent fields as
 * well as ill-typed ones.
 */
const profile = fc.record(
  {
    authStatus: backendValue,
    smid: backendValue,
    isRecorderBound: backendValue,
    isOnline: backendValue,
    socialRiskInfo: backendValue,
    tags: backendValue,
    successOrders: backendValue,
  },
  { requiredKeys: [] },
)
const certificate = fc.record({ status: backendValue, payStatus: backendValue, gender: backendValue, registrationStatus: backendValue }, { requiredKeys: [] })
const merchant = fc.record({ merchantStatus: backendValue }, { requiredKeys: [] })

describe('profile, certificate and merchant readers', () => {
  it('read any field as a code, a text or nothing, without a throw', () => {
    fc.assert(
      fc.property(backendValue, (value) => {
        // textCode may refuse a value with undefined, while the three readers below have to end in
        // a string for the same value.
        const code = textCode(value)
        expect(code === undefined || typeof code === 'string').toBe(true)
        for (const read of [certGenderText, certValidityText, registrationText]) expect(typeof read(value)).toBe('string')
      }),
      { examples: UNPRINTABLE.map((value): [unknown] => [value]) },
    )
  })

  // fast-check runs the listed examples ahead of the random records, so the three values that
  // String() cannot print are tried each time the test runs, as authStatus, status, payStatus,
  // gender and merchantStatus.
  it('read any profile, certificate and merchant record', () => {
    fc.assert(
      fc.property(profile, certificate, merchant, (p, c, m) => {
        // The casts change nothing at run time; they let records with arbitrary fields reach
        // readers that declare the proper types.
        const [smith, cert] = [p as LocksmithProfile, c as CertificateRecord]
        for (const read of [isIdentityCheckDone, hasSocialRisk, isOnline, hasServiceTags]) expect(typeof read(smith)).toBe('boolean')
        // any(Number) looks at the type alone, so NaN would pass; a numeric text handed back
        // unconverted would not.
        expect(successOrdersOf(smith)).toEqual(expect.any(Number))
        expect(typeof isCertificateIssued(cert)).toBe('boolean')
        // An absent or unknown merchantStatus also has to fall into one of these three states.
        expect(merchantSigningState(m as MerchantSigningStatus)).toMatch(/^(signing|rejected|signed)$/)
      }),
      {
        examples: UNPRINTABLE.map((value): [object, object, object] => [
          { authStatus: value },
          { status: value, payStatus: value, gender: value },
          { merchantStatus: value },
        ]),
      },
    )
  })
})
