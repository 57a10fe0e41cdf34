// The home screen's first reads, sent by the launch and taken over by the screen's first show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, type BackendAnswer } from '../../support/fakeUni'
import type { DistrictLookup } from '@/utils/district'
import { sendLaunchReads, takeLaunchReads } from '@/app/launchReads'
import { HOME_FIRST_READS } from '@/appEndpoints'
import { buildHome, hallOrder, ONBOARDED, PATHS, scriptOnboarded } from './harness'

// Time moves only when a test advances it. Advancing by 0 lets answers already due run through
// their promise chains without letting longer waits elapse.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // Launch reads outlive the test that sent them until something takes them. Some tests here never
  // show the screen, and their reads would otherwise be handed to the next test's first show.
  takeLaunchReads()
  await vi.advanceTimersByTimeAsync(5_000)
})

/** An answer that waits until the test releases it. */
function held(answer: BackendAnswer) {
  let release = () => {}
  // The promise callback runs at once, so `release` already holds the real resolver when the
  // function returns. Each request given this handler shares the one promise, and a single release
  // answers them all.
  const arrived = new Promise<BackendAnswer>((resolve) => (release = () => resolve(answer)))
  return { handler: () => arrived, release: () => release() }
}

/**
 * The order fixes how the count triples below read: profile, merchant, certificate. So [1, 0, 1]
 * means the merchant state was not asked.
 */
const READS = [PATHS.profile, PATHS.merchant, PATHS.cert] as const
const counts = (fake: ReturnType<typeof buildHome>['fake']) => READS.map((path) => fake.requestsTo(path).length)

describe('the reads the launch sends ahead of the home screen', () => {
  it('are taken over by the first show, which asks nothing itself; the merchant is asked after the profile, as on every show', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    const profile = held(ok(ONBOARDED))
    fake.backend.on('GET', PATHS.profile, profile.handler)
    sendLaunchReads(HOME_FIRST_READS)
    // No profile is stored yet, so no merchant id is known at launch and the merchant read is
    // missing from the list.
    expect(fake.requests.map((r) => r.path)).toEqual([PATHS.profile, PATHS.cert])

    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    // The show has run for a second with the profile still held. The profile and certificate
    // counts staying at 1 prove the takeover, and the merchant's 0 proves that it waits for the
    // profile.
    expect(counts(fake)).toEqual([1, 0, 1])
    // The certificate's answer is applied on its own, without waiting for the held profile.
    expect(screen.onboarding.state.certInfo).toMatchObject({ status: '1' })
    expect(screen.onboarding.userType.value).not.toBe('')

    profile.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.onboarding.state.merchantStatus).toBe('1')
    expect(screen.onboarding.userType.value).toBe('')
    expect(fake.requestsTo(PATHS.report)).toHaveLength(1)
    expect(counts(fake)).toEqual([1, 1, 1])
  })

  it('are not sent without a token: the show after a login asks for itself', async () => {
    const { fake, screen } = buildHome()
    // Sent before `scriptOnboarded` on purpose: at this point no token is stored, so the launch
    // has nothing to ask with.
    sendLaunchReads(HOME_FIRST_READS)
    expect(fake.requests).toHaveLength(0)

    scriptOnboarded(fake)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(counts(fake)).toEqual([1, 1, 1])
    expect(screen.onboarding.userType.value).toBe('')
  })

  it('are not taken over once another login has replaced the token they carry', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    sendLaunchReads(HOME_FIRST_READS)
    // The launch reads went out with 'tok', and the swap comes before the show. Profile and
    // certificate are therefore asked again under 'tok2', giving 2 each, while the merchant is
    // asked once, after the new profile.
    fake.storage.set('storage_key', 'tok2')
    fake.backend.on('GET', PATHS.profile, ok({ ...ONBOARDED, id: 'L2' }))
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(counts(fake)).toEqual([2, 1, 2])
    expect(fake.requests.filter((r) => r.path === PATHS.profile).map((r) => r.header['X-Access-Token'])).toEqual(['tok', 'tok2'])
    expect(screen.onboarding.state.personalInfo).toMatchObject({ id: 'L2' })
  })

  it('serve one show only: a second show right after asks again, and each answer is taken once, in order', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    const seen: string[] = []
    const first = held(ok({ ...ONBOARDED, nickName: 'launch' }))
    const second = held(ok({ ...ONBOARDED, nickName: 'second show' }))
    // The request being answered is already counted when the handler runs, so the launch's request
    // sees length 1 and gets `first`; the second show's request sees 2 and gets `second`.
    fake.backend.on('GET', PATHS.profile, () => (fake.requestsTo(PATHS.profile).length === 1 ? first.handler() : second.handler()))
    sendLaunchReads(HOME_FIRST_READS)
    screen.onShow()
    screen.onHide()
    screen.onShow()
    // The first show uses up the launch's pair and the second sends its own. Both profiles are
    // still held, so no merchant ask has followed yet.
    expect(counts(fake)).toEqual([2, 0, 2])

    // Reads the stored profile right after each release, because the second answer overwrites the
    // first and the end state alone would not show the order.
    const watchStored = () => seen.push(String((fake.storage.get('personalInfo') as { nickName?: string }).nickName))
    first.release()
    await vi.advanceTimersByTimeAsync(0)
    watchStored()
    second.release()
    await vi.advanceTimersByTimeAsync(1_000)
    watchStored()
    expect(seen).toEqual(['launch', 'second show'])
    // One merchant ask per profile answer.
    expect(counts(fake)).toEqual([2, 2, 2])
    expect(fake.requestsTo(PATHS.report)).toHaveLength(2)
  })

  // The triples follow `READS`. With no stored profile, the refused profile never yields a
  // merchant id, so that count stays 0; with a stored one, the merchant is asked at launch and
  // refused as well.
  it.each([
    ['no stored profile: profile and certificate asked', undefined, [1, 0, 1]],
    ['a stored profile naming a merchant id: the merchant state asked too', ONBOARDED, [1, 1, 1]],
  ])('refused at launch, %s: the session ends as a refusal at the show ends it, no ask again, one login screen', async (_case, stored, asks) => {
    const { fake, screen } = buildHome()
    const merchantBefore = screen.onboarding.state.merchantStatus
    scriptOnboarded(fake)
    if (stored) fake.storage.set('personalInfo', stored)
    const refused: BackendAnswer = { statusCode: 401, data: { success: false, message: 'Token失效，请重新登录!', code: 401 } }
    // Has to come after `scriptOnboarded`, so that the refusals replace the answers it set up.
    for (const path of READS) fake.backend.on('GET', path, refused)
    sendLaunchReads(HOME_FIRST_READS)
    // Lets the refusals arrive before the show, so the screen takes over reads that have already
    // failed.
    await vi.advanceTimersByTimeAsync(0)
    screen.onShow()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(counts(fake)).toEqual(asks)
    // Two or three reads are refused, yet they must lead to a single login screen.
    expect(fake.navigations.filter((n) => n.url === '/pages/login/login')).toHaveLength(1)
    expect(screen.onboarding.state.merchantStatus).toBe(merchantBefore)
  })
})

