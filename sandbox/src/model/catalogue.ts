// What orders are made of: services, locks, prices and customers.
import { SERVICE_TYPES } from './orderView'

const LOCKS: Record<string, { config: string; picture: string }> = {
  防盗门锁: { config: 'C级防盗锁芯', picture: 'images/lock/anti-theft.png' },
  智能锁: { config: '智能锁（含安装调试）', picture: 'images/lock/smart.png' },
  指纹密码锁: { config: '指纹密码锁 X1', picture: 'images/lock/smart.png' },
  保险柜锁: { config: '保险柜应急开启', picture: 'images/lock/safe.png' },
  汽车锁: { config: '汽车锁应急开启', picture: 'images/lock/car.png' },
  挂锁: { config: '挂锁开启', picture: 'images/lock/padlock.png' },
}

export const DEFAULT_LOCK = '防盗门锁'

/** The price shown to the locksmith when an order names none. */
export const DEFAULT_AMOUNT: Record<number, number> = { 1: 88, 2: 168, 3: 60, 4: 128, 5: 30 }

export function serviceTypeOf(text: string | undefined): number | null {
  if (!text) return 1
  const entry = Object.entries(SERVICE_TYPES).find(([, name]) => name === text)
  return entry ? Number(entry[0]) : null
}

export function lockOf(lockType: string): { config: string; picture: string } {
  return LOCKS[lockType] ?? { config: `${lockType}开启`, picture: LOCKS[DEFAULT_LOCK].picture }
}

export const CUSTOMER_NAMES = ['王女士', '陈先生', '刘女士', '赵先生', '孙女士', '周先生', '吴女士', '郑先生', '何女士', '许先生']
