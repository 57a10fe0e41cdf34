/*
 * Checks how an ID-card recognition answer becomes form text. An answer passes through
 * readRecognition, which picks the fields of one card side and puts the end of validity through
 * the same normalising that normaliseValidityEnd does alone. fillEmptyFields then writes the
 * result into the filing form without replacing typed text.
 */
import { describe, expect, it } from 'vitest'
import { fillEmptyFields, normaliseValidityEnd, readRecognition } from '@/pages/filing/recognition'
import { createFilingState } from '@/pages/filing/state'

describe('normaliseValidityEnd', () => {
  // A text is rewritten only if it is one real calendar date. February 30 and month 13 come back
  // unchanged, as do a range of two dates and 长期, so text that cannot be read as a date is kept
  // for the user.
  it.each([
    ['2030-05-01', '2030-05-01'],
    ['2030.05.01', '2030-05-01'],
    ['20300501', '2030-05-01'],
    ['2030年05月01日', '2030-05-01'],
    ['2030年5月1日', '2030-05-01'],
    ['2030/5/1', '2030-05-01'],
    [' 2030.05.01 ', '2030-05-01'],
    ['长期', '长期'],
    ['2030.02.30', '2030.02.30'],
    ['20301301', '20301301'],
    ['2020.05.01-2030.05.01', '2020.05.01-2030.05.01'],
    ['', ''],
  ])('%j is kept as %j', (text, kept) => {
    expect(normaliseValidityEnd(text)).toBe(kept)
  })
})

describe('readRecognition', () => {
  // Holds the fields of both sides, so each toEqual below also proves that the other side's fields
  // are left out.
  const card = {
    name: '林晓峰',
    idCard: '330106199003150030',
    address: '浙江省杭州市西湖区文一路',
    areaCode: '330106',
    issuer: '杭州市公安局西湖分局',
    validityEnd: '2036.03.15',
  }

  it("reads the portrait side's fields from `ocrData` or from the answer itself", () => {
    const front = { name: '林晓峰', idCard: '330106199003150030', address: '浙江省杭州市西湖区文一路', areaCode: '330106' }
    expect(readRecognition({ ocrData: card }, 'idFront')).toEqual(front)
    expect(readRecognition(card, 'idFront')).toEqual(front)
  })

  it("reads the emblem side's certifying body and a valid-until date as YYYY-MM-DD", () => {
    expect(readRecognition({ ocrData: card }, 'idBack')).toEqual({ issuer: '杭州市公安局西湖分局', validityEnd: '2036-03-15' })
  })

  it.each([
    ['nothing', undefined],
    ['true', true],
    ['a text', 'ok'],
    ["a record without the side's fields", { ocrData: { content: '塔尼洛' } }],
    ['blank fields', { ocrData: { name: ' ', idCard: '' } }],
    ['fields that are no text', { ocrData: { name: 42, idCard: ['3301'] } }],
  ])('counts %s as no recognition', (_case, answer) => {
    expect(readRecognition(answer, 'idFront')).toBeUndefined()
  })
})

describe('fillEmptyFields', () => {
  it('fills only what is still empty: typed text is never overwritten', () => {
    const { form } = createFilingState()
    form.name = '郑伟'
    // Two spaces count as empty, so the address gets filled while the typed name stays.
    form.address = '  '
    fillEmptyFields(form, { name: '林晓峰', idCard: '330106199003150030', address: '浙江省杭州市西湖区文一路', areaCode: '330106' })
    expect(form).toMatchObject({ name: '郑伟', idCard: '330106199003150030', address: '浙江省杭州市西湖区文一路', areaCode: '330106', issuer: '' })
  })
})
