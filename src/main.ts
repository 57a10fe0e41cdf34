import { createSSRApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { sendLaunchReads } from './app/launchReads'
import { registerPermissionExplanations } from './app/permissionExplain'
import { HOME_FIRST_READS } from './appEndpoints'
import { ROUTES } from './env/routes'
import { launchRoute } from './platform/launch'
import { afterDrawn } from './utils/afterDrawn'
import { fieldLabel } from './components/field-label/field-label'
// #ifdef APP-PLUS
import { followSystemTextSize } from './platform/systemTextSize'
// #endif
// #ifdef H5
import { exposePageStack } from './platform/h5/pageStack'
import { keepDrawnElementsAccessible } from './platform/h5/accessibility'
// #endif

/**
 * Every tab screen carries the payment confirmation, but none needs it to be drawn: it loads right
 * after the first screen, and a payment that came before shows as soon as the dialog is there.
 */
const lazyPaymentConfirm = defineAsyncComponent(async () => {
  await afterDrawn()
  return import('./components/global-payment-confirm/global-payment-confirm.vue')
})

export function createApp() {
  const app = createSSRApp(App)
  app.component('GlobalPaymentConfirm', lazyPaymentConfirm)
  app.directive('field-label', fieldLabel)
  registerPermissionExplanations()
  // The home screen is the entry route: its first reads go out before its code has loaded.
  if (launchRoute(ROUTES.home) === ROUTES.home) sendLaunchReads(HOME_FIRST_READS)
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
