import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok, page, type BackendAnswer } from '../../support/fakeUni'
import { attachPaging, type PagingStandIn } from '../../support/paging'
import { settle, useFake } from '../../support/setup'
import { categoryLabel, chartAmount, periodList, toChartData, type ChartData } from '@/pages/wallet/income'
import { chartSize, columnChartOptions } from '@/pages/wallet/incomeChart'
import {
  assetsText,
  cardAmountText,
  createWalletScreen,
  settlementAmountText,
  showsEndNotice,
  type SettlementRow,
  type WalletScreen,
} from '@/pages/wallet/wallet'

const WALLET = '/wzk/locksmith/wzkLocksmith/wallet'
const OVERVIEW = '/wzk/order/wzkSettlement/incomeOverview'
const SETTLEMENTS = '/wzk/order/wzkSettlement/list'

const days = [
  { dayDate: '2025-03-07', dayAmount: 12.5 },
  { dayDate: '2025-03-08', dayAmount: '30' },
]
const months = [{ monthDate: '2025-03', monthAmount: 420 }]

beforeEach(() => {
  vi.useFakeTimers()
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.backend.on('GET', WALLET, ok({ property: 1234.5, completeOrderNum: 38, waitWithdrawAmount: '456.3', yesterdayIncome: 0 }))
  fake.backend.on('GET', OVERVIEW, ok({ dayAmountVOS: days, monthAmountVOS: months }))
  fake.backend.on('GET', SETTLEMENTS, page([{ id: 1, serviceName: '开锁·防盗门锁', updateTime: '2025-03-07 11:00:00', settlementAmount: 79.2 }]))
})

/** The screen with a recording painter and a list stand-in that asks for page 1 on reload. */
function walletScreen() {
  const screen = createWalletScreen()
  const drawings: ChartData[] = []
  screen.attachChart((chartData) => drawings.push(JSON.parse(JSON.stringify(chartData))))
  const paging = attachPaging<SettlementRow>(screen.list)
  // Each completion with its end mark, as the list component is handed it.
  const completions = {
    at: (n: number) => completionsOf(paging).at(n),
    toArray: () => completionsOf(paging),
  }
  return { screen, drawings, completions }
}

function completionsOf(paging: PagingStandIn<SettlementRow>): Array<{ rows: SettlementRow[] | false; noMore?: boolean }> {
  let ended = 0
  return paging.completions.map((rows) => (rows === false ? { rows } : { rows, noMore: paging.ends[ended++] }))
}

async function ready(screen: WalletScreen): Promise<void> {
  screen.onLoad()
  screen.onReady()
  await settle()
}

describe('the income chart rules', () => {
  it.each([
    ['2025-03-07', 1, '03-07'],
    ['20250307', 1, '20250307'],
    ['2025-03', 1, '2025-03'],
    ['2025-03-07 10:00:00', 1, '03-07 10:00:00'],
    ['2025-03', 2, '2025-03'],
    [2025, 3, '2025'],
    [undefined, 1, ''],
    [null, 2, ''],
  ] as const)('labels %o of period %i as %o', (value, queryType, label) => {
    expect(categoryLabel(value, queryType)).toBe(label)
  })

  it.each([
    [12.5, 12.5],
    ['30', 30],
    ['abc', 0],
    [undefined, 0],
    ['', 0],
    [-20, 0],
  ])('draws the amount %o as a column of %d', (value, height) => {
    expect(chartAmount(value)).toBe(height)
  })

  it.each([
    [1, 'dayAmountVOS'],
    [1, 'dayAmountList'],
    [1, 'data'],
    [2, 'monthAmountVOS'],
    [2, 'monthAmountList'],
    [2, 'data'],
    [3, 'yearAmountVOS'],
    [3, 'yearAmountList'],
    [3, 'data'],
  ] as const)('period %i reads its list from %s alone', (queryType, field) => {
    const list = [{ from: field }]
    expect(periodList({ [field]: list }, queryType)).toEqual(list)
  })

  it.each([
    ['the first name', { dayAmountVOS: days, dayAmountList: [{ dayDate: 'x' }] }, 1, days],
    ['the second name over `data`', { dayAmountList: days, data: months }, 1, days],
    ['the name that is present when the first is null', { dayAmountVOS: null, dayAmountList: days }, 1, days],
    ['an empty first name over a later one', { dayAmountVOS: [], data: days }, 1, []],
    ['no list at all', { monthAmountVOS: months }, 1, []],
    ['a list field that holds no list', { dayAmountVOS: 'none' }, 1, []],
    ['only the records of a list', { dayAmountVOS: [null, 5, '2025-03-07', days[0]] }, 1, [days[0]]],
  ] as const)('reads %s', (_case, answer, queryType, list) => {
    expect(periodList(answer, queryType)).toEqual(list)
  })

  it.each([null, undefined, true, 0, '', '暂无数据', days])('reads no list from an answer %j that is no overview record', (answer) => {
    expect(periodList(answer, 1)).toEqual([])
  })

  it.each([
    [1, days, ['03-07', '03-08'], [12.5, 30]],
    [
      2,
      [
        { monthDate: '2025-03', monthAmount: 420 },
        { monthDate: '2025-04', monthAmount: '88.5', dayDate: '2025-04-01', dayAmount: 1 },
      ],
      ['2025-03', '2025-04'],
      [420, 88.5],
    ],
    [3, [{ yearDate: 2025, yearAmount: '9', monthDate: '2025-01', monthAmount: 1 }], ['2025'], [9]],
  ] as const)('turns the list of period %i into its labels and the series "收入", in the order of the answer', (queryType, list, categories, data) => {
    expect(toChartData([...list], queryType)).toEqual({ categories, series: [{ name: '收入', data }] })
  })
})

