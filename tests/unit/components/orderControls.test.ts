// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import OrderControls from '@/components/order-controls/order-controls.vue'
import { getMoreOptions } from '@/utils/orderActions'
import { orderControls } from '@/utils/orderRules'
import type { Order } from '@/types/order'
import { byText, mountAsSeen, textsOf } from '../../support/mount'

function mountFor(order: Order, bar: boolean) {
  return mountAsSeen(OrderControls, { props: { controls: orderControls(order), options: getMoreOptions(order), bar } })
}

const HINT = '到达用户地址后，扫描用户核验码完成到场确认'

describe.each([
  ['an item of the order list', false],
  ['the bar of the order detail', true],
])('the order controls in %s', (_, bar) => {
  it.each<[string, Order, string[], string, Record<string, string>]>([
    ['an open order', { orderStatus: 1 }, ['不抢', '抢单'], '', { 不抢: 'decline', 抢单: 'grab' }],
    ['an accepted, paid order', { orderStatus: 2, paymentStatus_dictText: '已支付' }, ['更多', '扫码', '出发'], '', { 扫码: 'scan', 出发: 'setOff' }],
    ['an accepted order the customer has not paid', { orderStatus: 2, paymentStatus_dictText: '未支付' }, ['更多', '扫码'], '等待用户付款', { 扫码: 'scan' }],
    ['an order in service', { orderStatus: 3, serviceType: 1 }, ['完成订单'], '', { 完成订单: 'finish' }],
    ['an order in service the customer is completing', { orderStatus: 3, serviceType: 1, autoCompleteTime: '2025-03-10 12:00:00' }, [], '等待用户完成订单', {}],
    ['an order in service of the kind that is not finished here', { orderStatus: 3, serviceType: 5 }, [], '', {}],
    ['an order the customer cancelled', { orderStatus: 5, cancelBy: 'customer' }, ['我要申诉'], '', { 我要申诉: 'appeal' }],
    ['an order the locksmith cancelled', { orderStatus: 5, cancelBy: 'locksmith' }, [], '', {}],
    ['a completed order', { orderStatus: 4 }, [], '', {}],
  ])('%s: shows its buttons, and each tap emits its event once', async (_, order, buttons, waiting, events) => {
    const wrapper = mountFor(order, bar)
    expect(textsOf(wrapper, '.order-controls__button')).toEqual(buttons)
    expect(textsOf(wrapper, '.order-controls__waiting')).toEqual(waiting ? [waiting] : [])
    expect(wrapper.text().includes(HINT)).toBe(order.orderStatus === 2)

    for (const text of Object.keys(events)) await byText(wrapper, '.order-controls__button', text).trigger('tap')
    const emitted = wrapper.emitted()
    expect(
      Object.keys(emitted)
        .filter((name) => name !== 'tap')
        .sort(),
    ).toEqual(Object.values(events).sort())
    for (const event of Object.values(events)) expect(emitted[event]).toEqual([[]])
  })
})

describe('the "更多" menu of an accepted order', () => {
  it.each<[string, Order, string[]]>([
    ['an ordinary order', { orderStatus: 2 }, ['联系客户', '反馈问题']],
    [
      'an after-sales order from another platform',
      { orderStatus: 2, correlationOrderId: 'A-1', paymentStatus: 4, isOtherOrder: 1 },
      ['联系客户', '反馈问题', '原订单信息', '输入唯一码'],
    ],
  ])('%s: opens on a tap with its entries, and a chosen entry is emitted by its key and closes it', async (_, order, entries) => {
    const wrapper = mountFor(order, false)
    expect(wrapper.find('.wd-popover__menu').exists()).toBe(false)
    await byText(wrapper, '.order-controls__button', '更多').trigger('tap')
    expect(textsOf(wrapper, '.wd-popover__menu-inner')).toEqual(entries)

    await byText(wrapper, '.wd-popover__menu-inner', entries[entries.length - 1]).trigger('tap')
    expect(wrapper.emitted('more')).toEqual([[getMoreOptions(order).at(-1)?.key]])
    expect(wrapper.find('.wd-popover__menu').exists()).toBe(false)
  })
})
