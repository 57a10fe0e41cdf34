import { createSSRApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { registerPermissionExplanations } from './app/permissionExplain'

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
  registerPermissionExplanations()
  return { app }
}
