/*
 * Checks how the order detail page derives its banner, texts and visible blocks from an order. The
 * time-dependent banner cases pass the current time in, so each boundary can be hit to the second
 * without a fake clock. Missing or unusable values must lead to an empty text or a neutral banner.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/env'
import { detailBanner, detailView, leadPicture, priceText } from '@/pages/orderDetail/detailView'
import type { Order } from '@/types/order'

/**
 * The day is fixed to 1 May 2024 in local time, the date used in the orders below.
 */
const at = (h: number, mi: number, s = 0) => new Date(2024, 4, 1, h, mi, s).getTime()

describe('the banner of an accepted order', () => {
  const paidAtTen: Order = { orderStatus: 2, paymentTime: '2024-05-01 10:00:00' }

  // Payment at 10:00 makes arrival due at 10:30, with 15 minutes of grace that include 10:45
  // itself. Lateness counts from 10:30 and is rounded up, so 10:45:01 is already 16 minutes and
  // past the grace.
  it.each([
    ['10:20', at(10, 20), { kind: 'accepted', overdue: false, arrival: '10:30', line: { kind: 'onTime', deadline: '10:45' } }],
    ['10:40', at(10, 40), { kind: 'accepted', overdue: true, arrival: '10:30', line: { kind: 'lateWithinGrace', minutes: 10 } }],
    ['10:45', at(10, 45), { kind: 'accepted', overdue: true, arrival: '10:30', line: { kind: 'lateWithinGrace', minutes: 15 } }],
    ['10:45:01', at(10, 45, 1), { kind: 'accepted', overdue: true, arrival: '10:30', line: { kind: 'latePastGrace', minutes: 16 } }],
    ['10:46', at(10, 46), { kind: 'accepted', overdue: true, arrival: '10:30', line: { kind: 'latePastGrace', minutes: 16 } }],
  ])('paid at 10:00, at %s', (_clock, now, banner) => {
    expect(detailBanner(paidAtTen, now)).toEqual(banner)
  })

  it('an unpaid order has no arrival line and waits for the payment', () => {
    // Two hours into the afternoon or not, an unpaid order is never overdue, since no due time
    // exists.
    expect(detailBanner({ orderStatus: 2 }, at(12, 0))).toEqual({ kind: 'accepted', overdue: false, arrival: undefined, line: { kind: 'unpaid' } })
  })

  it('a paid reservation for 14:00 is due at 14:00', () => {
    const order: Order = { orderStatus: 2, paymentTime: '2024-05-01 10:00:00', appointmentTime: '2024-05-01 14:00:00' }
    // The deadline equals the appointment, without the 15 minutes that an immediate order gets.
    expect(detailBanner(order, at(13, 0))).toEqual({ kind: 'accepted', overdue: false, arrival: '14:00', line: { kind: 'onTime', deadline: '14:00' } })
  })
})

describe('the other banners', () => {
  it('a cancellation shows its non-empty pieces in order', () => {
    // The reason is split at the colons, and the empty pieces left by the trailing "::" are
    // dropped.
    expect(detailBanner({ orderStatus: 5, cancelReason: '用户原因:联系不上用户::' })).toEqual({
      kind: 'cancelled',
      reasons: [
        { label: '', value: '用户原因' },
        { label: '', value: '联系不上用户' },
      ],
    })
  })

  // A status given as text works like the number, and an unknown or absent one yields the neutral
  // banner.
  it.each<[unknown, string]>([
    [4, 'completed'],
    ['3', 'inService'],
    [1, 'none'],
    [undefined, 'none'],
  ])('status %j gives %s', (orderStatus, kind) => {
    expect(detailBanner({ orderStatus: orderStatus as Order['orderStatus'] }).kind).toBe(kind)
  })
})

describe('texts', () => {
  // In floating point 0.29 times 100 is 28.999999999999996, so cutting it to whole cents would
  // show ¥0.28. Zero is a price, while empty text is not.
  it.each<[unknown, string]>([
    [88.05, '¥88.05'],
    [0.29, '¥0.29'],
    ['120', '¥120.00'],
    [19.9, '¥19.90'],
    [0, '¥0.00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('price %j reads %j', (amount, text) => {
    expect(priceText(amount)).toBe(text)
  })

  // Only the mobile number has its middle four digits hidden. The landline with a dash stays
  // readable.
  it.each([
    ['13812345678', '138****5678'],
    ['0571-88886666', '0571-88886666'],
  ])('phone %s is shown as %s', (phone, shown) => {
    expect(detailView({ phone }).phone).toBe(shown)
  })

  it('the lead picture is the sample, else the first lock photo', () => {
    expect(leadPicture({ samplePicture: 'lock/a.png', lockPictureUrl: 'https://p.example/b.jpg' })).toBe(`${apiUrl}/lock/a.png`)
    // The blank piece before the comma has to be skipped, or it would be taken as the first photo.
    expect(leadPicture({ lockPictureUrl: ' , https://p.example/b.jpg' })).toBe('https://p.example/b.jpg')
    expect(leadPicture({})).toBe('')
  })
})

describe('blocks shown', () => {
  it('the order number and time come only with a description or pictures', () => {
    expect(detailView({ orderNo: 'NO-1' }).showDescription).toBe(false)
    expect(detailView({ remark: '防盗门' }).showDescription).toBe(true)
    expect(detailView({ lockPictureUrl: 'a.jpg' }).showDescription).toBe(true)
  })

  // The block is limited to accepted orders and those in service.
  it.each<[unknown, boolean]>([
    [1, false],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
  ])('the police block at status %j: %s', (orderStatus, shown) => {
    expect(detailView({ orderStatus: orderStatus as number }).showPolice).toBe(shown)
  })

  it('the service time is the appointment or "立即上门"', () => {
    expect(detailView({ appointmentTime: '2024-05-01 14:00:00' }).serviceTime).toBe('2024-05-01 14:00:00')
    // Neither the payment nor the order time is needed here: without an appointment the text means
    // at once.
    expect(detailView({}).serviceTime).toBe('立即上门')
  })
})
