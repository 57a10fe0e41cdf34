/*
 * The wd-* tags the app uses, typed from the library's own components. The library's global.d.ts
 * declares all of them, which makes vue-tsc check the template of every one, and some that the app
 * never uses (the action sheet, the slider) do not pass under strict. Add a line here with each new
 * wd-* tag.
 */
declare module 'vue' {
  export interface GlobalComponents {
    WdDatetimePicker: typeof import('wot-design-uni/components/wd-datetime-picker/wd-datetime-picker.vue')['default']
    WdOverlay: typeof import('wot-design-uni/components/wd-overlay/wd-overlay.vue')['default']
    WdPopover: typeof import('wot-design-uni/components/wd-popover/wd-popover.vue')['default']
    WdPopup: typeof import('wot-design-uni/components/wd-popup/wd-popup.vue')['default']
    WdRate: typeof import('wot-design-uni/components/wd-rate/wd-rate.vue')['default']
    WdStep: typeof import('wot-design-uni/components/wd-step/wd-step.vue')['default']
    WdSteps: typeof import('wot-design-uni/components/wd-steps/wd-steps.vue')['default']
    WdToast: typeof import('wot-design-uni/components/wd-toast/wd-toast.vue')['default']
  }
}

export {}
