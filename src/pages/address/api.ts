/*
 * Supplies the address screen's profile read and its save request.
 */
import { LOADING, postJson } from '@/common/endpoint'
export { getPersonalInfo } from '@/common/index'

export const editPersonalInfo = postJson('/wzk/locksmith/wzkLocksmith/addEquipmentPickUpAddress', LOADING)