describe('the column chart', () => {
  it('is 95 % of the window wide and 200 px high, one colour, 24 px columns, no legend or grid, its value axis from 0', () => {
    const options = columnChartOptions(toChartData(days, 1), chartSize(400))
    expect(options).toMatchObject({
      type: 'column',
      width: 380,
      height: 200,
      animation: true,
      background: '#FFFFFF',
      color: ['#ABD5FF'],
      padding: [15, 15, 0, 5],
      legend: { show: false },
      xAxis: { disableGrid: true },
      yAxis: { disableGrid: true, data: [{ min: 0, title: '收入概览' }] },
      extra: { column: { width: 24, seriesGap: 10 } },
      categories: ['03-07', '03-08'],
      series: [{ name: '收入', data: [12.5, 30] }],
    })
  })
})

describe('the assets card', () => {
  it.each([
    [1234.5, true, '1234.50'],
    ['88', true, '88.00'],
    [0, true, '0.00'],
    [undefined, true, '0.00'],
    ['abc', true, '0.00'],
    [-3.2, true, '-3.20'],
    [1234.5, false, '***'],
  ])('shows the assets %o (visible: %s) as %s', (value, visible, text) => {
    expect(assetsText(value, visible)).toBe(text)
  })

  it.each([
    [456.3, '456.30'],
    ['0', '0.00'],
    [undefined, '--'],
    ['abc', '--'],
  ])('shows the amount %o as %s', (value, text) => {
    expect(cardAmountText(value)).toBe(text)
  })

  it('masks only the assets figure, and reads zeros before the first answer', async () => {
    const fake = useFake()
    fake.backend.on('GET', WALLET, () => new Promise<BackendAnswer>(() => {}))
    const { screen } = walletScreen()
    screen.onLoad()
    expect(screen.figures.value).toEqual({ property: '0.00', completeOrderNum: '', waitWithdrawAmount: '0.00', yesterdayIncome: '0.00' })

    fake.backend.on('GET', WALLET, ok({ property: 1234.5, completeOrderNum: 38, waitWithdrawAmount: '456.3', yesterdayIncome: 0 }))
    screen.onLoad()
    await settle()
    expect(screen.figures.value).toEqual({ property: '1234.50', completeOrderNum: '38', waitWithdrawAmount: '456.30', yesterdayIncome: '0.00' })
    screen.toggleHide()
    expect(screen.figures.value).toEqual({ property: '***', completeOrderNum: '38', waitWithdrawAmount: '456.30', yesterdayIncome: '0.00' })
    screen.toggleHide()
    expect(screen.figures.value.property).toBe('1234.50')
  })

  it.each([
    ['a failure', failure('服务繁忙')],
    ['an empty answer', ok(null)],
    ['a list', ok([1, 2])],
  ])('keeps the figures on %s', async (_case, answer) => {
    const fake = useFake()
    const { screen } = walletScreen()
    screen.onLoad()
    await settle()
    fake.backend.on('GET', WALLET, answer)
    screen.onLoad()
    await settle(600)
    expect(screen.figures.value.property).toBe('1234.50')
  })
})

