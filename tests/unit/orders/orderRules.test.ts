import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { apiUrl } from '@/env'
import type { Order } from '@/types/order'
import {
  cancelReasonPieces,
  expectedArrival,
  formatClock,
  formatServiceTime,
  isAfterSales,
  isOverdue,
  isReservation,
  lockPictureUrls,
  overtimeMinutes,
  penaltyDeadline,
  pictureAddress,
  readTime,
  statusTagGroup,
} from '@/utils/orderRules'
import { codeIs } from '@/utils/orderCodes'

const at = (text: string) => new Date(text.replace(/-/g, '/')).getTime()

dayjs.extend(customParseFormat)
/** The backend form read strictly by the date library, which the app's own reading must match. */
function libraryRead(text: string): Date | undefined {
  const parsed = dayjs(text.trim(), 'YYYY-MM-DD HH:mm:ss', true)
  return parsed.isValid() ? parsed.toDate() : undefined
}
const pad = (value: number, digits: number) => String(value).padStart(digits, '0')

describe('reading time texts', () => {
  it('reads the backend form as local time', () => {
    expect(readTime('2024-01-05 09:05:00')?.getTime()).toBe(new Date(2024, 0, 5, 9, 5, 0).getTime())
  })

  it('reads a time padded with blanks, so a padded appointment still makes a reservation', () => {
    expect(readTime(' 2024-01-05 09:05:00 ')).toEqual(new Date(2024, 0, 5, 9, 5, 0))
    const order: Order = { paymentTime: '2024-01-05 08:00:00', appointmentTime: '2024-01-05 12:00:00 ' }
    expect(isReservation(order)).toBe(true)
    expect(expectedArrival(order)).toEqual(new Date(2024, 0, 5, 12, 0, 0))
  })

  it.each([undefined, null, '', '   ', 'soon', '尽快', 42, {}, ['2024-01-05 09:05:00']])('%j counts as absent', (text) => {
    expect(readTime(text)).toBeUndefined()
  })

  it.each([
    ['2024-02-30 10:00:00', undefined],
    ['2023-02-29 10:00:00', undefined],
    ['2024-04-31 10:00:00', undefined],
    ['2024-13-01 10:00:00', undefined],
    ['2024-05-01 24:00:00', undefined],
    ['2024-05-01 10:60:00', undefined],
    ['2024-02-29 10:00:00', new Date(2024, 1, 29, 10, 0, 0)],
    ['2024-12-31 23:59:59', new Date(2024, 11, 31, 23, 59, 59)],
  ])('an impossible date is unreadable, not rolled over: %s', (text, date) => {
    expect(readTime(text)).toEqual(date)
  })

  it.each([
    '2024-01-05 09:05:00',
    '2024-1-5 09:05:00',
    '2024-1-05 09:05:00',
    '2024-01-05 9:05:00',
    '2024-01-05T09:05:00',
    '2024-01-05 09:05',
    '2024-01-05 09:05:00.000',
    '2024/01/05 09:05:00',
    '2024-00-10 10:00:00',
    '2024-01-00 10:00:00',
    '0099-01-01 00:00:00',
    '0100-01-01 00:00:00',
    '9999-12-31 23:59:59',
    '２０２４-01-05 09:05:00',
  ])('reads %s as the date library reads it strictly', (text) => {
    expect(readTime(text)).toEqual(libraryRead(text))
  })

  it('reads every text of the backend form, possible or not, as the date library reads it strictly', () => {
    const fields = fc.tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 61 }),
      fc.integer({ min: 0, max: 61 }),
    )
    const text = fields.map(([y, mo, d, h, mi, s]) => `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)} ${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}`)
    fc.assert(
      fc.property(fc.oneof(text, fc.string()), (value) => {
        expect(readTime(value)).toEqual(libraryRead(value))
      }),
      { numRuns: 2_000 },
    )
  })

  it('writes the clock of any time as the date library does', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1970, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }), (date) => {
        expect(formatClock(date)).toBe(dayjs(date).format('HH:mm'))
      }),
    )
  })
})

describe('codes', () => {
  it.each<[unknown, number, boolean]>([
    [2, 2, true],
    ['2', 2, true],
    [0, 0, true],
    ['0', 0, true],
    ['', 0, false],
    [undefined, 0, false],
    [null, 0, false],
    ['x', 0, false],
  ])('%j is %d: %s', (value, code, expected) => {
    expect(codeIs(value, code)).toBe(expected)
  })

  it.each<[Order, boolean]>([
    [{ correlationOrderId: 'O1', paymentStatus: 4 }, true],
    [{ correlationOrderId: 'O1', paymentStatus: '4' }, true],
    [{ paymentStatus: 4 }, false],
    [{ correlationOrderId: 'O1', paymentStatus: 1 }, false],
  ])('after-sales %j: %s', (order, expected) => {
    expect(isAfterSales(order)).toBe(expected)
  })
})

