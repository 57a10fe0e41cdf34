import { createSSRApp } from 'vue'
import App from './App.vue'
import { sendLaunchReads } from './app/launchReads'
import { registerPermissionExplanations } from './app/permissionExplain'
import { HOME_FIRST_READS } from './appEndpoints'
import { ROUTES } from './env/routes'
import { launchRoute } from './platform/launch'
import { orderAlertState } from './utils/orderAlert'
import { paymentConfirmState } from './utils/paymentConfirmStore'
import { componentOnceSettled, startSettling } from './utils/startSettled'
import { fieldLabel } from './components/field-label/field-label'
// #ifdef APP-PLUS
import { followSystemTextSize } from './platform/systemTextSize'
// #endif
// #ifdef H5
import { exposePageStack } from './platform/h5/pageStack'
import { keepDrawnElementsAccessible } from './platform/h5/accessibility'
// #endif

// Every tab screen carries the payment confirmation and the new-order banner, but none needs them to
// be drawn: they load once the start has settled, or at once for a confirmation or a banner that
// comes before, which each shows on arrival from the state that holds it.
const lazyPaymentConfirm = componentOnceSettled(
  () => import('./components/global-payment-confirm/global-payment-confirm.vue'),
  () => paymentConfirmState._paymentConfirm !== null,
)
const lazyOrderAlert = componentOnceSettled(
  () => import('./components/order-alert/order-alert.vue'),
  () => orderAlertState.banner !== null,
)

export function createApp() {
  const app = createSSRApp(App)
  app.component('GlobalPaymentConfirm', lazyPaymentConfirm)
  app.component('OrderAlert', lazyOrderAlert)
  app.directive('field-label', fieldLabel)
  registerPermissionExplanations()
  // The home screen is the entry route: its first reads go out before its code has loaded.
  // Only a logged-in start on home goes on to its hall; the reads are sent for just that start.
  startSettling.begin(launchRoute(ROUTES.home) === ROUTES.home && sendLaunchReads(HOME_FIRST_READS))
  // #ifdef APP-PLUS
  app.mixin({
    onShow(this: { $mpType?: string }) {
      if (this.$mpType === 'page') followSystemTextSize()
    },
  })
  // #endif
  // #ifdef H5
  exposePageStack()
  keepDrawnElementsAccessible()
  // #endif
  return { app }
}