describe('drawing the income chart', () => {
  it('fixes the chart size and asks for the day overview when ready, drawing 500 ms after the answer', async () => {
    const fake = useFake()
    const { screen, drawings } = walletScreen()
    await ready(screen)
    expect(fake.requestsTo(OVERVIEW).map((r) => r.query)).toEqual([{ queryType: '1' }])
    expect(screen.state.chartSize).toEqual({ width: 375 * 0.95, height: 200 })
    await settle(499)
    expect(drawings).toEqual([])
    await settle(1)
    expect(drawings).toEqual([{ categories: ['03-07', '03-08'], series: [{ name: '收入', data: [12.5, 30] }] }])
  })

  it.each([
    ['a failure', failure('服务繁忙')],
    ['no answer', ok(null)],
    ['an empty list', ok({ dayAmountVOS: [] })],
    ['no list', ok({ other: 1 })],
  ])('draws the empty chart at once on %s', async (_case, answer) => {
    useFake().backend.on('GET', OVERVIEW, answer)
    const { screen, drawings } = walletScreen()
    await ready(screen)
    expect(drawings).toEqual([{ categories: [], series: [{ name: '收入', data: [] }] }])
  })

  it('lets no late day answer draw under "月": neither its data nor its waiting drawing', async () => {
    const fake = useFake()
    const answers: Array<(answer: BackendAnswer) => void> = []
    fake.backend.on('GET', OVERVIEW, () => new Promise<BackendAnswer>((resolve) => answers.push(resolve)))
    const { screen, drawings } = walletScreen()
    await ready(screen)
    screen.selectTag(2)
    await settle()
    expect(fake.requestsTo(OVERVIEW).map((r) => r.query.queryType)).toEqual(['1', '2'])

    answers[1](ok({ dayAmountVOS: days, monthAmountVOS: months }))
    await settle()
    answers[0](ok({ dayAmountVOS: days, monthAmountVOS: months }))
    await settle(600)
    const monthChart = { categories: ['2025-03'], series: [{ name: '收入', data: [420] }] }
    expect(drawings).toEqual([monthChart])
    expect(screen.state.chartData).toEqual(monthChart)
  })

  it('drops a day drawing still waiting when "月" is chosen, and a late failure draws nothing', async () => {
    const fake = useFake()
    const { screen, drawings } = walletScreen()
    await ready(screen)
    await settle(300)
    const answers: Array<(answer: BackendAnswer) => void> = []
    fake.backend.on('GET', OVERVIEW, () => new Promise<BackendAnswer>((resolve) => answers.push(resolve)))
    screen.selectTag(2)
    screen.selectTag(3)
    await settle(300)
    expect(drawings).toEqual([])
    answers[0](failure('超时'))
    answers[1](ok({ yearAmountList: [{ yearDate: 2025, yearAmount: '9' }] }))
    await settle(600)
    expect(screen.state.activeTagIndex).toBe(3)
    expect(drawings).toEqual([{ categories: ['2025'], series: [{ name: '收入', data: [9] }] }])
  })
})

describe('the settlement list', () => {
  it.each([
    [0, false],
    [3, false],
    [4, false],
    [5, true],
    [12, true],
  ])('with %i rows the end notice shows: %s', (rows, shown) => {
    expect(showsEndNotice(rows)).toBe(shown)
  })

  it.each([
    [79.2, '+79.20'],
    ['12', '+12.00'],
    [-5, '-5.00'],
    [undefined, '--'],
    ['abc', '--'],
  ])('shows the amount %o as %s', (value, text) => {
    expect(settlementAmountText(value)).toBe(text)
  })

  it('asks for settled rows first, then page 1 of the waiting ones on the tab change', async () => {
    const fake = useFake()
    const { screen, completions } = walletScreen()
    await screen.list.query(1, 10)
    screen.selectTab(1)
    await settle()
    expect(fake.requestsTo(SETTLEMENTS).map((r) => r.query)).toEqual([
      { settlementStatus: '2', pageNo: '1', pageSize: '10' },
      { settlementStatus: '1', pageNo: '1', pageSize: '10' },
    ])
    expect(completions.at(-1)).toEqual({ rows: [expect.objectContaining({ id: 1 })], noMore: true })
  })

  it('keeps the old tab\u2019s late page out of the new tab', async () => {
    const fake = useFake()
    const answers: Array<(answer: BackendAnswer) => void> = []
    fake.backend.on('GET', SETTLEMENTS, () => new Promise<BackendAnswer>((resolve) => answers.push(resolve)))
    const { screen, completions } = walletScreen()
    void screen.list.query(1, 10)
    screen.selectTab(1)
    await settle()
    answers[1](page([{ id: 'waiting' }]))
    await settle()
    answers[0](page([{ id: 'settled' }]))
    await settle()
    expect(completions.toArray()).toEqual([{ rows: [{ id: 'waiting' }], noMore: true }])
  })

  it.each([
    ['a failure', failure('服务繁忙')],
    ['a page without records', ok({ total: 3 })],
    ['records that are no list', ok({ records: 'none', total: 3 })],
    ['an empty answer', ok(null)],
  ])('puts the list in its error state on %s', async (_case, answer) => {
    useFake().backend.on('GET', SETTLEMENTS, answer)
    const { screen, completions } = walletScreen()
    await screen.list.query(2, 10)
    await settle()
    expect(completions.toArray()).toEqual([{ rows: false }])
  })
})
