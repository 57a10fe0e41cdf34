import { createSSRApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { PAYMENT_CONFIRM_ENDPOINTS } from './components/global-payment-confirm/global-payment-confirm'
import { cancelOrderByLocksmith, confirmOrderByLocksmith } from './pages/home/api'
import { registerPermissionExplanations } from './app/permissionExplain'
// #ifdef H5
import { exposePageStack } from './platform/h5/pageStack'
// #endif

/** Resolves once the current task is over: the first screen has been drawn by then. */
const afterFirstScreen = () => new Promise<void>((drawn) => setTimeout(drawn))

// Every tab screen carries the payment confirmation, but none needs it to be drawn: it loads right
// after the first screen, and a payment that came before shows as soon as the dialog is there.
const GlobalPaymentConfirm = defineAsyncComponent(() =>
  afterFirstScreen().then(() => import('./components/global-payment-confirm/global-payment-confirm.vue')),
)

export function createApp() {
  const app = createSSRApp(App)
  app.component('GlobalPaymentConfirm', GlobalPaymentConfirm)
  app.provide(PAYMENT_CONFIRM_ENDPOINTS, { confirmOrderByLocksmith, cancelOrderByLocksmith })
  registerPermissionExplanations()
  // #ifdef H5
  exposePageStack()
  // #endif
  return { app }
}
