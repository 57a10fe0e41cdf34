/*
 * Exercises the tags screen, where a locksmith chooses tags, shop photos and a company name and
 * submits them. Showing the screen loads the profile and the tag list, edits are made on the
 * screen state, and submit() sends the result with a PUT. What he has changed himself has to
 * survive a profile that arrives later, while untouched fields follow the profile. An accepted
 * submission ends in the identity-check popup for a first-time profile and in a navigation for one
 * already checked. Photos carry the backend origin on screen and lose it again when sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { failure, ok } from '../../support/fakeUni'
import { apiUrl } from '@/env'
import { ALIPAY_APP_ID } from '@/platform/settings'
import { BUILT_IN_TAGS, createTagsScreen, type TagsDeps } from '@/pages/tags/tags'
import { shopPhotosOf } from '@/pages/tags/shopPhotos'
import { storableImageReference } from '@/utils/imageReference'

const PROFILE = '/wzk/locksmith/wzkLocksmith/personalInfo'
const TAG_LIST = '/wzk/payment/wzkLockTypeConfig/allLevelList'
const EDIT = '/wzk/locksmith/wzkLocksmith/editPersonalInfo'
const UPLOAD = '/wzk/locksmith/upload/image'

/**
 * The null socialRiskInfo is what makes a profile first-time. CHECKED has 0 there and counts as
 * checked, so the test must be for null and not for a falsy value.
 */
const NEWCOMER = { id: 'L9', tags: '', socialRiskInfo: null }
/**
 * The doubled semicolons leave an empty piece when split, and the expected lists show that such
 * pieces are dropped from both tags and photos.
 */
const CHECKED = { id: 'L1', tags: '智能锁;;门锁', socialRiskInfo: 0, corporateName: '建国锁业', shopImageUrl: 'images/a.png;;https://cdn.test/b.png' }

/**
 * Sets the default answers for profile, tag list and edit. A test that wants another answer has to
 * register it after this call, or the default replaces it.
 */
function build(profile: object = NEWCOMER, deps: Partial<TagsDeps> = {}) {
  const fake = useFake()
  fake.backend.on('GET', PROFILE, ok(profile)).on('GET', TAG_LIST, ok([])).on('PUT', EDIT, ok(true))
  const getAppLaunchScheme = vi.fn()
  const queryJobAndVerify = vi.fn<TagsDeps['queryJobAndVerify']>(async () => undefined)
  const screen = createTagsScreen({ getAppLaunchScheme, isCameraGranted: () => undefined, queryJobAndVerify, ...deps })
  return { screen, getAppLaunchScheme, queryJobAndVerify }
}

/**
 * Builds the screen, shows it and waits until the profile has been taken over, so a test starts
 * from a loaded screen.
 */
async function shown(profile: object = NEWCOMER, deps: Partial<TagsDeps> = {}) {
  const built = build(profile, deps)
  built.screen.onShow()
  await settle()
  return built
}

const toastTitles = () => useFake().toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  useFake().storage.set('storage_key', 'tok')
})

describe('shop photo references', () => {
  it('shows relative references under the backend origin and sends back what the backend gave', () => {
    // Covers an empty piece in the middle, a trailing semicolon, full addresses and a relative
    // reference with a leading slash.
    const shown = shopPhotosOf('images/a.png;;https://cdn.test/b.png;http://x.test/c.png;/upload/d.png;')
    expect(shown).toEqual([`${apiUrl}/images/a.png`, 'https://cdn.test/b.png', 'http://x.test/c.png', `${apiUrl}//upload/d.png`])
    // The way back has to restore each reference exactly. Display puts the origin and one slash in
    // front, so "/upload/d.png" is shown with two slashes, and taking off the origin and just one
    // slash gives the original again.
    expect(shown.map(storableImageReference)).toEqual(['images/a.png', 'https://cdn.test/b.png', 'http://x.test/c.png', '/upload/d.png'])
    expect(shopPhotosOf(undefined)).toEqual([])
  })
})

