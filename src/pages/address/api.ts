import { LOADING, postJson, query } from '@/common/endpoint'

export const editPersonalInfo = postJson('/wzk/locksmith/wzkLocksmith/addEquipmentPickUpAddress', LOADING)
export const getPersonalInfo = query('/wzk/locksmith/wzkLocksmith/personalInfo', LOADING)
