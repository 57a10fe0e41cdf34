// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import CustomTabbar from '@/components/custom-tabbar/custom-tabbar.vue'
import { useFake } from '../../support/setup'
import { flush } from '../../support/fakeUni'
import { byText, mountAsSeen, textsOf } from '../../support/mount'
import { clearPageHooks, firePageHook } from '../../support/pageHooks'

vi.mock('@dcloudio/uni-app', () => import('../../support/pageHooks'))
afterEach(clearPageHooks)

describe('the tab bar as drawn', () => {
  it('shows four tabs with the current one highlighted, opens another on a tap and stays on a tap on its own', async () => {
    const wrapper = mountAsSeen(CustomTabbar, { props: { current: 1 } })
    await flush()
    expect(useFake().callsOf('hideTabBar')).toHaveLength(1)
    expect(textsOf(wrapper, '.custom-tabbar__item')).toEqual(['首页', '订单', '证书', '我的'])
    expect(textsOf(wrapper, '.custom-tabbar__item--selected')).toEqual(['订单'])
    // A screen reader hears which tab is the current one.
    expect(wrapper.findAll('.custom-tabbar__item').map((item) => [item.attributes('role'), item.attributes('aria-selected')])).toEqual([
      ['tab', 'false'],
      ['tab', 'true'],
      ['tab', 'false'],
      ['tab', 'false'],
    ])
    expect(byText(wrapper, '.custom-tabbar__item', '订单').find('image').attributes('src')).toBe('/static/home2/order2.png')

    await byText(wrapper, '.custom-tabbar__item', '订单').trigger('tap')
    expect(useFake().navigations).toEqual([])
    await byText(wrapper, '.custom-tabbar__item', '证书').trigger('tap')
    expect(useFake().navigations.map((n) => n.url)).toEqual(['/pages/cert/cert'])
  })

  it('hides the system bar again each time its page is shown', async () => {
    mountAsSeen(CustomTabbar, { props: { current: 0 } })
    firePageHook('onShow')
    await flush()
    expect(useFake().callsOf('hideTabBar')).toHaveLength(2)
  })

  it('highlights no tab on the promotion code screen, which the bar does not draw', () => {
    const wrapper = mountAsSeen(CustomTabbar, { props: { current: 2 } })
    expect(textsOf(wrapper, '.custom-tabbar__item--selected')).toEqual([])
    expect(wrapper.text()).not.toContain('推广码')
  })
})
