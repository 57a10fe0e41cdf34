// Explanations shown while the system asks for the permission a device operation needs. The browser
// asks for none before these operations, so its build registers nothing.
// #ifndef H5
import { isPermissionUndecided, type DevicePermission } from '@/platform/permissions'
import { hidePermissionBanner, showPermissionBanner } from '@/platform/permissionBanner'
// #endif

// #ifndef H5
const PERMISSION_EXPLANATIONS: ReadonlyArray<{ api: string; permission: DevicePermission; text: string }> = [
  {
    api: 'chooseImage',
    permission: 'camera',
    text: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  },
  { api: 'makePhoneCall', permission: 'phone', text: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限' },
  { api: 'scanCode', permission: 'camera', text: '为了识别二维码信息, 我们需要申请您设备的相机权限' },
]
// #endif

export function registerPermissionExplanations(): void {
  // #ifndef H5
  for (const { api, permission, text } of PERMISSION_EXPLANATIONS) {
    uni.addInterceptor(api, {
      invoke: () => {
        // Checked at each call, so the banner stops appearing once the user has decided.
        if (isPermissionUndecided(permission)) showPermissionBanner(text)
      },
      // `complete` runs after success and failure alike, so a refused or cancelled call also
      // removes the banner.
      complete: () => hidePermissionBanner(),
    })
  }
  // #endif
}
