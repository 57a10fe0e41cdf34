// What the permission explanation card says for each kind of permission.

export type PermissionType = 'location' | 'camera' | 'recorder' | 'storage' | 'storage_store' | 'phone'

export interface PermissionButton {
  event: 'cancel' | 'confirm'
  text: string
}

export interface PermissionCard {
  icon: string
  title: string
  description: string
  buttons: PermissionButton[]
}

const CARDS: Record<PermissionType, Omit<PermissionCard, 'buttons'>> = {
  location: { icon: '📍', title: '位置权限使用说明', description: '根据您的位置信息为您匹配附近的订单，需要获取您的位置权限。' },
  camera: { icon: '📱', title: '相机权限使用说明', description: '用于扫描订单二维码进行服务确认，确保服务安全可靠。' },
  recorder: { icon: '📱', title: '相机权限使用说明', description: '用于扫描记录仪的二维码进行绑定，确保服务流程正常进行。' },
  storage: { icon: '📷', title: '相机/相册权限使用说明', description: '用于上传您的备案材料以进行备案认证，完善您的认证信息。' },
  storage_store: { icon: '📷', title: '相机/相册权限使用说明', description: '用于上传您的备案材料以进行备案认证，完善您的认证信息。' },
  phone: { icon: '📞', title: '电话权限使用说明', description: '用于拨打电话联系客服/用户，确保服务流程正常进行。' },
}

const GENERAL_CARD: Omit<PermissionCard, 'buttons'> = { icon: '', title: '权限使用说明', description: '请允许相关权限以保证功能正常使用。' }

function isPermissionType(type: string): type is PermissionType {
  return Object.prototype.hasOwnProperty.call(CARDS, type)
}

/**
 * The card for `type`. Only the location card asks anything of the locksmith: the system asks on
 * Android after "允许"; on iOS the system dialog itself is the choice, so there is only "下一步".
 */
export function permissionCard(type: string, ios: boolean): PermissionCard {
  const card = isPermissionType(type) ? CARDS[type] : GENERAL_CARD
  const buttons: PermissionButton[] =
    type !== 'location'
      ? []
      : ios
        ? [{ event: 'confirm', text: '下一步' }]
        : [
            { event: 'cancel', text: '取消' },
            { event: 'confirm', text: '允许' },
          ]
  return { ...card, buttons }
}
