// @vitest-environment happy-dom
// Pictures and text fields as a screen reader meets them.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import AppPicture from '@/components/app-picture/app-picture.vue'
import { fieldLabel } from '@/components/field-label/field-label'
import { keepDrawnElementsAccessible } from '@/platform/h5/accessibility'
import { mountAsSeen } from '../../support/mount'

describe('app-picture', () => {
  it.each([
    ['a picture with a name', '订单图片', { role: 'img', 'aria-label': '订单图片', 'aria-hidden': undefined }],
    ['a decoration', undefined, { role: undefined, 'aria-label': undefined, 'aria-hidden': 'true' }],
  ])('%s', (_case, alt, expected) => {
    const wrapper = mountAsSeen(AppPicture, { props: { alt }, attrs: { src: '/static/a.png', class: 'thumb', mode: 'aspectFill' } })
    const image = wrapper.find('image')
    expect({ role: image.attributes('role'), 'aria-label': image.attributes('aria-label'), 'aria-hidden': image.attributes('aria-hidden') }).toEqual(expected)
    // Everything else reaches uni's <image> as given.
    expect(image.attributes()).toMatchObject({ src: '/static/a.png', class: 'thumb', mode: 'aspectFill' })
  })

  it("names the browser's own <img> once it is drawn, a decoration's with an empty name", async () => {
    keepDrawnElementsAccessible()
    const named = document.createElement('uni-image')
    named.setAttribute('aria-label', '顾客头像')
    const plain = document.createElement('uni-image')
    document.body.append(named, plain)
    named.appendChild(document.createElement('img'))
    plain.appendChild(document.createElement('img'))
    await new Promise((ok) => setTimeout(ok, 0))
    expect([named, plain].map((root) => root.querySelector('img')?.getAttribute('alt'))).toEqual(['顾客头像', ''])
  })
})

describe('v-field-label', () => {
  it("labels the browser's own input with the field's caption", () => {
    const Field = defineComponent({
      directives: { FieldLabel: fieldLabel },
      render: () => withDirectives(h('uni-input', [h('input', { placeholder: '请输入姓名' })]), [[fieldLabel, '姓名']]),
    })
    const wrapper = mountAsSeen(Field)
    expect(wrapper.find('input').attributes('aria-label')).toBe('姓名')
  })
})
