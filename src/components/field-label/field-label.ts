// v-field-label="'姓名'": the caption a screen reader announces for a text field (the placeholder
// alone is gone once he types). Registered app-wide as `field-label`.
import type { Directive } from 'vue'
// #ifdef H5
import { labelBrowserField } from '@/platform/h5/accessibility'
// #endif

export const fieldLabel: Directive<unknown, string> = {
  mounted(el, { value }) {
    // #ifdef H5
    labelBrowserField(el, value)
    // #endif
  },
  updated(el, { value }) {
    // #ifdef H5
    labelBrowserField(el, value)
    // #endif
  },
}
