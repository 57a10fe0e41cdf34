import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { settle, useFake } from '../../support/setup'
import { createDepositScreen, deductionRow, defaultDepositInfo, depositFields } from '@/pages/deposit/deposit'

const INFO = '/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo'
const RECORDS = '/wzk/locksmith/wzkLocksmithDepositRecord/listByLocksmithId'

const deduction = { id: 3, orderNo: 'TN-3', serviceType_dictText: '开锁', lockName: '智能锁', paymentTime: '2025-03-07 10:10:00', amount: 7 }

beforeEach(() => {
  vi.useFakeTimers()
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.backend.on('GET', INFO, ok({ depositPaid: 120.5, depositLimit: 500, remainingAmount: '379.5', finishTime: null, payType: '' }))
  fake.backend.on('GET', RECORDS, ok([deduction]))
})

describe('the deposit summary', () => {
  it('starts from the defaults', () => {
    expect(createDepositScreen().state.depositInfo).toEqual({
      depositPaid: '0.00',
      depositLimit: '500.00',
      remainingAmount: '0.00',
      finishTime: '',
      payType: '收益抵扣',
    })
  })

  it.each([
    ['depositPaid', 120.5, '120.50'],
    ['depositPaid', '120.5', '120.50'],
    ['depositPaid', 0, '0.00'],
    ['depositPaid', 'abc', '0.00'],
    ['depositPaid', -5, '-5.00'],
    ['depositLimit', undefined, '500.00'],
    ['depositLimit', 0, '500.00'],
    ['depositLimit', '', '500.00'],
    ['depositLimit', '800', '800.00'],
    ['remainingAmount', null, '0.00'],
    ['remainingAmount', 379.456, '379.46'],
    ['finishTime', '2025-03-07 11:15:00', '2025-03-07 11:15:00'],
    ['finishTime', null, ''],
    ['finishTime', '   ', ''],
    ['finishTime', 0, ''],
    ['payType', '', '收益抵扣'],
    ['payType', '现金', '现金'],
  ] as const)('reads %s %o as %o', (field, value, shown) => {
    expect(depositFields({ [field]: value })[field]).toBe(shown)
  })

  it('loads both parts at once with the entry id and shows the receipt once complete', async () => {
    const fake = useFake()
    const screen = createDepositScreen()
    screen.onLoad({ id: '42' })
    expect(fake.requestsTo(INFO).map((r) => r.query)).toEqual([{ locksmithId: '42' }])
    expect(fake.requestsTo(RECORDS).map((r) => r.query)).toEqual([{ locksmithId: '42' }])
    await settle()
    expect(screen.state.depositInfo).toMatchObject({ depositPaid: '120.50', remainingAmount: '379.50', payType: '收益抵扣' })
    expect(screen.isComplete.value).toBe(false)

    fake.backend.on('GET', INFO, ok({ depositPaid: 500, finishTime: '2025-03-07 11:15:00' }))
    screen.onLoad({ id: '42' })
    await settle()
    expect(screen.isComplete.value).toBe(true)
    expect(screen.state.depositInfo.depositPaid).toBe('500.00')
  })

  it.each([
    ['a failed summary', failure('服务繁忙')],
    ['an empty answer', ok(null)],
  ])('leaves the defaults on %s', async (_case, answer) => {
    useFake().backend.on('GET', INFO, answer)
    const screen = createDepositScreen()
    screen.onLoad({ id: '42' })
    await settle(600)
    expect(screen.state.depositInfo).toEqual(defaultDepositInfo())
  })
})

describe('the deductions', () => {
  it.each([
    ['a plain list', [deduction]],
    ['a page', { records: [deduction], total: 1 }],
  ])('come as %s, each amount with two decimals', async (_case, answer) => {
    useFake().backend.on('GET', RECORDS, ok(answer))
    const screen = createDepositScreen()
    screen.onLoad({ id: '42' })
    await settle()
    expect(screen.state.depositList).toEqual([{ ...deduction, amount: '7.00', amountText: '-7.00' }])
  })

  it.each([
    [7, '-7.00'],
    [-2, '-2.00'],
    ['-0.5', '-0.50'],
    [0, '-0.00'],
  ])('a deduction of %o reads %s', (amount, shown) => {
    expect(deductionRow({ ...deduction, amount }).amountText).toBe(shown)
  })

  it.each([{ amount: undefined }, { amount: '' }, { amount: 0 }, { amount: 'abc' }])('an amount of %o reads 0.00', (record) => {
    expect(deductionRow(record).amount).toBe('0.00')
  })

  it.each([
    ['a page without records', ok({ total: 3 })],
    ['a text', ok('none')],
    ['a failure', failure('服务繁忙')],
  ])('stay as they were on %s', async (_case, answer) => {
    const screen = createDepositScreen()
    screen.onLoad({ id: '42' })
    await settle()
    useFake().backend.on('GET', RECORDS, answer)
    screen.onLoad({ id: '42' })
    await settle(600)
    expect(screen.state.depositList).toEqual([{ ...deduction, amount: '7.00', amountText: '-7.00' }])
  })

  it('open the order of a row by its number; a row without one does nothing', async () => {
    const fake = useFake()
    const screen = createDepositScreen()
    screen.onLoad({ id: '42' })
    await settle()
    screen.openOrder(screen.state.depositList[0])
    screen.openOrder({ amount: '1.00', amountText: '-1.00' })
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/orderDetail/orderDetail?orderNo=TN-3'])
  })
})
