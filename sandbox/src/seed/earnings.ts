// The earnings history behind the wallet, its income chart and the deposit: forty days of
// completed work for demo, with days off, and for demo2 a deposit collected in full months ago.
// It runs before the other orders are seeded, so that every order is booked in the order it was
// done in and demo2's later work owes the deposit nothing.
import type { Db } from '../db/database'
import type { NewOrder } from '../model/orders'
import { accountId } from './accounts'
import { completed, near } from './orders'

const HISTORY_DAYS = 40
/** Days (counted back from yesterday) on which demo took no order: the chart shows them as gaps. */
const DAYS_OFF = new Set([2, 5, 6, 10, 14, 17, 18, 23, 27, 29, 33, 38])

const JOBS: NewOrder[] = [
  { ...near('翠苑一区', 0.0004, 0.0002), lockType_dictText: '防盗门锁', locksmithShowAmount: 88 },
  { ...near('学军中学', -0.0003, 0.0004), lockType_dictText: '智能锁', locksmithShowAmount: 96 },
  { ...near('文三数码城', 0.0002, -0.0005), serviceType_dictText: '修锁', lockType_dictText: '指纹密码锁', locksmithShowAmount: 60 },
  { ...near('古荡新村', 0.0005, 0.0003), serviceType_dictText: '换锁', lockType_dictText: '防盗门锁', locksmithShowAmount: 158 },
  { ...near('嘉绿苑', -0.0004, -0.0002), lockType_dictText: '汽车锁', locksmithShowAmount: 120 },
  { ...near('数源软件园', 0.0003, -0.0003), lockType_dictText: '保险柜锁', locksmithShowAmount: 75 },
  { ...near('黄龙体育中心', -0.0002, 0.0005), serviceType_dictText: '装锁', lockType_dictText: '智能锁', locksmithShowAmount: 128 },
]

/** demo2's lock changes of last season: their tenth parts add up to more than the deposit. */
const DEPOSIT_DAYS = [150, 138, 126, 117, 104, 96, 88, 79, 70, 61, 52, 44]
const DEPOSIT_JOB: NewOrder = { ...near('城西银泰城', 0.0006, -0.0004), serviceType_dictText: '换锁', lockType_dictText: '防盗门锁', locksmithShowAmount: 428 }

export function seedEarnings(db: Db): void {
  const demo = accountId('demo')
  const demo2 = accountId('demo2')
  let job = 0
  for (let daysAgo = HISTORY_DAYS; daysAgo >= 1; daysAgo--) {
    if (DAYS_OFF.has(daysAgo)) continue
    completed(db, demo, JOBS[job++ % JOBS.length], daysAgo, daysAgo > 3)
  }
  for (const daysAgo of DEPOSIT_DAYS) completed(db, demo2, DEPOSIT_JOB, daysAgo, true)
}
