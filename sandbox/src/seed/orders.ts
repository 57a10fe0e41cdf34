// Seeded orders: a dozen open ones around the home district covering every kind of order, the
// work under way of the second demo locksmith, and the history behind wallets, deposit, tips,
// ratings and service messages.
import dayjs from 'dayjs'
import type { Db } from '../db/database'
import { SETTLED, addTip, settleOrder } from '../model/earnings'
import { addServiceMessage } from '../model/feedback'
import { createOrder, type NewOrder } from '../model/orders'
import { PLACES, districtAt, placeAddress, regionText } from '../gazetteer'
import { timeText } from '../time'
import { accountId } from './accounts'

/**
 * Gives the time that many minutes before the moment of the call. A moment after another is
 * written by subtracting, so at(2 * 24 * 60 - 20) lies 20 minutes after at(2 * 24 * 60).
 */
function at(minutesAgo: number): string {
  return timeText(dayjs().subtract(minutesAgo, 'minute').toDate())
}

/**
 * The offsets are degrees added to the named place, so that several orders at one place don't
 * share a point. The district is looked up for the moved point, while the address text stays that
 * of the place itself. An unknown name throws; earnings.ts calls this while it loads, so a
 * misspelt name there already fails on import.
 */
export function near(name: string, dx = 0, dy = 0): Pick<NewOrder, 'longitude' | 'latitude' | 'userAddress'> {
  const place = PLACES.find((p) => p.name === name)
  if (!place) throw new Error(`no place ${name}`)
  // toFixed gives text and Number turns it back, which cuts the tail a floating-point sum can
  // leave; six decimals are about 0.1 m.
  const longitude = Number((place.longitude + dx).toFixed(6))
  const latitude = Number((place.latitude + dy).toFixed(6))
  const district = districtAt(longitude, latitude)
  return { longitude, latitude, userAddress: regionText(district.adcode) + placeAddress(place) }
}

/**
 * Writes the fields straight into the row, without the model's own steps for accepting, paying or
 * cancelling. The caller must therefore pass a status and times that fit together. At least one
 * field is needed, since an empty object would leave the SET clause empty.
 */
function set(db: Db, id: number, fields: Record<string, unknown>): void {
  // Column names are the literal keys of the seed, never input.
  const columns = Object.keys(fields)
    .map((key) => `${key} = @${key}`)
    .join(', ')
  // The id is spread in last, so a field of the same name could not redirect the update to another
  // order.
  db.prepare(`UPDATE orders SET ${columns} WHERE id = @id`).run({ ...fields, id })
}

/**
 * Deliberately uneven list: split at "," it gives three pieces, the second starting with a space
 * and the last empty.
 */
const PHOTOS = 'images/photo/door-1.png, images/photo/door-2.png,'

/** An order of `smith` completed `daysAgo` days ago at 11:15, booked into his earnings. */
export function completed(db: Db, smith: number, input: NewOrder, daysAgo: number, settled: boolean): number {
  // Everything hangs on 10:05 of that day, and 70 minutes later is the 11:15 of completion. With
  // daysAgo 0 these times could still lie in the future, so callers pass 1 or more.
  const created = dayjs().subtract(daysAgo, 'day').hour(10).minute(5).second(0)
  const order = createOrder(db, { ...input, createTime: timeText(created.toDate()) })
  const times = {
    acceptTime: timeText(created.add(2, 'minute').toDate()),
    paymentTime: timeText(created.add(5, 'minute').toDate()),
    confirmTime: timeText(created.add(6, 'minute').toDate()),
    actualArriveTime: timeText(created.add(28, 'minute').toDate()),
    completeTime: timeText(created.add(70, 'minute').toDate()),
  }
  // createOrder returned its object before this update, so settleOrder below gets the locksmith
  // merged in and the completion time as an argument of its own.
  set(db, order.id, { orderStatus: 4, locksmithId: smith, paymentStatus: 1, ...times })
  settleOrder(db, { ...order, locksmithId: smith }, created.add(70, 'minute').toDate())
  // Marks the booking made by settleOrder as settled three days after the order, so this must
  // follow it. Callers pass daysAgo > 3: an order of 4 days ago settles yesterday at 10:05, while
  // one of 3 days ago would settle today at 10:05, perhaps still ahead.
  if (settled) {
    db.prepare('UPDATE settlements SET settlementStatus = ?, updateTime = ? WHERE orderId = ?').run(SETTLED, timeText(created.add(3, 'day').toDate()), order.id)
  }
  return order.id
}

