// The device and app services the home screen uses, gathered so that tests can stand in for them.
import type { AppObject } from '@/app/types'
import { useAppObject } from '@/app/appObject'
import { installedVersionCode, installedVersionName } from '@/platform/deviceInfo'
import { isPermissionGranted } from '@/platform/keepAlive'
import { getPosition, getPositionFromWgs84, type Position } from '@/platform/position'
import { browserLocationPermission } from '@/platform/locationAccess'
import type { PermissionState } from '@/platform/types'
import { runningSystem, type RunningSystem } from '@/platform/system'
import { reverseGeocode, type MapPoint, type RegeoAnswer } from '@/utils/mapService'

export interface HomeDeps {
  system(): RunningSystem
  now(): number
  app(): AppObject
  /** One fix in GCJ-02: taken so on Android, taken in WGS-84 and converted elsewhere. */
  getPosition(): Promise<Position>
  /** One fix taken in WGS-84 and converted, on every system. */
  getPositionFromWgs84(): Promise<Position>
  reverseGeocode(point: MapPoint): Promise<RegeoAnswer>
  /** The browser's answer about location access (its Permissions API); "unknown" on the phone. */
  browserLocationPermission(): Promise<PermissionState>
  /** The keep-alive service's answer; undefined where there is no such service. */
  isPermissionGranted(kind: 'phone'): boolean | undefined
  installedVersionCode(): number
  installedVersionName(): string
  payWithAlipay(orderStr: string): Promise<void>
}

export function defaultHomeDeps(): HomeDeps {
  return {
    system: runningSystem,
    now: Date.now,
    app: useAppObject,
    getPosition,
    getPositionFromWgs84,
    reverseGeocode,
    browserLocationPermission,
    isPermissionGranted,
    installedVersionCode,
    installedVersionName,
    // Paid from a notice's tap, never before the hall is up: its code loads with the first payment.
    payWithAlipay: (orderStr) => import('@/platform/alipay').then((alipay) => alipay.payWithAlipay(orderStr)),
  }
}
