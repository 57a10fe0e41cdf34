import { describe, expect, it } from 'vitest'
import { cancelButtonText, confirmButtonText, hasTextBlock, popupRows, rowValueText } from '@/components/popup/popup'

describe('Popup rows', () => {
  it('takes a list as it is', () => {
    const rows = [
      { label: '服务类型', value: '开锁' },
      { label: '服务价格', value: '¥120.00', isPrice: true },
    ]
    expect(popupRows(rows)).toEqual(rows)
  })

  it('skips list entries that are not rows, instead of failing to draw', () => {
    expect(popupRows([null, 'x', { label: '地址', value: '文三路' }])).toEqual([{ label: '地址', value: '文三路' }])
  })

  it('turns a record into one row per field, in field order, pricing the price-like names', () => {
    expect(popupRows({ 订单编号: 'TN1', 服务价格: 120, 订单金额: 130, 上门费用: 20, price: 1, unitPrice: 2, 备注: '' })).toEqual([
      { label: '订单编号', value: 'TN1', isPrice: false },
      { label: '服务价格', value: 120, isPrice: true },
      { label: '订单金额', value: 130, isPrice: true },
      { label: '上门费用', value: 20, isPrice: true },
      { label: 'price', value: 1, isPrice: true },
      { label: 'unitPrice', value: 2, isPrice: true },
      { label: '备注', value: '', isPrice: false },
    ])
  })

  it.each([
    ['a text', '只有文字'],
    ['an empty text', ''],
    ['nothing', undefined],
    ['null', null],
    ['a number', 3],
  ])('%s gives no rows', (_case, content) => {
    expect(popupRows(content)).toEqual([])
  })

  it('shows a missing value as nothing, never as "undefined"', () => {
    expect([undefined, null, 0, 'x'].map(rowValueText)).toEqual(['', '', '0', 'x'])
  })
})

describe('Popup texts', () => {
  it.each([
    ['unset (the default)', undefined, '确认'],
    ['empty', '', '确定'],
    ['given', '我知道了', '我知道了'],
  ])('confirm text %s (%j) shows %s', (_case, given, shown) => {
    expect(confirmButtonText(given)).toBe(shown)
  })

  it('an empty cancel text falls back to "取消"', () => {
    expect(cancelButtonText('')).toBe('取消')
    expect(cancelButtonText('放弃')).toBe('放弃')
  })

  it.each([
    ['   ', false],
    ['\n\t', false],
    ['', false],
    [undefined, false],
    [' 请确认 ', true],
  ])('text block %j is shown: %s', (text, shown) => {
    expect(hasTextBlock(text)).toBe(shown)
  })
})
