// The readers of an order record take whatever the backend put in its fields: time texts, the
// cancellation reason, picture lists, codes and phone texts never make them throw.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { Order } from '@/types/order'
import {
  cancelReasonPieces,
  expectedArrival,
  formatServiceTime,
  isAfterSales,
  isOverdue,
  isReservation,
  lockChangeWorkstation,
  lockPictureUrls,
  orderControls,
  overtimeMinutes,
  penaltyDeadline,
  readTime,
  statusTagGroup,
} from '@/utils/orderRules'
import { formattedPhone, getFirstPhone, processImageUrl } from '@/utils/text'
import { anyText, backendValue, timeValue } from './arbitraries'

/** An order record with its fields filled by anything a backend might send. */
const order = fc
  .record(
    {
      orderStatus: fc.oneof(fc.integer({ min: 0, max: 6 }), backendValue),
      paymentStatus: backendValue,
      paymentStatus_dictText: fc.oneof(fc.constant('未支付'), backendValue),
      serviceType: backendValue,
      serviceType_dictText: fc.oneof(fc.constant('换锁'), backendValue),
      paymentTime: timeValue,
      appointmentTime: timeValue,
      expectArriveTime: timeValue,
      autoCompleteTime: timeValue,
      correlationOrderId: backendValue,
      cancelBy: fc.oneof(fc.constant('customer'), backendValue),
      cancelReason: fc.oneof(
        fc.array(fc.oneof(anyText, fc.constant('')), { maxLength: 5 }).map((pieces) => pieces.join(':')),
        backendValue,
      ),
      lockPictureUrl: fc.oneof(
        fc.array(anyText, { maxLength: 4 }).map((entries) => entries.join(',')),
        backendValue,
      ),
      wzkWorkstation: backendValue,
    },
    { requiredKeys: [] },
  )
  .map((record) => record as unknown as Order)

describe('order record readers', () => {
  it('read time texts as a date or nothing, never an invalid date', () => {
    fc.assert(
      fc.property(timeValue, (text) => {
        // readTime answers with undefined or a Date, and a Date made from an unreadable text
        // reports NaN from getTime(). Checking for both keeps an invalid Date from passing as a
        // result.
        const date = readTime(text)
        expect(date === undefined || !Number.isNaN(date.getTime())).toBe(true)
        // The raw text goes in here, not the date above, so a text that readTime gives up on must
        // still format to a string.
        expect(typeof formatServiceTime(text)).toBe('string')
      }),
    )
  })

  it('derive lateness, kind, controls and pictures from any record', () => {
    // The clock is drawn independently of the record, from 0 to 4,102,444,800,000 ms (1 January
    // 2100 UTC), so an appointment may lie far ahead of it or far behind it.
    fc.assert(
      fc.property(order, fc.integer({ min: 0, max: 4_102_444_800_000 }), (record, now) => {
        // The calls without an expect still count: a throw fails the property, while their return
        // value is left free.
        expectedArrival(record)
        penaltyDeadline(record)
        // NaN fails this comparison too, so a record without a readable time still has to give a
        // number.
        expect(overtimeMinutes(record, now)).toBeGreaterThanOrEqual(0)
        expect(typeof isOverdue(record, now)).toBe('boolean')
        isReservation(record)
        isAfterSales(record)
        lockChangeWorkstation(record)
        // The anchors allow exactly one of the five names, so an unknown status code has to land
        // on one of them as well.
        expect(orderControls(record).kind).toMatch(/^(open|accepted|inService|appeal|none)$/)
        statusTagGroup(record.orderStatus_dictText)
        // An empty list passes, since every() is true for it. A list text such as "a,,b" must not
        // give an empty entry.
        expect(lockPictureUrls(record.lockPictureUrl).every((url) => typeof url === 'string' && url !== '')).toBe(true)
      }),
    )
  })

  it('split any cancellation reason into labelled pieces with a value', () => {
    fc.assert(
      fc.property(order, (record) => {
        // Pieces are joined with colons and some may be empty: "a", "" and "b" give "a::b", and
        // the gap must not come out as a piece without a value. A reason with no pieces skips the
        // loop and passes.
        for (const piece of cancelReasonPieces(record.cancelReason)) {
          expect(typeof piece.label).toBe('string')
          expect(piece.value).not.toBe('')
        }
      }),
    )
  })

  it('read any phone text and picture reference as a text, and a non-text as none', () => {
    fc.assert(
      fc.property(backendValue, (value) => {
        for (const read of [getFirstPhone, formattedPhone, processImageUrl]) expect(typeof read(value as string)).toBe('string')
        // Texts and numbers are left out because they may give a real address; null, a boolean, a
        // list or a record must not.
        if (typeof value !== 'string' && typeof value !== 'number') expect(processImageUrl(value as string)).toBe('')
      }),
    )
    // A record with a "toString" field that holds no function cannot be turned into text by String().
    expect(getFirstPhone({ toString: false } as unknown as string)).toBe('')
  })
})
