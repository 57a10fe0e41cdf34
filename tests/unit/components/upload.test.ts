// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import Upload from '@/components/upload/upload.vue'
import UploadIdCard from '@/components/upload-id-card/upload-id-card.vue'
import { apiUrl } from '@/env'
import { useFake } from '../../support/setup'
import { failure, flush, ok, type BackendAnswer } from '../../support/fakeUni'
import { mountAsSeen } from '../../support/mount'

const UPLOAD = '/wzk/locksmith/upload/image'
const REFERENCE = '/upload/images/20260101/a.png'

describe('the single-picture upload', () => {
  it('shows how far the upload has gone, tells the owner it runs, then the picture in place of the add tile, and the tile again once removed', async () => {
    let answer: (value: BackendAnswer) => void = () => undefined
    useFake().backend.on('POST', UPLOAD, () => new Promise((resolve) => (answer = resolve)))
    const wrapper = mountAsSeen(Upload)
    expect(wrapper.find('.upload__add').text()).toBe('+上传照片')

    await wrapper.find('.upload__add').trigger('tap')
    await flush()
    expect(wrapper.find('.upload__add').text()).toBe('+上传中 0%')
    useFake().uploads[0].progress(42.4)
    await flush()
    expect(wrapper.find('.upload__add').text()).toBe('+上传中 42%')
    expect(wrapper.emitted('uploading')).toEqual([[true]])

    answer(ok(REFERENCE))
    await flush()
    expect(wrapper.find('.upload__add').exists()).toBe(false)
    expect(wrapper.find('.upload__image').attributes('src')).toBe(apiUrl + REFERENCE)
    expect(wrapper.emitted('image-change')).toEqual([[[REFERENCE]]])
    expect(wrapper.emitted('uploading')).toEqual([[true], [false]])

    await wrapper.find('.upload__remove').trigger('tap')
    expect(wrapper.find('.upload__picture').exists()).toBe(false)
    expect(wrapper.find('.upload__add').text()).toBe('+上传照片')
    expect(wrapper.emitted('image-change')).toEqual([[[REFERENCE]], [[]]])
  })

  it('keeps the add tile after a failed upload, and says why', async () => {
    useFake().backend.on('POST', UPLOAD, failure('图片过大，最大 10MB'))
    const wrapper = mountAsSeen(Upload, { props: { uploadIcon: '/static/common/plus.png' } })
    expect(wrapper.find('.upload__icon').attributes('src')).toBe('/static/common/plus.png')
    expect(wrapper.find('.upload__plus').exists()).toBe(false)

    await wrapper.find('.upload__add').trigger('tap')
    await flush()
    expect(wrapper.find('.upload__picture').exists()).toBe(false)
    expect(wrapper.find('.upload__add').text()).toBe('上传照片')
    expect(useFake().lastToast()?.title).toBe('图片过大，最大 10MB')
    expect(wrapper.emitted('image-change')).toEqual([[[]]])
  })
})

describe('the ID-side picker', () => {
  it("passes its owner's icon, text and listener to the upload inside it", async () => {
    useFake().backend.on('POST', UPLOAD, ok(REFERENCE))
    const onImageChange = vi.fn()
    const wrapper = mountAsSeen(UploadIdCard, {
      attrs: { uploadIcon: '/static/common/camera-white.png', text: '', backgroundColor: 'transparent', onImageChange },
    })
    expect(wrapper.find('.upload__icon').attributes('src')).toBe('/static/common/camera-white.png')
    expect(wrapper.find('.upload__text').exists()).toBe(false)
    expect(wrapper.find('.upload').attributes('style')).toContain('background-color: transparent')

    await wrapper.find('.upload__add').trigger('tap')
    await flush()
    expect(onImageChange).toHaveBeenCalledWith([REFERENCE])
    expect(wrapper.find('.upload__image').attributes('src')).toBe(apiUrl + REFERENCE)
  })
})
