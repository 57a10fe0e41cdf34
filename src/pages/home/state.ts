// The home screen's state: onboarding, position and map, the hall list and the notices.
import { reactive } from 'vue'
import type { Order } from '@/types/order'
import type { CertificateRecord, LocksmithProfile } from '@/types/profile'
import type { LocationInfo } from '@/types/location'

export interface MapMarker {
  id: number | string
  latitude: number | string
  longitude: number | string
  iconPath: string
  width: number
  height: number
  title?: string
  anchor?: { x: number; y: number }
}

export interface Banner {
  imageUrl?: string
}

export const OWN_MARKER_ID = 0
export const HALL_PAGE_SIZE = 10

export const PLACEHOLDER_BANNERS: readonly Banner[] = [
  { imageUrl: '/static/home2/banner1.png' },
  { imageUrl: '/static/home2/banner2.png' },
  { imageUrl: '/static/home2/banner3.png' },
]

export function createHomeState(currentVersion: string) {
  return reactive({
    // onboarding
    storageKey: '',
    personalInfo: {} as LocksmithProfile,
    smid: undefined as string | undefined,
    authStatus: 0 as number | undefined,
    isRecorderBound: 0 as number | undefined,
    merchantStatus: '031' as string | undefined,
    certInfo: undefined as CertificateRecord | undefined,
    online: 0 as number | undefined,

    // position and map
    locationInfo: {} as Partial<LocationInfo>,
    latitude: undefined as number | undefined,
    longitude: undefined as number | undefined,
    /** A fix for the hall is under way: the hall says so rather than stand empty. */
    locating: false,
    markers: [] as MapMarker[],
    scale: 17,
    isIos: false,
    showLocationGuide: false,
    showPermissionModal: false,
    hasRequestedPermission: false,
    hasDeniedPermission: false,
    showPhonePermissionModal: false,

    // hall
    pagination: {
      params: { pageNo: 1, pageSize: HALL_PAGE_SIZE, order: 'DESC', column: 'createTime' },
      list: [] as Order[],
    },
    pendingOrders: [] as Order[],
    newTotals: '0',

    // notices and popups
    advertisingList: PLACEHOLDER_BANNERS.map((banner) => ({ ...banner })) as Banner[],
    current: 0,
    showGiftDialog: false,
    showUpdatePopup: false,
    currentVersion,
    newVersion: '',
    releaseNotes: '',
    forceUpdate: true,
    regionLockShow: false,
  })
}

export type HomeState = ReturnType<typeof createHomeState>
