// The states the component gallery can show; the browser test opens each by `?state=`.
import type { PopupContent } from '@/components/popup/popup'

export interface PopupState {
  kind: 'popup'
  title?: string
  /**
   * Takes labelled rows, a plain record of label to value, or a bare string; the entries below use
   * each form.
   */
  content?: PopupContent
  textContent?: string
  confirmText?: string
  cancelText?: string
  height?: string
  slots?: boolean
}
export interface PermissionState {
  kind: 'permission'
  /**
   * A plain string, not a union, so the compiler accepts "other" and would accept a misspelt type
   * as well.
   */
  permissionType: string
  platform: 'ios' | 'android'
}
export interface RegionLockState {
  kind: 'region-lock'
}
/**
 * Told apart by `kind`: testing it narrows a state to its own fields, so a new member needs a
 * `kind` literal of its own.
 */
export type GalleryState = PopupState | PermissionState | RegionLockState

/**
 * The keys are the names passed in `?state=`, so renaming one breaks whatever opens it by the old
 * name. A name without an entry here gives undefined.
 */
export const GALLERY_STATES: Record<string, GalleryState> = {
  'popup-list': {
    kind: 'popup',
    title: '确认接单',
    textContent: '请确认订单信息无误后接单。',
    content: [
      { label: '服务类型', value: '开锁' },
      { label: '上门地址', value: '西湖区文三路 90 号' },
      { label: '服务价格', value: '¥120.00', isPrice: true },
    ],
  },
  'popup-record': {
    kind: 'popup',
    content: { 订单编号: 'TN202401010001', 预约时间: '2024-01-01 10:30', 服务价格: '¥88.00', 上门费用: '¥20.00' },
  },
  'popup-text': { kind: 'popup', title: '提示', content: '只有文字', textContent: '   ', confirmText: '', height: '360rpx' },
  'popup-slots': { kind: 'popup', slots: true, cancelText: '', confirmText: '我知道了', height: '400rpx' },
  'permission-location-android': { kind: 'permission', permissionType: 'location', platform: 'android' },
  'permission-location-ios': { kind: 'permission', permissionType: 'location', platform: 'ios' },
  'permission-camera': { kind: 'permission', permissionType: 'camera', platform: 'android' },
  'permission-recorder': { kind: 'permission', permissionType: 'recorder', platform: 'android' },
  'permission-storage': { kind: 'permission', permissionType: 'storage', platform: 'android' },
  'permission-storage_store': { kind: 'permission', permissionType: 'storage_store', platform: 'android' },
  'permission-phone': { kind: 'permission', permissionType: 'phone', platform: 'android' },
  'permission-general': { kind: 'permission', permissionType: 'other', platform: 'android' },
  'region-lock': { kind: 'region-lock' },
}

/**
 * Turns `?tab=` into a tab index from 0 to 4, falling back to 0 for anything else.
 */
export function galleryTab(query: Record<string, string | undefined>): number {
  // A missing tab becomes NaN, which fails the integer test and gives 0; "3" gives 3, while "2.5",
  // "-1" and "7" give 0.
  const tab = Number(query.tab)
  return Number.isInteger(tab) && tab >= 0 && tab <= 4 ? tab : 0
}