describe('on show', () => {
  it('takes the tags, photos and company name of the profile, and registers the return link once per screen', async () => {
    const { screen, getAppLaunchScheme } = await shown(CHECKED)
    expect(screen.state).toMatchObject({
      activeTagList: ['智能锁', '门锁'],
      type: 1,
      companyName: '建国锁业',
      imageArr: [`${apiUrl}/images/a.png`, 'https://cdn.test/b.png'],
    })
    expect(screen.isFirstTime.value).toBe(false)
    // The second show hands the link over again, but with the same owner object, which is what
    // lets the receiver recognise the screen. A new owner at each show would look like another
    // screen.
    screen.onShow()
    const owners = getAppLaunchScheme.mock.calls.map(([owner]) => owner)
    expect(owners).toHaveLength(2)
    expect(owners[0]).toBe(owners[1])
  })

  it.each([
    ['a non-empty list replaces the built-in tags', ['汽车锁', '挂锁'], ['汽车锁', '挂锁']],
    ['an empty list keeps them', [], [...BUILT_IN_TAGS]],
    ['a malformed answer keeps them', { records: ['汽车锁'] }, [...BUILT_IN_TAGS]],
    ['entries that are not names are passed over', [null, '汽车锁', 7, ' '], ['汽车锁']],
  ])('%s', async (_case, answer, offered) => {
    useFake().backend.on('GET', TAG_LIST, ok(answer))
    // Made directly, because shown() would answer the tag list with an empty array and show the
    // screen at once. It also proves that the other dependencies are optional.
    const screen = createTagsScreen({ getAppLaunchScheme: vi.fn() })
    screen.onShow()
    await settle()
    expect(screen.state.tagList).toEqual(offered)
  })

  it('keeps the first-time mode for a profile without an identity check', async () => {
    const { screen } = await shown(NEWCOMER)
    expect(screen.isFirstTime.value).toBe(true)
    expect(screen.state.type).toBe(0)
  })
})

describe('tags', () => {
  it('are kept in the order selected; a second tap deselects', async () => {
    const { screen } = await shown()
    // Traced: 门锁, 智能锁 and 防盗锁 go in, the second 智能锁 takes itself out, and 保险柜锁 joins at the end.
    // The others keep their places.
    for (const tag of ['门锁', '智能锁', '防盗锁', '智能锁', '保险柜锁']) screen.toggleTag(tag)
    expect(screen.state.activeTagList).toEqual(['门锁', '防盗锁', '保险柜锁'])
    expect(screen.isSelected('智能锁')).toBe(false)
  })
})

describe('shop photos', () => {
  it('are uploaded and shown under the backend origin, and removed by "×"', async () => {
    useFake().backend.on('POST', UPLOAD, ok('/upload/images/p.png'))
    const { screen } = await shown()
    await screen.addShopPhoto()
    expect(useFake().callsOf('chooseImage')[0]).toMatchObject({ sizeType: ['compressed'] })
    expect(screen.state.imageArr).toEqual([`${apiUrl}//upload/images/p.png`])
    screen.removeShopPhoto(0)
    expect(screen.state.imageArr).toEqual([])
  })

  it('explains the camera and album access while the system asks, where it is not granted', async () => {
    const { screen } = await shown(NEWCOMER, { isCameraGranted: () => false })
    useFake().backend.on('POST', UPLOAD, failure('上传失败', { code: 400 }))
    // Not awaited on purpose: the explanation has to be up as soon as the call returns, before the
    // picker has answered.
    const adding = screen.addShopPhoto()
    expect(screen.state.showPermissionModal).toBe(true)
    await adding
    // The explanation closes even though the upload failed; otherwise it would stay over the
    // screen.
    expect(screen.state.showPermissionModal).toBe(false)
    expect(screen.state.imageArr).toEqual([])
    screen.onPermissionCancel()
    expect(toastTitles()).toEqual(['上传失败', '已取消授权'])
  })
})

