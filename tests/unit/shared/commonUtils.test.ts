import { describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { previewImages } from '@/common'
import { TOAST_DURATION, showToast } from '@/common/toast'

describe('showToast', () => {
  it('shows a masked text toast for two seconds and calls back when it has gone', () => {
    vi.useFakeTimers()
    const fake = useFake()
    const callback = vi.fn()
    showToast('标签保存成功', { mask: true, afterGone: callback })
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '标签保存成功', icon: 'none', duration: 2000, mask: true })])
    vi.advanceTimersByTime(TOAST_DURATION - 1)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('needs no callback, and by default lets touches through', () => {
    vi.useFakeTimers()
    showToast('已保存')
    expect(() => vi.runAllTimers()).not.toThrow()
    expect(useFake().toasts).toEqual([expect.objectContaining({ title: '已保存', icon: 'none', duration: 2000, mask: false })])
  })

  it('calls back after the duration the caller named, with the mark it asked for', () => {
    vi.useFakeTimers()
    const callback = vi.fn()
    showToast('加入成功', { icon: 'success', duration: 5_000, afterGone: callback })
    expect(useFake().toasts).toEqual([expect.objectContaining({ icon: 'success', duration: 5_000 })])
    vi.advanceTimersByTime(4_999)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('previewImages', () => {
  it('opens the viewer on the list at the given picture, with the long-press menu', () => {
    const fake = useFake()
    previewImages(['https://a/1.png', 'https://a/2.png'], 1)
    const [call] = fake.callsOf('previewImage')
    expect(call).toMatchObject({ urls: ['https://a/1.png', 'https://a/2.png'], current: 1 })
    expect((call.longPressActions as { itemList: string[] }).itemList).toEqual(['发送给朋友', '保存图片', '收藏'])
  })

  it('starts at the first picture by default', () => {
    previewImages(['https://a/1.png'])
    expect(useFake().callsOf('previewImage')[0]).toMatchObject({ current: 0 })
  })

  it('choosing a menu item does nothing beyond closing the menu', () => {
    const fake = useFake()
    previewImages(['https://a/1.png'])
    const actions = fake.callsOf('previewImage')[0].longPressActions as { success: (r: unknown) => void }
    actions.success({ index: 1, tapIndex: 1 })
    expect(fake.calls.map((c) => c.api)).toEqual(['previewImage'])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['a single address', 'https://a/1.png'],
    ['nothing', undefined],
    ['a record', { url: 'https://a/1.png' }],
  ])('opens nothing for %s', (_case, urls) => {
    previewImages(urls)
    expect(useFake().callsOf('previewImage')).toEqual([])
  })
})
