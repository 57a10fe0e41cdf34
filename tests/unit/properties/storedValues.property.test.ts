// Whatever a device's storage hands back under the persisted keys (another version's record, a
// text where a record was kept, a broken value), the readers take it without throwing.
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPaymentConfirm } from '@/components/global-payment-confirm/global-payment-confirm'
import { getStored, getStoredText, getToken, type PersistedKey } from '@/env/storage'
import { createHomeScreen } from '@/pages/home/home'
import { createLoginScreen } from '@/pages/login/login'
import type { Order } from '@/types/order'
import { openProblemReport } from '@/utils/orderActions'
import { useFake } from '../../support/setup'
import { startTestApp } from '../../support/app'
import { flush } from '../../support/fakeUni'
import { backendValue } from './arbitraries'

/**
 * Keys are drawn from this list, so a key added to PersistedKey is not tried until it is added
 * here as well.
 */
const KEYS: PersistedKey[] = ['storage_key', 'userInfo', 'personalInfo', 'pushClientId', 'locationInfo', 'orderType', 'hasRequestedLocationPermission']

/** A stored value: a record of the expected shape with odd fields, or anything at all. */
const stored = fc.oneof(
  fc.record(
    {
      id: backendValue,
      phones: backendValue,
      longitude: backendValue,
      latitude: backendValue,
      districtAdcode: backendValue,
      equipmentPickUpAddress: backendValue,
    },
    { requiredKeys: [] },
  ),
  backendValue.filter((value) => value !== undefined),
)

describe('persisted values', () => {
  // With fake timers the screen test can pass a second of waiting in each of its runs without a
  // real delay.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('read as what they are, texts as texts', () => {
    const fake = useFake()
    fc.assert(
      fc.property(fc.constantFrom(...KEYS), stored, (key, value) => {
        // Writing straight into the fake's storage skips the app's own setters. Entries stay from
        // run to run, so a later run also finds what earlier ones left under the other keys.
        fake.storage.set(key, value)
        getStored(key)
        expect(typeof getStoredText(key)).toBe('string')
        // storage_key is among the keys drawn, so what is stored as the token may itself be a
        // record or a number by now.
        expect(typeof getToken()).toBe('string')
      }),
    )
  })

  it('feed the login, home, payment confirmation and problem report screens without a throw', async () => {
    const fake = useFake()
    const app = startTestApp()
    await fc.assert(
      fc.asyncProperty(stored, stored, stored, async (userInfo, personalInfo, locationInfo) => {
        fake.storage.set('storage_key', 'tok')
        fake.storage.set('userInfo', userInfo)
        fake.storage.set('personalInfo', personalInfo)
        fake.storage.set('locationInfo', locationInfo)
        const login = createLoginScreen()
        login.onLoad()
        expect(typeof login.state.areaCode).toBe('string')
        createHomeScreen({ app: () => app }).onLoad()
        const dialog = createPaymentConfirm(app.paymentConfirm)
        expect(dialog.distance.value === undefined || typeof dialog.distance.value === 'string' || typeof dialog.distance.value === 'number').toBe(true)
        const order = { orderNo: 'TN1', id: 1 } as Order
        openProblemReport(order)
        expect(['string', 'number', 'undefined']).toContain(typeof order.locksmithId)
        await flush(5)
        await vi.advanceTimersByTimeAsync(1_000)
      }),
      // A record whose "toString" field holds no function cannot be turned into text by String().
      { numRuns: 60, examples: [[{ id: { toString: false } }, { phones: { toString: 1 } }, { districtAdcode: { toString: null } }]] },
    )
  })
})