/**
 * Stores one rating, dated at the order's completion, so the order must be completed first.
 * Left-out extras get the defaults below; an empty tags array is kept as empty, because ??
 * replaces only null and undefined. An anonymous rating still stores a nickname, and only its flag
 * tells it apart.
 */
export function rate(
  db: Db,
  smith: number,
  orderId: number,
  level: 1 | 2 | 3,
  content: string,
  extra: { anonymous?: boolean; images?: string[]; tags?: string[]; nick?: string; avatar?: number } = {},
) {
  const createTime = db.prepare('SELECT completeTime FROM orders WHERE id = ?').pluck().get(orderId) as string
  db.prepare(
    `INSERT INTO ratings (locksmithId, orderId, ratingLevel, isAnonymous, customerNickName, customerAvatar, tags, ratingContent, ratingImageUrls, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    smith,
    orderId,
    level,
    extra.anonymous ? 1 : 0,
    extra.nick ?? '小王同学',
    `images/avatar/customer-${extra.avatar ?? 1}.png`,
    JSON.stringify(extra.tags ?? ['准时上门', '技术专业']),
    content,
    JSON.stringify(extra.images ?? []),
    createTime,
  )
}

/**
 * Books a tip ten minutes after completion, which is 11:25 for an order made by completed(). It
 * reads the stored row because completeTime is needed.
 */
function tip(db: Db, orderId: number, amount: number): void {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Parameters<typeof addTip>[1]
  addTip(
    db,
    order,
    amount,
    dayjs(order.completeTime as string)
      .add(10, 'minute')
      .toDate(),
  )
}

/**
 * The ratings, tips, messages and breach below pick orders by their position in this list, so a
 * new job belongs at its end. Positions 4, 7 and 9 stay unrated.
 */
function seedHistory(db: Db, demo: number, demo2: number): { demoOriginal: number; demo2Original: number } {
  const jobs: Array<[NewOrder, number]> = [
    [{ ...near('翠苑一区'), lockType_dictText: '防盗门锁' }, 1],
    [{ ...near('古荡新村'), lockType_dictText: '智能锁', serviceType_dictText: '装锁' }, 1],
    [{ ...near('学军中学'), lockType_dictText: '防盗门锁' }, 3],
    [{ ...near('文三数码城'), lockType_dictText: '指纹密码锁', serviceType_dictText: '修锁' }, 5],
    [{ ...near('嘉绿苑'), lockType_dictText: '防盗门锁', serviceType_dictText: '换锁' }, 8],
    [{ ...near('城西银泰城'), lockType_dictText: '汽车锁' }, 12],
    [{ ...near('数源软件园'), lockType_dictText: '保险柜锁' }, 20],
    [{ ...near('黄龙体育中心'), lockType_dictText: '防盗门锁' }, 33],
    [{ ...near('浙江大学玉泉校区'), lockType_dictText: '挂锁' }, 45],
    [{ ...near('断桥残雪'), lockType_dictText: '智能锁', serviceType_dictText: '换锁' }, 58],
  ]
  // The jobs of 1, 1 and 3 days ago stay unsettled; those from 5 days on are settled.
  const ids = jobs.map(([input, daysAgo]) => completed(db, demo, input, daysAgo, daysAgo > 3))
  rate(db, demo, ids[0], 3, '师傅来得很快，几分钟就打开了，非常专业！', { tags: ['准时上门', '技术专业', '态度好'], nick: '王丽娟' })
  rate(db, demo, ids[1], 3, '安装很仔细，还教我怎么设置指纹。', {
    images: ['images/photo/door-1.png', 'images/photo/door-2.png,images/photo/door-3.png'],
    nick: '陈浩',
    avatar: 2,
  })
  rate(db, demo, ids[2], 3, '好评，下次还找这位师傅。', { anonymous: true })
  rate(db, demo, ids[3], 2, '修好了，但比约定时间晚了十分钟。', { tags: ['技术专业'], nick: '刘洋', avatar: 3 })
  rate(db, demo, ids[5], 3, '半夜车钥匙锁车里了，师傅很快就到了。', { nick: '赵' })
  rate(db, demo, ids[6], 1, '价格比预期高，沟通不太顺畅。', { tags: ['价格偏高'], nick: '孙小美', avatar: 2, images: ['images/photo/door-3.png'] })
  rate(db, demo, ids[8], 3, '很耐心。', { nick: '周杰伦迷', avatar: 3 })
  tip(db, ids[0], 8)
  tip(db, ids[2], 8.5)
  tip(db, ids[5], 20)

  // The two cancelled orders are built with createOrder and set instead of completed(), so no
  // earnings are booked for them here. This one is accepted after 2 minutes, paid after 4 and
  // cancelled after 20.
  const byCustomer = createOrder(db, { ...near('古荡新村', 0.0006, 0.0004), lockType_dictText: '防盗门锁', createTime: at(2 * 24 * 60) })
  set(db, byCustomer.id, {
    orderStatus: 5,
    locksmithId: demo,
    acceptTime: at(2 * 24 * 60 - 2),
    paymentStatus: 3,
    paymentTime: at(2 * 24 * 60 - 4),
    cancelBy: 'customer',
    cancelReason: '用户原因:已自行解决:',
    cancelTime: at(2 * 24 * 60 - 20),
  })
  const byLocksmith = createOrder(db, { ...near('城西银泰城', 0.0005, -0.0004), lockType_dictText: '智能锁', createTime: at(6 * 24 * 60) })
  // No payment fields are set, as this order is cancelled before any payment. Its reason has three
  // parts, each closed by a colon, where the customer's above has two.
  set(db, byLocksmith.id, {
    orderStatus: 5,
    locksmithId: demo,
    acceptTime: at(6 * 24 * 60 - 3),
    cancelBy: 'locksmith',
    cancelReason: '用户原因:联系不上用户:多次电话无人接听:',
    cancelTime: at(6 * 24 * 60 - 40),
  })

  // One clock reading serves both complaints below, so their entries lie exactly whole days apart.
  // Each complaint starts after its order: 31 days ago for the order of 33 days ago, 19 for that
  // of 20.
  const now = dayjs()
  addServiceMessage(
    db,
    demo,
    ids[7],
    [
      { time: timeText(now.subtract(31, 'day').toDate()), complaint: '用户投诉：上门时间比约定晚了20分钟', remark: '请于3个工作日内说明情况' },
      { time: timeText(now.subtract(30, 'day').toDate()), remark: '平台已受理，正在核实' },
      { time: timeText(now.subtract(29, 'day').toDate()), remark: '经核实为道路施工导致，已免除超时费' },
    ],
    timeText(now.subtract(31, 'day').toDate()),
  )
  addServiceMessage(
    db,
    demo,
    ids[6],
    [
      { time: timeText(now.subtract(19, 'day').toDate()), complaint: '用户投诉：收费与页面价格不一致', remark: '' },
      { time: timeText(now.subtract(18, 'day').toDate()), remark: '平台已受理' },
      { time: timeText(now.subtract(17, 'day').toDate()), remark: '已向用户解释附加配件费用，投诉关闭' },
    ],
    timeText(now.subtract(19, 'day').toDate()),
  )
  addServiceMessage(
    db,
    demo,
    byCustomer.id,
    [
      { time: at(2 * 24 * 60 - 60), complaint: '用户反馈：锁匠到场前已自行解决，申请取消订单', remark: '平台已为用户退款' },
      { time: at(2 * 24 * 60 - 90), remark: '正在核实到场情况' },
    ],
    at(2 * 24 * 60 - 60),
  )
  // The 15 equals LATE_FEE but is written out, so a change of that setting does not reach this
  // row. It is already settled, unlike the breach of demo2 further down.
  db.prepare("INSERT INTO breaches (locksmithId, orderId, amount, reason, settled, paymentNo, createTime) VALUES (?, ?, 15, ?, 1, 'PEN-HISTORY', ?)").run(
    demo,
    ids[4],
    '订单超时到达',
    timeText(now.subtract(8, 'day').toDate()),
  )

  // The index pairs 3, 9 and 16 days ago with the three places. The second, 9 days old and
  // settled, becomes the original of demo2's follow-up order.
  const demo2Jobs = [3, 9, 16].map((daysAgo, i) =>
    completed(db, demo2, { ...near(['学军中学', '嘉绿苑', '数源软件园'][i], -0.0005, 0.0003), lockType_dictText: '防盗门锁' }, daysAgo, daysAgo > 3),
  )
  return { demoOriginal: ids[4], demo2Original: demo2Jobs[1] }
}

function seedWorkUnderWay(db: Db, demo2: number): void {
  // Paid 50 minutes ago and without an arrival time: by the 30 minutes and 15 of grace in
  // settings.ts, its limit passed 5 minutes ago.
  const urged = createOrder(db, { ...near('翠苑一区', 0.0008, -0.0003), lockType_dictText: '防盗门锁', remark: '家里有老人，请尽快', createTime: at(58) })
  set(db, urged.id, {
    orderStatus: 2,
    locksmithId: demo2,
    acceptTime: at(56),
    paymentStatus: 1,
    paymentTime: at(50),
    confirmTime: at(49),
    isUrge: 1,
    urgeTime: at(10),
  })
  // Paid 85 minutes ago and reached 20 minutes ago, so 65 minutes lie between, more than the 45
  // allowed. The breach below matches this and is dated at the arrival.
  const inService = createOrder(db, { ...near('文三数码城', -0.0006, 0.0005), serviceType_dictText: '换锁', lockType_dictText: '防盗门锁', createTime: at(90) })
  set(db, inService.id, {
    orderStatus: 3,
    locksmithId: demo2,
    acceptTime: at(88),
    paymentStatus: 1,
    paymentTime: at(85),
    confirmTime: at(84),
    actualArriveTime: at(20),
  })
  db.prepare("INSERT INTO breaches (locksmithId, orderId, amount, reason, createTime) VALUES (?, ?, 15, '订单超时到达', ?)").run(demo2, inService.id, at(20))
}

function seedOpenOrders(db: Db, demo2: number, originals: { demoOriginal: number; demo2Original: number }): void {
  // Both appointments are counted from the day of seeding, so they lie ahead whenever the database
  // is filled.
  const tomorrow = dayjs().add(1, 'day').hour(10).minute(0).second(0)
  const dayAfter = dayjs().add(2, 'day').hour(15).minute(30).second(0)
  const open: NewOrder[] = [
    { ...near('黄龙体育中心', 0.0004, 0.0006), lockType_dictText: '防盗门锁', remark: '钥匙断在锁芯里了，门是老式防盗门', lockPictureUrl: PHOTOS },
    { ...near('学军中学', -0.0004, 0.0002), lockType_dictText: '智能锁' },
    { ...near('文三数码城', 0.0005, -0.0003), serviceType_dictText: '换锁', lockType_dictText: '防盗门锁', remark: '想换成C级锁芯' },
    { ...near('古荡新村', -0.0003, -0.0004), lockType_dictText: '保险柜锁', appointmentTime: timeText(tomorrow.toDate()), remark: '忘记保险柜密码' },
    { ...near('数源软件园', -0.0005, -0.0002), lockType_dictText: '防盗门锁', isDedoroExclusive: 1 },
    { ...near('城西银泰城', 0.0003, 0.0004), lockType_dictText: '汽车锁', isOtherOrder: 1, remark: '车停在地下二层B区' },
    {
      ...near('翠苑一区', -0.0006, 0.0002),
      serviceType_dictText: '修锁',
      lockType_dictText: '指纹密码锁',
      remark: '指纹识别失灵',
      lockPictureUrl: 'images/photo/door-3.png',
    },
    { ...near('嘉绿苑', 0.0004, -0.0005), serviceType_dictText: '上门测量', lockType_dictText: '智能锁' },
    {
      ...near('浙江大学玉泉校区', 0.0003, 0.0003),
      lockType_dictText: '防盗门锁',
      correlationOrderId: originals.demoOriginal,
      locksmithShowAmount: 0,
      remark: '上次换的锁芯有点卡',
    },
    { ...near('断桥残雪', -0.0004, 0.0006), serviceType_dictText: '装锁', lockType_dictText: '智能锁', appointmentTime: timeText(dayAfter.toDate()) },
    { ...near('武林广场', 0.0003, 0.0002), lockType_dictText: '防盗门锁' },
    { ...near('湖滨银泰in77', -0.0002, 0.0003), lockType_dictText: '挂锁' },
  ]
  // The first of the twelve is 5 + 12 * 7 = 89 minutes old and the last 5 + 7 = 12, so the orders
  // are created from oldest to newest.
  open.forEach((input, i) => createOrder(db, { ...input, createTime: at(5 + (open.length - i) * 7) }))

  const dispatched = createOrder(db, {
    ...near('学军中学', 0.0007, 0.0006),
    lockType_dictText: '防盗门锁',
    correlationOrderId: originals.demo2Original,
    locksmithShowAmount: 0,
    remark: '售后回访：锁芯偶尔卡顿',
    createTime: at(3),
  })
  // Only the dispatch fields are set, not locksmithId: the order is offered to demo2 but not yet
  // held by him. The reset of a single locksmith looks at both columns for this reason.
  set(db, dispatched.id, { dispatchLocksmithId: demo2, dispatchTime: at(2) })
}

/**
 * The history comes first because the open orders refer to two of its ids.
 */
export function seedOrders(db: Db): void {
  const demo = accountId('demo')
  const demo2 = accountId('demo2')
  const originals = seedHistory(db, demo, demo2)
  seedWorkUnderWay(db, demo2)
  seedOpenOrders(db, demo2, originals)
}
