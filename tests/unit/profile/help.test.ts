/*
 * Covers the two kinds of help screen: the webview that picks a document by name and system, and
 * the long picture used for the manual and the tutorial. The running system is a fake whose
 * current value the tests set before they create a screen, and the backend answers come from the
 * script registered before each test. The picture tests call the screen's handlers by hand in the
 * order a page would, showing first and image events after, and read the state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { useFake } from '../../support/setup'
import { system } from '../../support/fakeSystem'
import { createLongPictureScreen } from '@/components/long-picture/long-picture'
import { apiUrl } from '@/env'
import { createWebviewScreen, documentUrl } from '@/pages/webview/webview'

// Vitest lifts this call above the imports, so the webview already gets the fake when it loads.
// The factory returns the same module that system is imported from, which is why setting
// system.current steers the screen.
vi.mock('@/platform/system', () => import('../../support/fakeSystem'))

const AGREEMENT = '/wzk/customer/agreement/yhxyAndYszc'
const RULES = '/wzk/customer/agreement/sygz'

beforeEach(() => {
  vi.useFakeTimers()
  // The fake system is shared by the tests of this file, and one of them leaves it on 'h5'.
  system.current = 'android'
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.backend.on('GET', AGREEMENT, ok({ yhxy: {}, yszc: {} }))
  fake.backend.on('GET', RULES, ok({ title: '平台使用规则' }))
})

describe('the document choice', () => {
  it.each([
    ['yhxy', true, '/file/locker_yhxy_personal.html'],
    ['yhxy', false, '/file/locker_yhxy.html'],
    ['yszc', true, '/file/locker_yszc_personal.html'],
    ['yszc', false, '/file/locker_yszc.html'],
  ])('"%s" on iOS %s shows %s', (name, ios, path) => {
    expect(documentUrl(name, ios)).toBe(apiUrl + path)
  })

  // 'toString' and '__proto__' exist on every plain object, so a bare lookup by name would find
  // something for them. The names are also case-sensitive, and 'sygz' has no page of its own, only
  // texts.
  it.each([['sygz'], ['YHXY'], [''], [undefined], ['toString'], ['__proto__']])('%j shows nothing', (name) => {
    expect(documentUrl(name, true)).toBe('')
    expect(documentUrl(name, false)).toBe('')
  })

  it('follows the running system and keeps the agreement texts, the usage rules for "sygz"', async () => {
    const fake = useFake()
    system.current = 'ios'
    const ios = createWebviewScreen()
    await ios.onLoad({ name: 'yhxy' })
    expect(ios.state).toMatchObject({ name: 'yhxy', url: apiUrl + '/file/locker_yhxy_personal.html', agreement: { yhxy: {}, yszc: {} } })
    // The agreement is fetched without the token although one is stored, so it can be read before
    // login.
    expect(fake.requestsTo(AGREEMENT)[0].header).not.toHaveProperty('X-Access-Token')
    system.current = 'h5'
    const browser = createWebviewScreen()
    await browser.onLoad({ name: 'yszc' })
    // Only 'ios' selects the personal variant here; the browser gets the same document as android.
    expect(browser.state.url).toBe(apiUrl + '/file/locker_yszc.html')
    const rules = createWebviewScreen()
    await rules.onLoad({ name: 'sygz' })
    expect(rules.state).toMatchObject({ url: '', agreement: { title: '平台使用规则' } })
  })

  it('still shows the document when the agreement texts cannot be fetched', async () => {
    useFake().backend.on('GET', AGREEMENT, failure('系统繁忙'))
    const screen = createWebviewScreen()
    // onLoad must resolve in spite of the failed request, and the address must not depend on its
    // answer.
    await screen.onLoad({ name: 'yhxy' })
    expect(screen.state.url).toBe(apiUrl + '/file/locker_yhxy.html')
  })
})

describe('the manual and the tutorial', () => {
  it('fits the picture to the window width once it has loaded', () => {
    useFake().system.windowWidth = 375
    const screen = createLongPictureScreen('https://host/manual.png')
    screen.onLoad()
    screen.onShow()
    expect(screen.state.loading).toBe(true)
    screen.onImageLoad({ detail: { width: 750, height: 2800 } })
    // The height keeps the picture's proportions at the window width: 2800 × 375 / 750 = 1400.
    expect(screen.state).toMatchObject({ loading: false, imageHeight: 1400 })
    screen.onScroll({ detail: { scrollTop: 320 } })
    expect(screen.state.scrollTop).toBe(320)
  })

  it('hides "加载中..." and says so when the picture fails', () => {
    const screen = createLongPictureScreen('https://host/missing.png')
    screen.onLoad()
    screen.onShow()
    screen.onImageError()
    expect(screen.state.loading).toBe(false)
    expect(useFake().lastToast()).toMatchObject({ title: '图片加载失败' })
  })

  it('shows "加载中..." again on every return, and draws the picture afresh so that it reports again', () => {
    const screen = createLongPictureScreen('https://host/manual.png')
    screen.onLoad()
    screen.onShow()
    screen.onImageLoad({ detail: { width: 750, height: 2800 } })
    const key = screen.state.imageKey
    screen.onShow()
    expect(screen.state.loading).toBe(true)
    // An image element that has already loaded does not fire its load event again by itself.
    // Without a new key, 'loading' would be set on the return and nothing would ever clear it.
    expect(screen.state.imageKey).not.toBe(key)
  })

  it('keeps its height when the load event carries no size', () => {
    const screen = createLongPictureScreen('https://host/manual.png')
    screen.onLoad()
    // With no detail there is no ratio to compute. Loading still has to end, and the height stays
    // at its initial 0 instead of becoming NaN.
    screen.onImageLoad({})
    expect(screen.state).toMatchObject({ loading: false, imageHeight: 0 })
  })
})
