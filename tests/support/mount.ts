// Mounting a component as the locksmith sees it: uni's tags are elements (see uniTemplates.ts), the
// app-wide picture and field label are there as in the app, the
// library's popover is stood in for by one that keeps its contract (the menu appears on a tap on
// what it wraps, a tap on an entry emits `menuclick` with `{ item, index }` and closes it), and
// taps reach the elements as the `tap` event.
import { defineComponent, h, ref, type PropType } from 'vue'
import { mount, type ComponentMountingOptions, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import AppPicture from '@/components/app-picture/app-picture.vue'
import { fieldLabel } from '@/components/field-label/field-label'

interface MenuEntry {
  content: string
  [key: string]: unknown
}

const WdPopover = defineComponent({
  name: 'WdPopover',
  props: { content: { type: Array as PropType<MenuEntry[]>, default: () => [] } },
  emits: ['menuclick'],
  setup(props, { slots, emit }) {
    const open = ref(false)
    return () =>
      h('view', { class: 'wd-popover' }, [
        h('view', { class: 'wd-popover__target', onTap: () => (open.value = !open.value) }, slots.default?.()),
        open.value
          ? h(
              'view',
              { class: 'wd-popover__menu' },
              props.content.map((item, index) =>
                h('view', { class: 'wd-popover__menu-inner', onTap: () => ((open.value = false), emit('menuclick', { item, index })) }, item.content),
              ),
            )
          : null,
      ])
  },
})

export function mountAsSeen<C>(component: C, options?: ComponentMountingOptions<C>): VueWrapper {
  const global = options?.global ?? {}
  return mount(component, {
    ...options,
    global: { ...global, components: { WdPopover, AppPicture, ...global.components }, directives: { FieldLabel: fieldLabel, ...global.directives } },
  } as ComponentMountingOptions<C>) as VueWrapper
}

/** The texts of the elements matching `selector`, trimmed, in document order. */
export function textsOf(wrapper: VueWrapper, selector: string): string[] {
  return wrapper.findAll(selector).map((element) => element.text().trim())
}

/** The first element matching `selector` whose text is `text`; fails the test when there is none. */
export function byText(wrapper: VueWrapper, selector: string, text: string): DOMWrapper<Element> {
  const found = wrapper.findAll(selector).find((element) => element.text().trim() === text)
  if (!found) throw new Error(`no ${selector} reads "${text}"; there are: ${textsOf(wrapper, selector).join(' | ') || 'none'}`)
  return found
}