describe('what he changed', () => {
  // Makes a backend handler that answers after the given milliseconds of fake time, used to let
  // two answers arrive in a chosen order.
  const later = (answer: ReturnType<typeof ok>, ms: number) => () => new Promise<ReturnType<typeof ok>>((resolve) => setTimeout(() => resolve(answer), ms))

  it('stays when the phone shows the screen again on the way back from the album, the photo he adds with it', async () => {
    const fake = useFake()
    const { screen } = await shown(CHECKED)
    // Lets the fake show the screen again while the picker is used. The two profile requests
    // counted below confirm that this second show took place.
    fake.pageShow = screen.onShow
    // From the loaded 智能锁 and 门锁, the first tap removes 智能锁 and the second adds 防盗锁, which leaves
    // 门锁 and 防盗锁.
    screen.toggleTag('智能锁')
    screen.toggleTag('防盗锁')
    screen.removeShopPhoto(0)
    screen.state.companyName = '晓峰锁业'
    // The upload answers before the profile of the show that came with it.
    fake.backend.on('GET', PROFILE, later(ok(CHECKED), 100)).on('POST', UPLOAD, ok('images/new.png'))
    await screen.addShopPhoto()
    // The delayed profile arrives here, after the new photo is already in the list. Without this
    // wait the checks would run before the profile had a chance to overwrite anything.
    await settle(100)
    expect(fake.requestsTo(PROFILE)).toHaveLength(2)
    expect(screen.state).toMatchObject({
      activeTagList: ['门锁', '防盗锁'],
      imageArr: ['https://cdn.test/b.png', `${apiUrl}/images/new.png`],
      companyName: '晓峰锁业',
    })
    await screen.submit()
    expect(fake.requestsTo(EDIT)[0].data).toEqual({ tags: '门锁;防盗锁', shopImageUrl: 'https://cdn.test/b.png;images/new.png', corporateName: '晓峰锁业' })
  })

  it('leaves what he did not touch to the profile of each show', async () => {
    const fake = useFake()
    const { screen } = await shown(CHECKED)
    screen.toggleTag('防盗锁')
    fake.backend.on('GET', PROFILE, ok({ ...CHECKED, tags: '门锁', corporateName: '建国锁业二店', shopImageUrl: 'images/a.png;images/c.png' }))
    screen.onShow()
    await settle()
    // Each field is settled on its own. The tags were touched, so the whole local list stays, even
    // 智能锁, which the newer profile no longer has. Photos and company name were not touched and
    // come from the newer profile.
    expect(screen.state).toMatchObject({
      activeTagList: ['智能锁', '门锁', '防盗锁'],
      imageArr: [`${apiUrl}/images/a.png`, `${apiUrl}/images/c.png`],
      companyName: '建国锁业二店',
    })
  })
})

