/*
 * The app's components that templates use by tag alone (found by easycom, or registered on the app
 * as the payment confirmation is), typed from their files so that vue-tsc checks their props and
 * events where they are used. A component imported by the template's script needs no line here.
 */
declare module 'vue' {
  export interface GlobalComponents {
    CustomTabbar: typeof import('@/components/custom-tabbar/custom-tabbar.vue')['default']
    OrderAlert: typeof import('@/components/order-alert/order-alert.vue')['default']
    GlobalPaymentConfirm: typeof import('@/components/global-payment-confirm/global-payment-confirm.vue')['default']
    PermissionModal: typeof import('@/components/permission-modal/permission-modal.vue')['default']
    Upload: typeof import('@/components/upload/upload.vue')['default']
    Popup: typeof import('@/components/popup/popup.vue')['default']
    LongPicture: typeof import('@/components/long-picture/long-picture.vue')['default']
    RemarkPopup: typeof import('@/components/remark-popup/remark-popup.vue')['default']
  }
}
export {}