describe('the merchant state on a phone that stored a profile naming a merchant id', () => {
  it('is asked beside the profile, and an answer that comes first waits for the profile before it counts', async () => {
    const { fake, screen } = buildHome()
    const { onboarding } = screen
    const merchantBefore = onboarding.state.merchantStatus
    scriptOnboarded(fake)
    fake.storage.set('personalInfo', ONBOARDED)
    const profile = held(ok(ONBOARDED))
    fake.backend.on('GET', PATHS.profile, profile.handler)
    sendLaunchReads(HOME_FIRST_READS)
    // The stored profile already names a merchant id, so the merchant read goes out at launch too,
    // without waiting for the held profile.
    expect(fake.requests.map((r) => r.path)).toEqual([PATHS.profile, PATHS.cert, PATHS.merchant])

    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    // The merchant's answer is already in but must not count yet: until the profile confirms the
    // merchant id, the state stays as it was, the user type is undecided and no report is sent.
    expect(onboarding.state.merchantStatus).toBe(merchantBefore)
    expect(onboarding.userType.value).not.toBe('')
    expect(fake.requestsTo(PATHS.report)).toHaveLength(0)

    profile.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(onboarding.state.merchantStatus).toBe('1')
    expect(onboarding.userType.value).toBe('')
    expect(fake.requestsTo(PATHS.report)).toHaveLength(1)
    // The profile named the same merchant id as the stored one, so the launch's answer was used
    // and no second ask was needed.
    expect(counts(fake)).toEqual([1, 1, 1])
  })

  // An empty `smid` gives the launch no id, so the only merchant ask is the show's. With 'S0' the
  // launch asks once, the profile then names a different id, and a second ask follows.
  it.each([
    ['a stored profile without one: not asked at launch, asked once after the profile', { ...ONBOARDED, smid: '' }, [PATHS.profile, PATHS.cert], 1],
    [
      "another id than the profile's answer: the launch's answer is left, and asked again",
      { ...ONBOARDED, smid: 'S0' },
      [PATHS.profile, PATHS.cert, PATHS.merchant],
      2,
    ],
  ])('%s', async (_case, stored, sentAtLaunch, merchantAsks) => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    fake.storage.set('personalInfo', stored)
    // The launch's merchant answer, if any, is of the old merchant; the screen's is of the new one.
    fake.backend.on('GET', PATHS.merchant, () => ok({ merchantStatus: fake.requestsTo(PATHS.merchant).length === 1 && stored.smid ? '031' : '1' }))
    sendLaunchReads(HOME_FIRST_READS)
    expect(fake.requests.map((r) => r.path)).toEqual(sentAtLaunch)

    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake.requestsTo(PATHS.merchant)).toHaveLength(merchantAsks)
    // For the 'S0' row the first answer was '031' and the second '1', so ending on '1' shows that
    // the old merchant's answer was not kept.
    expect(screen.onboarding.state.merchantStatus).toBe('1')
    expect(screen.onboarding.userType.value).toBe('')
  })
})

