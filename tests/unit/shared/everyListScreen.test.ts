// Every screen that draws rows from the backend, fed answers with a null, a number, a text and a
// list among its rows, draws the good rows; and no screen drives the paging component by itself,
// so a new list screen is either in this table or fails the last test.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, type FakeUni } from '../../support/fakeUni'
import { attachPaging } from '../../support/paging'
import { settle, useFake } from '../../support/setup'
import { buildHome, openGate, scriptOnboarded } from '../home/harness'
import { messageCard } from '@/pages/appealMessage/appealMessage'
import { createAppealMessageScreen } from '@/pages/appealMessage/appealMessage'
import { createAddressSelectScreen, listedPlaces } from '@/pages/address/addressSelect'
import { createDepositScreen } from '@/pages/deposit/deposit'
import { createEvaluateScreen, ratingRowView } from '@/pages/evaluate/evaluate'
import { orderMarker } from '@/pages/home/hall'
import { createReceivedTipsScreen, tipAmountText } from '@/pages/myReceivedTips/myReceivedTips'
import { createOrderScreen } from '@/pages/order/order'
import { orderItemView } from '@/pages/order/orderItem'
import { createWalletScreen, settlementAmountText } from '@/pages/wallet/wallet'
import { createWorkstationScreen } from '@/pages/workstation/workstation'
import { mapHost } from '@/env'
import { lockThumbnails } from '@/utils/orderActions'
import { placeDisplayAddress } from '@/utils/place'

const JUNK: unknown[] = [null, 404, '垃圾行', ['垃圾', '行']]
const good = (n: number) => ({ id: `g${n}`, orderNo: `N${n}`, createTime: '2025-03-07 10:00:00', name: `第${n}行` })
const GOOD = [good(1), good(2)]
const MIXED = [JUNK[0], GOOD[0], JUNK[1], JUNK[2], GOOD[1], JUNK[3]]

interface ListScreen {
  /** The screen's folder under src/pages. */
  screen: string
  /** The backend path of its rows, with the answer carrying MIXED. */
  path: string
  answer: unknown
  /** Builds the screen, loads its list as the locksmith's opening does and answers the rows drawn, each through the template's view. */
  drawn: (fake: FakeUni) => Promise<unknown[]>
}

/** A paged list of a screen: page 1 loaded, the rows handed to the list, each run through its view. */
async function firstPage<Row>(list: Parameters<typeof attachPaging>[0], view: (row: Row) => unknown): Promise<unknown[]> {
  const paging = attachPaging<Row>(list)
  await list.query(1, 10)
  const [rows] = paging.completions
  if (!rows) throw new Error('the list was put in its error state')
  return rows.map((row) => (view(row), row))
}

const page = (records: unknown[]) => ({ records, total: 2 })

const LIST_SCREENS: ListScreen[] = [
  {
    screen: 'home',
    path: '/wzk/order/wzkOrders/lOrderList',
    answer: page(MIXED),
    drawn: async (fake) => {
      const home = buildHome()
      scriptOnboarded(home.fake)
      fake.backend.on('GET', '/wzk/order/wzkOrders/lOrderList', ok(page(MIXED)))
      openGate(home.screen)
      const hall = { attach: home.screen.hall.attachList, query: home.screen.hall.queryList }
      return firstPage(hall, (order) => [orderMarker(order as never), lockThumbnails(order as never)])
    },
  },
  {
    screen: 'order',
    path: '/wzk/order/wzkOrders/lOrderList',
    answer: page(MIXED),
    drawn: () => firstPage(createOrderScreen().list, (order) => orderItemView(order as never)),
  },
  {
    screen: 'evaluate',
    path: '/wzk/order/wzkOrderRating/ratingList',
    answer: page(MIXED),
    drawn: () => firstPage(createEvaluateScreen().list, (rating) => ratingRowView(rating as never)),
  },
  {
    screen: 'appealMessage',
    path: '/wzk/order/wzkOrderAppeal/serviceMessage',
    answer: MIXED,
    drawn: () => firstPage(createAppealMessageScreen().list, (message) => messageCard(message as never)),
  },
  {
    screen: 'wallet',
    path: '/wzk/order/wzkSettlement/list',
    answer: page(MIXED),
    drawn: () => firstPage(createWalletScreen().list, (row: { settlementAmount?: unknown }) => settlementAmountText(row.settlementAmount)),
  },
  {
    screen: 'myReceivedTips',
    path: '/wzk/order/wzkOrderTip/receivedTips',
    answer: page(MIXED),
    drawn: () => firstPage(createReceivedTipsScreen().list, (tip: { tipAmount?: unknown }) => tipAmountText(tip.tipAmount)),
  },
  {
    screen: 'deposit',
    path: '/wzk/locksmith/wzkLocksmithDepositRecord/listByLocksmithId',
    answer: page(MIXED),
    drawn: async () => {
      const deposit = createDepositScreen()
      deposit.onLoad({ id: 'L1' })
      await settle()
      return deposit.state.depositList.map(({ amount: _amount, amountText: _text, ...record }) => record)
    },
  },
  {
    screen: 'workstation',
    path: '/wzk/locksmith/wzkWorkstation/workstationList',
    answer: MIXED,
    drawn: async () => {
      const stations = createWorkstationScreen()
      await stations.onShow()
      return stations.shownList.value.map((item) => item.station)
    },
  },
  {
    screen: 'address',
    path: mapHost + '/v5/place/around',
    answer: undefined,
    drawn: async (fake) => {
      fake.backend.on('GET', mapHost + '/v5/place/around', { statusCode: 200, data: { status: '1', pois: MIXED } })
      const picker = createAddressSelectScreen({ getPosition: () => new Promise(() => undefined) })
      picker.onLoad({ locationInfo: JSON.stringify({ longitude: 120.14, latitude: 30.27 }) })
      return firstPage(picker.aroundList, (place) => listedPlaces([place as never]).map(placeDisplayAddress))
    },
  },
]

let fake: FakeUni

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.storage.set('userInfo', { id: 'L1' })
})

afterEach(() => vi.restoreAllMocks())

describe('every list screen fed rows that are not records', () => {
  it.each(LIST_SCREENS.map((entry) => [entry.screen, entry] as const))('%s draws the good rows', async (_screen, entry) => {
    if (entry.answer !== undefined) fake.backend.on('GET', entry.path, ok(entry.answer))
    expect(await entry.drawn(fake)).toEqual(GOOD)
  })

  it('leaves no screen that loads rows out of this table, and none drives the paging component itself', () => {
    const root = join(__dirname, '../../../src')
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)]))
    const sources = files(root).filter((file) => /\.(ts|vue)$/.test(file))
    const text = (file: string) => readFileSync(file, 'utf8')
    const listScreens = new Set(
      sources
        .filter((file) => file.includes('/pages/') && /<z-paging|createPagedList|createReloadedList/.test(text(file)))
        .map((file) => relative(join(root, 'pages'), file).split('/')[0]),
    )
    expect([...listScreens].sort()).toEqual([...new Set(LIST_SCREENS.map((entry) => entry.screen))].sort())
    const drivers = sources.filter((file) => !file.endsWith('utils/lists.ts') && /\.(complete|completeByNoMore|completeByTotal)\(/.test(text(file)))
    expect(drivers.map((file) => relative(root, file))).toEqual([])
  })
})