describe('submitting', () => {
  it('without a tag shows "请选择标签" and sends nothing', async () => {
    const { screen } = await shown()
    await screen.submit()
    expect(toastTitles()).toEqual(['请选择标签'])
    expect(useFake().requestsTo(EDIT)).toHaveLength(0)
  })

  it('sends the tags in order, the photos without the backend origin and the company name', async () => {
    const { screen } = await shown(CHECKED)
    screen.toggleTag('保险柜锁')
    screen.state.companyName = '晓峰锁业'
    await screen.submit()
    expect(useFake().requestsTo(EDIT)[0].data).toEqual({
      tags: '智能锁;门锁;保险柜锁',
      shopImageUrl: 'images/a.png;https://cdn.test/b.png',
      corporateName: '晓峰锁业',
    })
  })

  it('the first time, opens the identity-check popup, whose "确认" starts the Anxin check', async () => {
    const { screen, queryJobAndVerify } = await shown()
    screen.toggleTag('门锁')
    await screen.submit()
    expect(screen.state.showPopup).toBe(true)
    expect(toastTitles()).toEqual([])
    screen.startIdentityCheck()
    expect(screen.state.showPopup).toBe(false)
    // The check is told where to return to through the app id and the schema, and gets the job
    // query as a function to call itself.
    expect(queryJobAndVerify).toHaveBeenCalledWith(
      expect.objectContaining({ thirdPartAppId: ALIPAY_APP_ID, thirdPartSchema: 'zudivu://', sceneCode: 'SCENE_REGISTER' }),
    )
    // Answered this late because opening the popup and confirming it do not need the query; the
    // job list is read when jobQuery is called.
    useFake().backend.on('GET', '/wzk/locksmith/wzkEbppJob/ebppJobQuery', ok([{ registerUrl: 'https://anxin.test/r' }]))
    await expect(queryJobAndVerify.mock.calls[0][0].jobQuery()).resolves.toEqual([{ registerUrl: 'https://anxin.test/r' }])
  })

  // The destination depends on the tags the profile had when loaded, not on those being sent: the
  // second case selects a tag before submitting and still goes to the home tab.
  it.each([
    ['with tags before goes back one screen', CHECKED, { kind: 'navigateBack' }],
    ['without tags before goes to the home tab', { ...CHECKED, tags: '' }, { kind: 'switchTab', url: '/pages/home/home' }],
  ])('an edit %s a second after "提交成功"', async (_case, profile, navigation) => {
    useFake().stack.push({ route: 'pages/tags/tags', options: {} })
    const { screen } = await shown(profile)
    // A profile without tags would otherwise stop at "请选择标签" and never reach the navigation.
    if (!screen.state.activeTagList.length) screen.toggleTag('门锁')
    await screen.submit()
    expect(toastTitles()).toEqual(['提交成功'])
    await settle(999)
    expect(useFake().navigations).toHaveLength(0)
    await settle(1)
    expect(useFake().navigations).toEqual([expect.objectContaining(navigation)])
  })

  it('whose profile could not be read sends nothing that would blank his photos and name, and says so', async () => {
    const fake = useFake()
    const { screen } = build(CHECKED)
    fake.backend.on('GET', PROFILE, { statusCode: 502, data: 'Bad Gateway' })
    screen.onShow()
    await settle(600)
    // A tag is needed to get past the tag check, so that the profile that could not be read is
    // what stops the submission.
    screen.toggleTag('保险柜锁')
    await screen.submit()
    await settle(600)
    expect(fake.requestsTo(EDIT)).toHaveLength(0)
    expect(toastTitles()).toContain('资料未加载，请稍后再试')
    // An unread profile must not pass for a first-time one, so the identity check is not offered
    // either.
    expect(screen.state.showPopup).toBe(false)
  })

  it('reads the profile on the tap when the show could not, keeping what he chose meanwhile', async () => {
    const fake = useFake()
    const { screen } = build(CHECKED)
    fake.backend.on('GET', PROFILE, failure('服务繁忙'))
    screen.onShow()
    await settle(600)
    screen.toggleTag('保险柜锁')
    screen.state.imageArr = [`${apiUrl}/images/new.png`]
    // The profile becomes readable just before the tap, so submit() has to fetch it before it
    // builds the edit.
    fake.backend.on('GET', PROFILE, ok(CHECKED))
    await screen.submit()
    // The chosen tag replaces the two of the profile, but the photos are joined: the two stored
    // ones first, then the one added meanwhile. The untouched company name is filled in from the
    // profile.
    expect(fake.requestsTo(EDIT)[0].data).toEqual({
      tags: '保险柜锁',
      shopImageUrl: 'images/a.png;https://cdn.test/b.png;images/new.png',
      corporateName: '建国锁业',
    })
    // His profile has an identity check: an edit, not the first time.
    expect(screen.state.showPopup).toBe(false)
    expect(toastTitles()).toContain('提交成功')
  })

  it('a refused edit keeps what was typed and shows no popup', async () => {
    const { screen } = await shown()
    useFake().backend.on('PUT', EDIT, failure('标签过长'))
    screen.toggleTag('门锁')
    screen.state.companyName = '晓峰锁业'
    await screen.submit()
    // Gives a late popup or toast time to appear before their absence is checked. This is a
    // first-time profile, where an accepted edit would have opened the popup.
    await settle(500)
    expect(screen.state).toMatchObject({ showPopup: false, activeTagList: ['门锁'], companyName: '晓峰锁业' })
    expect(toastTitles()).toEqual(['标签过长'])
  })
})
