import { beforeEach, describe, expect, it } from 'vitest'
import { failure, ok, page } from '../../support/fakeUni'
import { attachPaging } from '../../support/paging'
import { settle, useFake } from '../../support/setup'
import { createReceivedTipsScreen, tipAmountText, type TipRecord } from '@/pages/myReceivedTips/myReceivedTips'

const TIPS = '/wzk/order/wzkOrderTip/receivedTips'
const tip = { id: 1, customerName: '王女士', completeTime: '2025-03-07 11:25:00', tipAmount: 8 }

beforeEach(() => {
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.backend.on('GET', TIPS, page([tip]))
})

function tipsScreen() {
  const screen = createReceivedTipsScreen()
  const { completions, calls } = attachPaging<TipRecord>(screen.list)
  return { screen, completions, reloads: () => calls.length }
}

describe('the received tips', () => {
  it.each([
    [8, '+8'],
    [8.5, '+8.5'],
    ['8.50', '+8.50'],
    [undefined, '--'],
    ['', '--'],
  ])('show the amount %o as %s, not reformatted', (value, text) => {
    expect(tipAmountText(value)).toBe(text)
  })

  it('hand each page to the list as it comes', async () => {
    const fake = useFake()
    const { screen, completions } = tipsScreen()
    await screen.list.query(2, 10)
    expect(fake.requestsTo(TIPS).map((r) => r.query)).toEqual([{ pageNo: '2', pageSize: '10' }])
    expect(completions).toEqual([[tip]])
  })

  it.each([
    ['a failure', failure('服务繁忙')],
    ['a page without records', ok({ total: 1 })],
    ['an empty answer', ok(null)],
  ])('end the load as failed on %s', async (_case, answer) => {
    useFake().backend.on('GET', TIPS, answer)
    const { screen, completions } = tipsScreen()
    await screen.list.query(1, 10)
    await settle()
    expect(completions).toEqual([false])
  })

  it('refresh on every show after the first, which the list loads by itself', () => {
    const { screen, reloads } = tipsScreen()
    screen.onShow()
    expect(reloads()).toBe(0)
    screen.onShow()
    screen.onShow()
    expect(reloads()).toBe(2)
  })
})
