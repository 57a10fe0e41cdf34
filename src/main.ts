import { createSSRApp } from 'vue'
import App from './App.vue'
import GlobalPaymentConfirm from './components/global-payment-confirm/global-payment-confirm.vue'
import { PAYMENT_CONFIRM_ENDPOINTS } from './components/global-payment-confirm/global-payment-confirm'
import { cancelOrderByLocksmith, confirmOrderByLocksmith } from './pages/home/api'
import UpdatePopup from './components/update-popup/index.vue'
import GiftDialog from './components/gift-dialog/gift-dialog.vue'
import { registerPermissionExplanations } from './app/permissionExplain'
// #ifdef H5
import { exposePageStack } from './platform/h5/pageStack'
// #endif

export function createApp() {
  const app = createSSRApp(App)
  app.component('GlobalPaymentConfirm', GlobalPaymentConfirm)
  app.provide(PAYMENT_CONFIRM_ENDPOINTS, { confirmOrderByLocksmith, cancelOrderByLocksmith })
  app.component('UpdatePopup', UpdatePopup)
  app.component('GiftDialog', GiftDialog)
  registerPermissionExplanations()
  // #ifdef H5
  exposePageStack()
  // #endif
  return { app }
}
