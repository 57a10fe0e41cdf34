import { describe, expect, it } from 'vitest'
import { permissionCard } from '@/components/permission-modal/permission-modal'

describe('PermissionModal card', () => {
  it.each([
    ['location', '📍', '位置权限使用说明', '根据您的位置信息为您匹配附近的订单，需要获取您的位置权限。'],
    ['camera', '📱', '相机权限使用说明', '用于扫描订单二维码进行服务确认，确保服务安全可靠。'],
    ['recorder', '📱', '相机权限使用说明', '用于扫描记录仪的二维码进行绑定，确保服务流程正常进行。'],
    ['storage', '📷', '相机/相册权限使用说明', '用于上传您的备案材料以进行备案认证，完善您的认证信息。'],
    ['storage_store', '📷', '相机/相册权限使用说明', '用于上传您的备案材料以进行备案认证，完善您的认证信息。'],
    ['phone', '📞', '电话权限使用说明', '用于拨打电话联系客服/用户，确保服务流程正常进行。'],
    ['microphone', '', '权限使用说明', '请允许相关权限以保证功能正常使用。'],
    ['', '', '权限使用说明', '请允许相关权限以保证功能正常使用。'],
    ['toString', '', '权限使用说明', '请允许相关权限以保证功能正常使用。'],
  ])('%s: %s %s', (type, icon, title, description) => {
    expect(permissionCard(type, false)).toMatchObject({ icon, title, description })
  })

  it('asks on Android with "取消" and "允许"', () => {
    expect(permissionCard('location', false).buttons).toEqual([
      { event: 'cancel', text: '取消' },
      { event: 'confirm', text: '允许' },
    ])
  })

  it('offers only "下一步" on iOS', () => {
    expect(permissionCard('location', true).buttons).toEqual([{ event: 'confirm', text: '下一步' }])
  })

  it.each(['camera', 'recorder', 'storage', 'storage_store', 'phone', 'other'])('the %s card has no buttons on either system', (type) => {
    expect(permissionCard(type, false).buttons).toEqual([])
    expect(permissionCard(type, true).buttons).toEqual([])
  })
})
