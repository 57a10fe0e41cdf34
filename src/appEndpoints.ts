// The one place where the app-wide services meet the screens' endpoint modules: the backend calls
// the app object's services make, handed to it by the app's root.
import type { AppEndpoints } from './app/appObject'
import { cancelOrderByLocksmith, confirmOrderByLocksmith, getOrderDetail, getOrderList, getOrderSummary, updatePersonalInfo } from './pages/home/api'

export const APP_ENDPOINTS: AppEndpoints = {
  sendPositionReport: updatePersonalInfo,
  getOrderDetail,
  getOrderList,
  getOrderSummary,
  confirmOrderByLocksmith,
  cancelOrderByLocksmith,
}
