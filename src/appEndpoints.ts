// The one place where the app-wide services meet the screens' endpoint modules: the backend calls
// the app object's services make, handed to it by the app's root.
import type { AppEndpoints } from './app/appObject'
import type { HomeFirstReadEndpoints } from './app/launchReads'
import {
  cancelOrderByLocksmith,
  confirmOrderByLocksmith,
  getCertInfo,
  getOrderDetail,
  getOrderList,
  getOrderSummary,
  getPersonalInfo,
  getSmidInfo,
  updatePersonalInfo,
} from './pages/home/api'

export const APP_ENDPOINTS: AppEndpoints = {
  sendPositionReport: updatePersonalInfo,
  getOrderDetail,
  getOrderList,
  getOrderSummary,
  confirmOrderByLocksmith,
  cancelOrderByLocksmith,
}

/** The home screen's own reads, which the launch sends ahead of it. */
export const HOME_FIRST_READS: HomeFirstReadEndpoints = {
  getPersonalInfo,
  getCertInfo,
  getSmidInfo,
  // The home screen's code, which the launch preloads: nothing of it waits in the entry.
  hallPosition: () => import('./pages/home/positionProcedures').then((position) => position.lookUpHallPositionAtLaunch()),
}
