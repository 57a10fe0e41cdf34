import { describe, expect, it } from 'vitest'
import { flush } from '../../support/fakeUni'
import { useFake } from '../../support/setup'
import { TAB_ROUTES } from '@/env/routes'
import { TAB_ITEMS, bottomPaddingRpx, drawnTabs, hideSystemTabBar, switchToTab } from '@/components/custom-tabbar/custom-tabbar'

describe('custom-tabbar items', () => {
  it('lists the five tab routes in tab order', () => {
    expect(TAB_ITEMS.map((item) => item.route)).toEqual(TAB_ROUTES.map((route) => '/' + route))
  })

  it('draws four items that keep their indexes', () => {
    expect(drawnTabs(0).map((tab) => [tab.index, tab.text])).toEqual([
      [0, '首页'],
      [1, '订单'],
      [3, '证书'],
      [4, '我的'],
    ])
  })

  it.each([
    [0, '首页', '/static/home2/home2.png'],
    [1, '订单', '/static/home2/order2.png'],
    [3, '证书', '/static/home2/cert2.png'],
    [4, '我的', '/static/home2/my2.png'],
  ])('on screen %i highlights only %s', (current, text, icon) => {
    const tabs = drawnTabs(current)
    expect(tabs.filter((tab) => tab.selected)).toEqual([{ index: current, text, icon, color: '#316cc8', selected: true }])
    for (const tab of tabs.filter((t) => !t.selected)) {
      expect(tab.color).toBe('#3e3e3e')
      expect(tab.icon).toBe(TAB_ITEMS[tab.index].icon)
    }
  })

  it('highlights nothing on the QR code screen', () => {
    expect(drawnTabs(2).some((tab) => tab.selected)).toBe(false)
  })
})

describe('custom-tabbar switching', () => {
  it('switches from the QR code screen to home', async () => {
    const fake = useFake()
    switchToTab(2, 0)
    await flush()
    expect(fake.navigations).toEqual([expect.objectContaining({ kind: 'switchTab', url: '/pages/home/home' })])
    expect(fake.topRoute()).toBe('pages/home/home')
  })

  it.each([
    [0, 1, '/pages/order/order'],
    [1, 3, '/pages/cert/cert'],
    [4, 0, '/pages/home/home'],
    [3, 4, '/pages/my/my'],
  ])('from %i, tapping %i opens %s', (current, index, url) => {
    switchToTab(current, index)
    expect(useFake().navigations.map((n) => n.url)).toEqual([url])
  })

  it('does nothing when the current item is tapped', () => {
    switchToTab(1, 1)
    expect(useFake().navigations).toEqual([])
  })

  it('keeps the system tab bar hidden without failing where there is none', async () => {
    const fake = useFake()
    fake.answer('hideTabBar', () => {
      throw { errMsg: 'hideTabBar:fail not TabBar page' }
    })
    hideSystemTabBar()
    await flush()
    expect(fake.callsOf('hideTabBar')).toHaveLength(1)
  })
})

describe('custom-tabbar bottom padding', () => {
  it.each([
    ['an iPhone with a home indicator', true, { screenWidth: 375, safeAreaInsets: { bottom: 34 } }, 68],
    ['a wider iPhone', true, { screenWidth: 430, safeAreaInsets: { bottom: 34 } }, (34 * 750) / 430],
    ['an iPhone with a home button', true, { screenWidth: 375, safeAreaInsets: { bottom: 0 } }, 0],
    ['an iPhone that reports nothing', true, {}, 0],
    ['Android', false, { screenWidth: 375, safeAreaInsets: { bottom: 24 } }, 30],
  ])('%s gets %f rpx', (_case, ios, metrics, rpx) => {
    expect(bottomPaddingRpx(ios, metrics)).toBeCloseTo(rpx, 6)
  })
})
