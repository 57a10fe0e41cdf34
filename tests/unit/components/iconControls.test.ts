// The controls that show an icon and no text: each one is a button with the label a screen reader
// reads out, as written in its template.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core'

const ICON_CONTROLS: Array<[file: string, className: string, label: string]> = [
  ['src/pages/orderDetail/orderDetail.vue', 'detail-nav__back', '返回'],
  ['src/pages/anxin/anxin.vue', 'anxin__back', '返回'],
  ['src/components/order-alert/order-alert.vue', 'order-alert__close', '关闭提醒'],
  ['src/components/remark-popup/remark-popup.vue', 'remark-popup__close', '关闭'],
  ['src/components/recorder-hint-popup/recorder-hint-popup.vue', 'recorder-hint__close', '关闭'],
  ['src/components/recorder-reminder-popup/recorder-reminder-popup.vue', 'recorder-reminder__close', '关闭'],
  ['src/components/region-lock/region-lock.vue', 'region-lock__close', '关闭'],
  ['src/components/agreement-popup/agreement-popup.vue', 'agreement-popup__close', '关闭'],
  ['src/components/form-pictures/form-pictures.vue', 'picture-row__remove', '删除图片'],
  ['src/components/upload/upload.vue', 'upload__remove', '删除图片'],
  ['src/pages/filing/parts/picture-slot.vue', 'picture-slot__remove', '删除图片'],
  ['src/pages/address/addressSelect.vue', 'place-picker__relocate', '重新定位'],
  ['src/pages/wallet/parts/assets-card.vue', 'assets-card__eye', "visible ? '隐藏金额' : '显示金额'"],
  ['src/pages/order/parts/order-item.vue', 'order-item__call', '拨打工作站电话'],
  ['src/pages/orderDetail/parts/workstation-card.vue', 'detail-workstation__call', '拨打工作站电话'],
]

function elements(nodes: TemplateChildNode[]): ElementNode[] {
  return nodes.flatMap((node) => (node.type === NodeTypes.ELEMENT ? [node, ...elements(node.children)] : []))
}

/** The element's attributes as written: static values, and bound ones as their expression. */
function attributesOf(element: ElementNode): Record<string, string> {
  const attributes: Record<string, string> = {}
  for (const prop of element.props) {
    if (prop.type === NodeTypes.ATTRIBUTE) attributes[prop.name] = prop.value?.content ?? ''
    else if (
      prop.type === NodeTypes.DIRECTIVE &&
      prop.name === 'bind' &&
      prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
      prop.exp?.type === NodeTypes.SIMPLE_EXPRESSION
    ) {
      attributes[prop.arg.content] = prop.exp.content
    }
  }
  return attributes
}

describe('icon-only controls', () => {
  it.each(ICON_CONTROLS)('%s: .%s is a button labelled %s', (file, className, label) => {
    const template = parse(readFileSync(file, 'utf8')).descriptor.template
    const element = elements(template?.ast?.children ?? []).find((el) => attributesOf(el).class?.split(' ').includes(className))
    if (!element) throw new Error(`no .${className} in ${file}`)
    const attributes = attributesOf(element)
    expect({ role: attributes.role, tabindex: attributes.tabindex, label: attributes.alt ?? attributes['aria-label'] }).toEqual({
      role: 'button',
      tabindex: '0',
      label,
    })
  })
})
