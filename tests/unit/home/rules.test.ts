/*
 * Checks the home screen's decision rules and the store address lookup as plain functions, with
 * literal inputs and compared results. No screen, backend or faked clock is involved; where time
 * matters, the current moment is passed in. The acceptance and notice groups belong together: the
 * code chosen from a backend answer is what noticeBars turns into a bar. Many rows feed text,
 * missing or malformed values, because the functions must cope with them without throwing.
 */
import { describe, expect, it } from 'vitest'
import { chooseNewTotals } from '@/pages/home/acceptance'
import { extractServicePhone } from '@/pages/home/customerService'
import { noticeBars } from '@/pages/home/notices'
import { MAX_DRAWN_ORDER_MARKERS, nativeMarkers, placeMarkers } from '@/pages/home/parts/position-map'
import { storeAddressFor } from '@/components/update-popup/storeAddress'
import { STORE_ADDRESSES } from '@/platform/settings'
import type { AcceptanceStatus } from '@/types/order'

/**
 * The slashed form is read as local time, so the arrival texts have to be read as local time too.
 * LATE lies 30 minutes before this moment and ON_TIME 30 minutes after it.
 */
const NOW = new Date('2025/03/10 12:00:00').getTime()
const LATE = { orderStatus: 2, expectArriveTime: '2025-03-10 11:30:00' }
const ON_TIME = { orderStatus: 2, expectArriveTime: '2025-03-10 12:30:00' }

describe('the acceptance state', () => {
  // Urging beats lateness, and lateness needs both a paymentTime and a readable arrival time. The
  // last column is decided separately: a status of 2 or 3, number or text, sets the reminder
  // unless the code is "4" or "5". That is why the last row has code "0" and still reminds.
  it.each<[string, AcceptanceStatus, string, boolean]>([
    ['an urging customer wins over a late order', { isUrge: true, paymentTime: '2025-03-10 11:00:00', order: LATE, status: 2 }, '4', false],
    ['a late paid order', { paymentTime: '2025-03-10 11:00:00', order: LATE, status: 2 }, '5', false],
    ['a late order without paymentTime is not late', { order: LATE, status: 2 }, '2', true],
    ['an order on time is a new dispatch', { paymentTime: '2025-03-10 11:00:00', order: ON_TIME, status: 3 }, '2', true],
    ['an unreadable arrival is not late', { paymentTime: 'x', order: { orderStatus: 2, expectArriveTime: 'soon' } }, '2', false],
    ['free', { status: 1 }, '0', false],
    ['an order under way that is not accepted', { status: '3', order: { orderStatus: 3 } }, '0', true],
  ])('%s', (_case, answer, newTotals, remindUnfinished) => {
    expect(chooseNewTotals(answer, NOW)).toEqual({ newTotals, remindUnfinished })
  })
})

describe('the notice bars', () => {
  it('puts the breach bar above the urge bar', () => {
    expect(noticeBars(2, '4').map((bar) => bar.text)).toEqual(['您有2条违约记录待处理', '有用户催促上门了，请尽快处理'])
  })

  it.each([
    ['2', '您有一笔新的平台派单，请尽快处理', 'document'],
    ['5', '有一笔订单已超时，请尽快上门', 'error'],
  ])('shows the notice of "%s" alone without breaches', (newTotals, text, icon) => {
    // Comparing the whole array also proves that a breach count of 0 adds no bar of its own.
    expect(noticeBars(0, newTotals)).toEqual([{ key: `order-${newTotals}`, icon, text, action: 'openOrders' }])
  })

  it('shows nothing for "0" and no breaches, however they arrive', () => {
    expect(noticeBars(undefined, '0')).toEqual([])
    // The text "0" is truthy in JavaScript, so the count has to be converted before it is tested.
    expect(noticeBars('0', '0')).toEqual([])
  })
})

