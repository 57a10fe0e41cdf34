import { createSSRApp } from 'vue'
import App from './App.vue'
import GlobalPaymentConfirm from './components/global-payment-confirm/global-payment-confirm.vue'
import UpdatePopup from './components/update-popup/index.vue'
import GiftDialog from './components/gift-dialog/gift-dialog.vue'
import { registerPermissionExplanations } from './app/permissionExplain'
import { exposePageStack } from './platform/pageStack'

export function createApp() {
  const app = createSSRApp(App)
  app.component('GlobalPaymentConfirm', GlobalPaymentConfirm)
  app.component('UpdatePopup', UpdatePopup)
  app.component('GiftDialog', GiftDialog)
  registerPermissionExplanations()
  exposePageStack()
  return { app }
}
