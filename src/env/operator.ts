// The operating company as the app's own texts name it (the merchant agreement). Each value can be
// set at build time with the VITE_ variable named beside it; the defaults are the sandbox's.
import { buildSetting } from './buildSetting'

export const OPERATOR = Object.freeze({
  /** The company that runs the platform (VITE_OPERATOR_NAME). */
  companyName: buildSetting('VITE_OPERATOR_NAME', '杭州塔尼洛科技有限公司'),
  /** The customer-service line (VITE_SERVICE_PHONE). */
  servicePhone: buildSetting('VITE_SERVICE_PHONE', '400-000-1234'),
})
