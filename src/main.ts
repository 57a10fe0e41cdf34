import { createSSRApp, defineAsyncComponent, type App as VueApp } from 'vue'
import App from './App.vue'
import { cancelOrderByLocksmith, confirmOrderByLocksmith } from './pages/home/api'
import { registerPermissionExplanations } from './app/permissionExplain'
import { afterDrawn } from './utils/afterDrawn'
// #ifdef H5
import { exposePageStack } from './platform/h5/pageStack'
// #endif

/**
 * Every tab screen carries the payment confirmation, but none needs it to be drawn: it loads right
 * after the first screen, and a payment that came before shows as soon as the dialog is there. Its
 * endpoints are provided with it (the key lives in its module, kept out of the first load).
 */
function lazyPaymentConfirm(app: VueApp) {
  return defineAsyncComponent(async () => {
    await afterDrawn()
    const [dialog, { PAYMENT_CONFIRM_ENDPOINTS }] = await Promise.all([
      import('./components/global-payment-confirm/global-payment-confirm.vue'),
      import('./components/global-payment-confirm/global-payment-confirm'),
    ])
    app.provide(PAYMENT_CONFIRM_ENDPOINTS, { confirmOrderByLocksmith, cancelOrderByLocksmith })
    return dialog
  })
}

export function createApp() {
  const app = createSSRApp(App)
  app.component('GlobalPaymentConfirm', lazyPaymentConfirm(app))
  registerPermissionExplanations()
  // #ifdef H5
  exposePageStack()
  // #endif
  return { app }
}
