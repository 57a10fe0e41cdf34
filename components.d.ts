/*
 * Components that templates use by tag alone, typed from their own files so that vue-tsc checks
 * their props and events where they are used. A component imported by the template's script needs
 * no line here.
 */
declare module 'vue' {
  export interface GlobalComponents {
    // The app's own, found by easycom (the payment confirmation is registered on the app).
    CustomTabbar: (typeof import('@/components/custom-tabbar/custom-tabbar.vue'))['default']
    OrderAlert: (typeof import('@/components/order-alert/order-alert.vue'))['default']
    GlobalPaymentConfirm: (typeof import('@/components/global-payment-confirm/global-payment-confirm.vue'))['default']
    PermissionModal: (typeof import('@/components/permission-modal/permission-modal.vue'))['default']
    Upload: (typeof import('@/components/upload/upload.vue'))['default']
    Popup: (typeof import('@/components/popup/popup.vue'))['default']
    LongPicture: (typeof import('@/components/long-picture/long-picture.vue'))['default']
    RemarkPopup: (typeof import('@/components/remark-popup/remark-popup.vue'))['default']
    // The library's wd-* tags the app uses. Its global.d.ts declares all of them, which makes vue-tsc
    // check the template of every one, and some that the app never uses (the action sheet, the
    // slider) do not pass under strict. Add a line with each new wd-* tag.
    WdDatetimePicker: (typeof import('wot-design-uni/components/wd-datetime-picker/wd-datetime-picker.vue'))['default']
    WdOverlay: (typeof import('wot-design-uni/components/wd-overlay/wd-overlay.vue'))['default']
    WdPopover: (typeof import('wot-design-uni/components/wd-popover/wd-popover.vue'))['default']
    WdRate: (typeof import('wot-design-uni/components/wd-rate/wd-rate.vue'))['default']
    WdStep: (typeof import('wot-design-uni/components/wd-step/wd-step.vue'))['default']
    WdSteps: (typeof import('wot-design-uni/components/wd-steps/wd-steps.vue'))['default']
  }
}

export {}