describe('the customer-service number', () => {
  // A number at the end may contain hyphens and be followed by blanks. Otherwise a mobile or
  // landline number inside the text is taken. Without digits the result is empty, so a lone hyphen
  // is not mistaken for a number.
  it.each([
    ['a number with hyphens at the end', '客服热线：400-820-8820', '400-820-8820'],
    ['eleven digits inside, letters at the end', '请拨打13912345678联系我们ok', '13912345678'],
    ['a landline inside', '电话 021-61234567 工作日', '021-61234567'],
    ['blanks after the number', '电话 95000 \n', '95000'],
    ['no number', '请在工作时间联系', ''],
    ['a hyphen alone at the end', '客服-', ''],
    ['not a text', { phone: '1' }, ''],
  ])('%s', (_case, text, number) => {
    expect(extractServicePhone(text)).toBe(number)
  })
})

describe('the store address', () => {
  // Brands match in the case shown here. Those without an address of their own, such as honor and
  // samsung, get the market link, which Android hands to a store app.
  it.each([
    ['apple', STORE_ADDRESSES.iosBeta],
    ['HUAWEI', STORE_ADDRESSES.shortLink],
    ['xiaomi', STORE_ADDRESSES.shortLink],
    ['honor', 'market://details?id=vuv.avirov.ora'],
    ['samsung', 'market://details?id=vuv.avirov.ora'],
    ['', 'market://details?id=vuv.avirov.ora'],
  ])('for the brand "%s"', (brand, address) => {
    expect(storeAddressFor(brand)).toBe(address)
  })
})

describe('the browser map stand-in', () => {
  const centre = { latitude: 30.27, longitude: 120.14 }
  const marker = (id: number | string, latitude: number | string, longitude: number | string) => ({
    id,
    latitude,
    longitude,
    iconPath: '',
    width: 40,
    height: 43,
  })

  it('puts the own marker in the middle, nearby orders around it and far ones on the edge', () => {
    // Positions run from 0 to 100 with the centre at 50. Order o1 lies 0.0225 degrees north, which
    // moves it up 25, to top 25. Order o2 is far to the north-east and is held at 96 and 4, so its
    // marker stays inside the frame.
    const placed = placeMarkers([marker(0, 30.27, 120.14), marker('o1', '30.2925', '120.14'), marker('o2', 31, 121)], centre)
    // Rounding removes floating-point noise before the exact comparison.
    expect(placed.map((p) => ({ ...p, left: Math.round(p.left), top: Math.round(p.top) }))).toEqual([
      { id: 0, left: 50, top: 50, own: true },
      { id: 'o1', left: 50, top: 25, own: false },
      { id: 'o2', left: 96, top: 4, own: false },
    ])
  })

  it('draws nothing before the position is known, skips markers without one and draws at most 50 orders', () => {
    expect(placeMarkers([marker(0, 30.27, 120.14)], {})).toEqual([])
    expect(placeMarkers([marker('x', '', 'abc')], centre)).toEqual([])
    const many = Array.from({ length: 80 }, (_, n) => marker(`o${n}`, 30.27, 120.14))
    // The cap counts orders only: 50 of the 80 remain, and the own marker is kept although it
    // comes last.
    expect(placeMarkers([...many, marker(0, 30.27, 120.14)], centre)).toHaveLength(MAX_DRAWN_ORDER_MARKERS + 1)
  })

  it('hands the phone map numbers: text coordinates and ids converted, markers without a position left off', () => {
    // The id "17" becomes 17, but "x9" is no number and gets 5, its place in the input counted
    // from one, with the dropped markers included. Blank coordinates need an explicit check,
    // because Number turns blank text into 0, a valid position.
    const drawn = nativeMarkers([
      marker(0, 30.27, 120.14),
      marker('17', '30.2925', '120.14'),
      marker('', '', ''),
      marker('o3', 'abc', '120.1'),
      marker('x9', '31', '121'),
    ])
    expect(drawn.map(({ id, latitude, longitude }) => ({ id, latitude, longitude }))).toEqual([
      { id: 0, latitude: 30.27, longitude: 120.14 },
      { id: 17, latitude: 30.2925, longitude: 120.14 },
      { id: 5, latitude: 31, longitude: 121 },
    ])
  })
})
