// The hall's position as the launch looks it up for the home screen's first show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import type { FakeUni } from '../../support/fakeUni'
import { system } from '../../support/fakeSystem'
import { mapHost } from '@/env'
import { lookUpHallPositionAtLaunch } from '@/pages/home/positionProcedures'
import { REGEO_OK } from './harness'

// The launch code and this suite have to share one `system` object. With the fake standing in for
// the module, setting `system.current` here changes the platform the look-up sees.
vi.mock('@/platform/system', () => import('../../support/fakeSystem'))

const REGEO = mapHost + '/v3/geocode/regeo'
let fake: FakeUni

beforeEach(() => {
  fake = useFake()
  fake.backend.on('GET', REGEO, { statusCode: 200, data: REGEO_OK })
  system.current = 'h5'
})

afterEach(() => {
  vi.unstubAllGlobals()
  system.current = 'android'
})

/**
 * Filters the recorded calls each time it is called, so it counts the location fixes taken up to
 * that moment.
 */
const fixes = () => fake.calls.filter((call) => call.api === 'getLocation')

/**
 * 'unsupported' gives a navigator with no `permissions` at all, which is a different case from a
 * query that answers 'prompt'.
 */
function browserSays(state: PermissionState | 'unsupported'): void {
  const query = vi.fn(async () => ({ state }))
  vi.stubGlobal('navigator', state === 'unsupported' ? {} : { permissions: { query } })
}

describe("the hall's position at launch", () => {
  // When the browser gives an answer, only 'granted' leads to a look-up: 'prompt' with an earlier
  // fix still yields none. The stored flag decides only where the browser cannot be asked, so the
  // two 'unsupported' rows differ by that flag alone.
  it.each([
    ['granted', false, true],
    ['prompt', false, false],
    ['prompt', true, false],
    ['denied', true, false],
    ['unsupported', true, true],
    ['unsupported', false, false],
  ] as const)('the browser says %s, a fix had before: %s → looked up: %s', async (state, hadFix, lookedUp) => {
    browserSays(state)
    if (hadFix) fake.storage.set('hasRequestedLocationPermission', true)
    const lookup = await lookUpHallPositionAtLaunch()
    expect(fixes()).toHaveLength(lookedUp ? 1 : 0)
    // The district request follows the fix, so a skipped look-up must leave both counts at 0.
    expect(fake.requestsTo(REGEO)).toHaveLength(lookedUp ? 1 : 0)
    if (lookedUp) expect(lookup).toMatchObject({ kind: 'found', record: { districtAdcode: '330106' } })
    else expect(lookup).toBeUndefined()
  })

  it('is none on the phone, where the screen tells about access itself', async () => {
    // The browser's grant and the stored flag would both allow a look-up here, so the platform
    // alone accounts for the undefined result.
    system.current = 'ios'
    browserSays('granted')
    fake.storage.set('hasRequestedLocationPermission', true)
    expect(await lookUpHallPositionAtLaunch()).toBeUndefined()
    expect(fixes()).toHaveLength(0)
  })

  it('that gets no fix is a failed look-up, not a refusal to look', async () => {
    browserSays('granted')
    fake.answer('getLocation', () => {
      throw { errMsg: 'getLocation:fail timeout' }
    })
    // The two empty outcomes must stay apart: undefined means no look-up was made, while `failed`
    // means one was made and gave no position.
    expect(await lookUpHallPositionAtLaunch()).toEqual({ kind: 'failed' })
  })
})