describe('picture addresses', () => {
  it.each([
    ['uploads/a.png', `${apiUrl}/uploads/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['', ''],
  ])('%s → %s', (ref, address) => {
    expect(pictureAddress(ref)).toBe(address)
  })

  it('splits lock pictures, ignoring blanks and empty entries', () => {
    expect(lockPictureUrls('a.png, https://x/b.png,')).toEqual([`${apiUrl}/a.png`, 'https://x/b.png'])
    expect(lockPictureUrls(' , ,')).toEqual([])
    expect(lockPictureUrls(undefined)).toEqual([])
  })

  it('never yields an empty or padded address', () => {
    fc.assert(
      fc.property(fc.array(fc.stringMatching(/^[ a-z./]{0,6}$/)), (entries) => {
        const urls = lockPictureUrls(entries.join(','))
        expect(urls.length).toBe(entries.filter((e) => e.trim() !== '').length)
        for (const url of urls) expect(url).toBe(url.trim())
      }),
    )
  })
})

describe('lateness', () => {
  const immediate: Order = { paymentTime: '2024-03-01 10:00:00' }
  const reservation: Order = { paymentTime: '2024-03-01 10:00:00', appointmentTime: '2024-03-01 12:00:00' }
  const unpaidReservation: Order = { appointmentTime: '2024-03-01 12:00:00', createTime: '2024-03-01 09:00:00' }

  it.each<[string, Order, string, number]>([
    ['immediate, on time at 10:30:00', immediate, '2024-03-01 10:30:00', 0],
    ['immediate, 30 s late', immediate, '2024-03-01 10:30:30', 1],
    ['immediate, exactly one minute late', immediate, '2024-03-01 10:31:00', 1],
    ['immediate, one minute and a second late', immediate, '2024-03-01 10:31:01', 2],
    ['reservation, at 11:59 after payment+30', reservation, '2024-03-01 11:59:00', 0],
    ['reservation, at 12:00:01', reservation, '2024-03-01 12:00:01', 1],
    ['unpaid, long after the appointment', unpaidReservation, '2024-03-02 12:00:00', 0],
    ['unreadable payment time', { paymentTime: 'later' }, '2024-03-02 12:00:00', 0],
  ])('%s: %d min', (_name, order, now, minutes) => {
    expect(overtimeMinutes(order, at(now))).toBe(minutes)
    expect(isOverdue(order, at(now))).toBe(minutes > 0)
  })

  it.each<[string, Order, string | undefined, string | undefined]>([
    ['immediate', immediate, '10:30', '10:45'],
    ['reservation', reservation, '12:00', '12:00'],
    ['unpaid', unpaidReservation, undefined, undefined],
    ['unreadable appointment counts as immediate', { ...immediate, appointmentTime: '-' }, '10:30', '10:45'],
  ])('%s: arrival %s, penalty deadline %s', (_name, order, arrival, deadline) => {
    const clock = (d: Date | undefined) => (d ? formatClock(d) : undefined)
    expect(clock(expectedArrival(order))).toBe(arrival)
    expect(clock(penaltyDeadline(order))).toBe(deadline)
  })
})

describe('cancellation reason pieces', () => {
  it.each<[string | undefined, Array<{ label: string; value: string }>]>([
    [
      '自身原因:不确认接单:',
      [
        { label: '', value: '自身原因' },
        { label: '', value: '不确认接单' },
      ],
    ],
    [
      '用户原因:联系不上用户::',
      [
        { label: '', value: '用户原因' },
        { label: '', value: '联系不上用户' },
      ],
    ],
    ['原因=a=b', [{ label: '原因', value: 'a=b' }]],
    ['说明：门锁损坏：严重', [{ label: '说明', value: '门锁损坏：严重' }]],
    ['=门锁损坏', [{ label: '', value: '门锁损坏' }]],
    ['：门锁损坏', [{ label: '', value: '门锁损坏' }]],
    ['备注=', []],
    ['', []],
    [undefined, []],
  ])('%j', (reason, pieces) => {
    expect(cancelReasonPieces(reason)).toEqual(pieces)
  })
})

describe('status tag groups', () => {
  it.each([
    ['预约单', 'reservation'],
    ['售后单', 'reservation'],
    ['已接单', 'accepted'],
    ['进行中', 'inProgress'],
    ['服务中', 'inProgress'],
    ['已取消', 'closed'],
    ['已退款', 'closed'],
    ['已完成', 'reservation'],
    ['constructor', 'reservation'],
    [undefined, 'reservation'],
  ])('%s → %s', (text, group) => {
    expect(statusTagGroup(text)).toBe(group)
  })
})

describe('service time text', () => {
  it.each<[string | undefined, string]>([
    ['2024-01-07 09:05:00', '1-7（周日）09:05'],
    ['2024-01-08 09:05:00', '1-8（周一）09:05'],
    ['2024-01-09 09:05:00', '1-9（周二）09:05'],
    ['2024-01-10 09:05:00', '1-10（周三）09:05'],
    ['2024-01-11 09:05:00', '1-11（周四）09:05'],
    ['2024-01-05 09:05:00', '1-5（周五）09:05'],
    ['2024-01-13 09:05:00', '1-13（周六）09:05'],
    ['2023-12-31 23:59:59', '12-31（周日）23:59'],
    [undefined, '立即上门'],
    ['', '立即上门'],
    ['1-5（周五）09:05', '1-5（周五）09:05'],
    ['明天(上午)', '明天(上午)'],
    ['尽快', '尽快'],
  ])('%j → %s', (text, shown) => {
    expect(formatServiceTime(text)).toBe(shown)
  })
})
