// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { isOffline, noteNetwork } from '@/common/network'
import { clearPaymentConfirms, offerPaymentConfirm, paymentConfirmState } from '@/utils/paymentConfirmStore'
import { START_SETTLE_CAP_MS, componentOnceSettled, createStartSettling, type StartSettling } from '@/utils/startSettled'
import { startTestApp } from '../../support/app'
import { mountAsSeen } from '../../support/mount'

describe('the start settling', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each([
    ['a start that will not show the hall at once', false, 0],
    ['a start that shows it and hears nothing at the cap', true, START_SETTLE_CAP_MS],
  ])('settles %s', async (_start, showsHall, after) => {
    const settling = createStartSettling()
    const settled = vi.fn()
    void settling.whenSettled().then(settled)
    settling.begin(showsHall)
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0))
    expect(settled).toHaveBeenCalledTimes(after ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledOnce()
  })

  it('settles once, when told, and the cap changes nothing after', async () => {
    const settling = createStartSettling()
    settling.begin(true)
    expect(settling.isSettled()).toBe(false)
    settling.settle()
    settling.settle()
    settling.begin(true)
    await vi.advanceTimersByTimeAsync(START_SETTLE_CAP_MS)
    expect(settling.isSettled()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

/** A load whose answer the test gives. */
function heldLoad(component: Component) {
  let arrive: () => void = () => undefined
  const load = vi.fn(
    () =>
      new Promise<Component>((resolve) => {
        arrive = () => resolve(component)
      }),
  )
  return { load, arrive: () => arrive() }
}

/** A screen that places the lazy component, as every tab screen places the payment confirmation. */
const screenWith = (lazy: Component): Component => ({ render: () => h('view', [h(lazy)]) })

const Dialog = defineComponent({
  setup: () => () => (paymentConfirmState._paymentConfirm ? h('view', { class: 'dialog' }, paymentConfirmState._paymentConfirm.orderNo) : null),
})

describe('a component once the start has settled', () => {
  let settling: StartSettling

  beforeEach(() => {
    settling = createStartSettling()
    settling.begin(true)
    clearPaymentConfirms()
  })

  afterEach(() => noteNetwork(false))

  it('is fetched once the start has settled, not before, and once', async () => {
    const { load, arrive } = heldLoad(Dialog)
    const lazy = componentOnceSettled(load, () => paymentConfirmState._paymentConfirm !== null, settling)
    const screen = mountAsSeen(screenWith(lazy))
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    settling.settle()
    await flushPromises()
    arrive()
    await flushPromises()
    offerPaymentConfirm({ order: {}, orderNo: 'A1', message: '' })
    await nextTick()
    expect(load).toHaveBeenCalledOnce()
    expect(screen.findAll('.dialog').map((d) => d.text())).toEqual(['A1'])
  })

  it('is fetched at once for a confirmation raised before, which shows once the code is in, once', async () => {
    const { load, arrive } = heldLoad(Dialog)
    const lazy = componentOnceSettled(load, () => paymentConfirmState._paymentConfirm !== null, settling)
    const screen = mountAsSeen(screenWith(lazy))
    offerPaymentConfirm({ order: {}, orderNo: 'A1', message: '' })
    await flushPromises()
    expect(load).toHaveBeenCalledOnce()
    expect(screen.findAll('.dialog')).toHaveLength(0)
    arrive()
    await flushPromises()
    expect(screen.findAll('.dialog').map((d) => d.text())).toEqual(['A1'])
    settling.settle()
    await flushPromises()
    expect(load).toHaveBeenCalledOnce()
    expect(screen.findAll('.dialog')).toHaveLength(1)
  })

  it('draws the real payment confirmation of a push that came before its code', async () => {
    startTestApp()
    const lazy = componentOnceSettled(
      () => import('@/components/global-payment-confirm/global-payment-confirm.vue'),
      () => paymentConfirmState._paymentConfirm !== null,
      settling,
    )
    const screen = mountAsSeen(screenWith(lazy), { global: { stubs: { WdOverlay: true } } })
    await flushPromises()
    expect(screen.find('.payment-confirm').exists()).toBe(false)
    offerPaymentConfirm({ order: { orderNo: 'A1', userAddress: '文三路 1 号' }, orderNo: 'A1', message: '用户已支付' })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(screen.findAll('.payment-confirm')).toHaveLength(1)
    expect(screen.find('.payment-confirm__title').text()).toBe('确认接单')
  })

  it('fetched offline and failed, is fetched again once the network is back', async () => {
    noteNetwork(true)
    const load = vi.fn(() => (isOffline() ? Promise.reject(new Error('offline')) : Promise.resolve(Dialog)))
    const lazy = componentOnceSettled(load, () => paymentConfirmState._paymentConfirm !== null, settling)
    const screen = mountAsSeen(screenWith(lazy))
    settling.settle()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    offerPaymentConfirm({ order: {}, orderNo: 'A1', message: '' })
    await flushPromises()
    expect(screen.findAll('.dialog')).toHaveLength(0)
    noteNetwork(false)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(screen.findAll('.dialog').map((d) => d.text())).toEqual(['A1'])
  })
})