describe('the merchant state on a phone that stored no profile', () => {
  it('is asked as soon as the launch has the profile naming a merchant id, and the show takes that answer over', async () => {
    const { fake, screen } = buildHome()
    scriptOnboarded(fake)
    sendLaunchReads(HOME_FIRST_READS)
    expect(fake.requests.map((r) => r.path)).toEqual([PATHS.profile, PATHS.cert])
    // No show has happened yet: the profile's answer arrives and the launch itself sends the
    // merchant read, taking that count from 0 to 1.
    await vi.advanceTimersByTimeAsync(0)
    expect(counts(fake)).toEqual([1, 1, 1])
    // Nothing decided before the show: the screen still takes the profile first.
    expect(screen.onboarding.state.merchantStatus).toBe('031')

    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(counts(fake)).toEqual([1, 1, 1])
    expect(screen.onboarding.userType.value).toBe('')
  })

  // Neither answer yields a merchant id: one has it empty, the other is a plain string with no
  // fields to read.
  it.each([
    ['a profile naming none', { ...ONBOARDED, smid: '' }],
    ['a profile that is no record', 'busy'],
  ])('is not asked at launch for %s', async (_case, answer) => {
    const { fake } = buildHome()
    scriptOnboarded(fake)
    fake.backend.on('GET', PATHS.profile, ok(answer))
    // The screen is never shown in this test, so the counts are the launch's alone.
    sendLaunchReads(HOME_FIRST_READS)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(counts(fake)).toEqual([1, 0, 1])
  })

  it('is not asked with a token that replaced the launch one before the profile answered', async () => {
    const { fake } = buildHome()
    scriptOnboarded(fake)
    const profile = held(ok(ONBOARDED))
    fake.backend.on('GET', PATHS.profile, profile.handler)
    sendLaunchReads(HOME_FIRST_READS)
    // The token changes while the profile is held, so the follow-up has to check it again once the
    // answer comes. Otherwise the merchant ask prompted by the old login's profile would go out
    // under the new login.
    fake.storage.set('storage_key', 'tok2')
    profile.release()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake.requestsTo(PATHS.merchant)).toHaveLength(0)
  })
})

describe("the hall's position looked up at launch", () => {
  const AT_LAUNCH = { kind: 'found', record: { longitude: 120.2, latitude: 30.3, districtAdcode: '330108' } } as const

  // Replaces only the position look-up and keeps the other first reads as they are. The 1.5
  // seconds cover the wait before the hall starts, so callers can check its requests straight
  // away.
  async function showWith(position: () => Promise<DistrictLookup | undefined>) {
    const home = buildHome({ system: 'h5' })
    scriptOnboarded(home.fake, ONBOARDED, [hallOrder(1)])
    sendLaunchReads({ ...HOME_FIRST_READS, hallPosition: position })
    home.screen.onShow()
    await vi.advanceTimersByTimeAsync(1_500)
    return home
  }

  it("is the first show's: no fix of its own, and the hall starts from it after the usual wait", async () => {
    const { fake, fixes, screen } = await showWith(async () => AT_LAUNCH)
    expect(fixes.getPositionFromWgs84).not.toHaveBeenCalled()
    // With no fix taken by the screen, 30.3 can only have come from the launch's record.
    expect(screen.position.state.latitude).toBe(30.3)
    expect(fake.requestsTo(PATHS.status)).toHaveLength(1)
    expect(fake.requestsTo(PATHS.orders)).toHaveLength(1)
  })

  // A `failed` result is final for this show: it is not tried again, the user gets the message,
  // and the hall's status is not requested.
  it('that failed shows the failure as a fix of its own would, and the hall waits', async () => {
    const { fake, fixes } = await showWith(async () => ({ kind: 'failed' }))
    expect(fixes.getPositionFromWgs84).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toContain('定位失败，请检查位置权限')
    expect(fake.requestsTo(PATHS.status)).toHaveLength(0)
  })

  // Having no result differs from having a failed one: undefined and a rejected promise both make
  // the show take its own fix, and the rejection must not stop the hall from loading its orders.
  it.each([
    ['none was looked up', async () => undefined],
    ['its code could not load', () => Promise.reject(new Error('chunk failed'))],
  ])('is taken by the show itself when %s', async (_case, position: () => Promise<DistrictLookup | undefined>) => {
    const { fake, fixes } = await showWith(position)
    expect(fixes.getPositionFromWgs84).toHaveBeenCalledTimes(1)
    expect(fake.requestsTo(PATHS.orders)).toHaveLength(1)
  })

  it('serves the first show only: a later show takes a fix of its own', async () => {
    const { fixes, screen } = await showWith(async () => AT_LAUNCH)
    screen.onHide()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1_500)
    // The count covers both shows: 0 from the first, which used the launch's position, and 1 from
    // the second.
    expect(fixes.getPositionFromWgs84).toHaveBeenCalledTimes(1)
  })
})
