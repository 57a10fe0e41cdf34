// The life of an order: open (1), accepted (2), in service (3), completed (4), cancelled (5),
// and everything that moves it. Each move checks who asks and where the order stands; a move that
// does not fit is refused with the reason the locksmith reads.
import { prepared, type Db } from '../db/database'
import { page, refuse, type Paging } from '../http/envelope'
import { HOME_DISTRICT, LATE_GRACE_MINUTES } from '../settings'
import { randomDigits, randomHex, readableCode } from '../security/random'
import { districtAt, districtByCode, PLACES, placeAddress, regionText } from '../gazetteer'
import { minutesFrom, parseTime, timeText } from '../time'
import { CUSTOMER_NAMES, DEFAULT_AMOUNT, DEFAULT_LOCK, lockOf, serviceTypeOf } from './catalogue'
import { settleOrder } from './earnings'
import { hallOpen, locksmith, type LocksmithRow } from './locksmiths'
import { AFTER_SALES, ORDER_SELECT, PAID, REFUNDED, expectedArrival, viewOrder, type OrderJoined, type OrderRow, type OrderView } from './orderView'
import { recordBreach } from './penalties'

/**
 * The SQL below writes these numbers as literals (orderStatus = 2, IN (2, 3)), and completedOrders
 * in locksmiths.ts counts orderStatus = 4, so changing a value here means changing those
 * statements too.
 */
export const OPEN = 1
export const ACCEPTED = 2
export const IN_SERVICE = 3
export const COMPLETED = 4
export const CANCELLED = 5

/** Service kind for which the customer's side, not the locksmith, completes the order. */
const CUSTOMER_COMPLETES = 5
/**
 * In milliseconds, because it is added to Date.now() and the sum is stored as expiresAt: 2 × 60 ×
 * 60 × 1000 = 7,200,000.
 */
const VIRTUAL_NUMBER_LIFETIME_MS = 2 * 60 * 60 * 1000

/**
 * Every field is optional; createOrder and placeFor invent or default what is left out. Three
 * inputs can get the order refused: the service type, a malformed appointmentTime and an areaCode
 * the gazetteer does not know.
 */
export interface NewOrder {
  areaCode?: string
  serviceType_dictText?: string
  lockType_dictText?: string
  locksmithShowAmount?: number
  appointmentTime?: string
  latitude?: number
  longitude?: number
  userAddress?: string
  phone?: string
  remark?: string
  lockPictureUrl?: string
  isDedoroExclusive?: number
  isOtherOrder?: number
  customerName?: string
  correlationOrderId?: number
  workstationId?: number
  createTime?: string
}

/**
 * Expects a non-empty list: with no items the index is 0 and the result undefined, despite the
 * type. placeFor checks the length before calling it.
 */
function pick<T>(items: T[]): T {
  return items[Math.floor(Math.random() * items.length)]
}

/**
 * Settles where the order is. Given coordinates win and are kept exactly; otherwise a known place
 * in the district is picked, then the district's first anchor, then a fixed pair of coordinates.
 */
function placeFor(input: NewOrder): { longitude: number; latitude: number; address: string; areaCode: string } {
  // Both coordinates are needed; one alone is ignored and a place is picked instead. The address
  // stays empty here, so createOrder builds its text from the region and a room number only.
  if (input.longitude !== undefined && input.latitude !== undefined) {
    const areaCode = input.areaCode ?? districtAt(input.longitude, input.latitude).adcode
    return { longitude: input.longitude, latitude: input.latitude, address: '', areaCode }
  }
  const areaCode = input.areaCode ?? HOME_DISTRICT
  // A place has no district of its own here; it is derived from its coordinates by the same
  // districtAt that classifies given coordinates.
  const inDistrict = PLACES.filter((place) => districtAt(place.longitude, place.latitude).adcode === areaCode)
  const place = inDistrict.length ? pick(inDistrict) : null
  const district = districtByCode(areaCode)
  const [lng, lat] = place ? [place.longitude, place.latitude] : (district?.anchors[0] ?? [120.142, 30.27])
  // Shifts each coordinate by up to 0.003 degrees either way, so orders at one place do not all
  // share a point. A random value of 0.25 gives (0.25 - 0.5) * 0.006 = -0.0015, moving 120.142 to
  // 120.1405.
  const jitter = () => (Math.random() - 0.5) * 0.006
  return {
    longitude: Number((lng + jitter()).toFixed(6)),
    latitude: Number((lat + jitter()).toFixed(6)),
    address: place ? placeAddress(place) : (district?.township ?? ''),
    areaCode,
  }
}

/**
 * Stations of the order's own district come first, since the comparison yields 1 or 0 and sorts
 * descending; distance decides only within each group. The squared distance in degrees is enough
 * for ranking, so no root is taken. Null when there are no stations.
 */
function nearestStation(db: Db, areaCode: string, longitude: number, latitude: number): number | null {
  const station = db
    .prepare(
      `SELECT id FROM workstations ORDER BY (areaCode = ?) DESC,
       ((longitude - ?) * (longitude - ?) + (latitude - ?) * (latitude - ?)) LIMIT 1`,
    )
    .pluck()
    .get(areaCode, longitude, longitude, latitude, latitude) as number | undefined
  return station ?? null
}

/**
 * Validates the input, fills the gaps and inserts an open order with no locksmith. All refusals
 * come before the insert, so a refused order leaves nothing behind.
 */
export function createOrder(db: Db, input: NewOrder): OrderJoined {
  const serviceType = serviceTypeOf(input.serviceType_dictText)
  if (serviceType === null) refuse(`未知的服务类型：${input.serviceType_dictText}`)
  if (input.appointmentTime !== undefined && !parseTime(input.appointmentTime)) refuse('预约时间格式应为 YYYY-MM-DD HH:mm:ss')
  if (input.areaCode !== undefined && !districtByCode(input.areaCode)) refuse(`区域不在沙箱城市内：${input.areaCode}`)
  const lockType = input.lockType_dictText || DEFAULT_LOCK
  const lock = lockOf(lockType)
  const where = placeFor(input)
  // Building 1-12, unit 1-3, then floor 1-18 and door 1-4 joined by a 0: floor 12 and door 3 read
  // 1203室. It is used only when no userAddress was given.
  const room = `${1 + Math.floor(Math.random() * 12)}幢${1 + Math.floor(Math.random() * 3)}单元${1 + Math.floor(Math.random() * 18)}0${1 + Math.floor(Math.random() * 4)}室`
  const userAddress = input.userAddress || `${regionText(where.areaCode)}${where.address}${room}`
  // A station named in the input is kept for any service type; only type 2 gets one looked up, the
  // rest store null.
  const workstationId = input.workstationId ?? (serviceType === 2 ? nearestStation(db, where.areaCode, where.longitude, where.latitude) : null)
  // The id is worked out before the insert because the order number contains it. An empty table
  // gives 0 + 1 = 1.
  const id = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() as number
  const createTime = input.createTime ?? timeText()
  // TN, the eight digits of the creation day, then the id padded to six: id 12 ends in 000012. A
  // longer id is not cut. The day comes from createTime, so a backdated order carries the
  // backdated day.
  const orderNo = `TN${createTime.slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
  db.prepare(
    `INSERT INTO orders (id, orderNo, orderStatus, serviceType, lockType, lockConfigInfoName, samplePicture, lockPictureUrl,
       remark, userAddress, longitude, latitude, areaCode, phone, customerName, locksmithShowAmount, paymentStatus,
       isDedoroExclusive, isOtherOrder, correlationOrderId, workstationId, qrcToken, uniqueCode, createTime, appointmentTime)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    orderNo,
    serviceType,
    lockType,
    lock.config,
    lock.picture,
    input.lockPictureUrl ?? '',
    input.remark ?? '',
    userAddress,
    where.longitude,
    where.latitude,
    where.areaCode,
    input.phone || `13${randomDigits(9)}`,
    input.customerName || pick(CUSTOMER_NAMES),
    input.locksmithShowAmount ?? DEFAULT_AMOUNT[serviceType],
    input.correlationOrderId ? AFTER_SALES : 0,
    input.isDedoroExclusive ? 1 : 0,
    input.isOtherOrder ? 1 : 0,
    input.correlationOrderId ?? null,
    workstationId,
    randomHex(16),
    readableCode(8),
    createTime,
    input.appointmentTime ?? null,
  )
  // Read back through ORDER_SELECT so that callers get the joined row, not just the values
  // inserted.
  return orderRow(db, id) as OrderJoined
}

/**
 * Undefined when there is no such id. The casts to OrderJoined elsewhere rely on the id coming
 * from a row just read or written.
 */
function orderRow(db: Db, id: number): OrderJoined | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderJoined | undefined
}

export function orderByNo(db: Db, orderNo: string): OrderJoined | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.orderNo = ?`).get(orderNo) as OrderJoined | undefined
}

/**
 * For callers that cannot go on without the order: refuse does not return, so the result needs no
 * null check.
 */
function existing(db: Db, orderNo: string): OrderJoined {
  return orderByNo(db, orderNo) ?? refuse('订单不存在')
}

/**
 * Finds an order by its key or its number. The app passes an order's `correlationOrderId` as
 * `id` from the list and as `orderNo` from the detail, so each falls back to the other.
 */
function findOrder(db: Db, key: { id?: string | number; orderNo?: string }): OrderJoined | undefined {
  // Only a string of digits is tried as a key; anything else gives undefined rather than a query
  // with NaN.
  const byId = (value: string | number) => (/^\d+$/.test(String(value)) ? orderRow(db, Number(value)) : undefined)
  const fromId = key.id !== undefined ? (byId(key.id) ?? orderByNo(db, String(key.id))) : undefined
  const fromNo = key.orderNo !== undefined ? (orderByNo(db, key.orderNo) ?? byId(key.orderNo)) : undefined
  // When both are given they must lead to the same order. The id of order 12 with the number of
  // order 13 finds nothing, rather than letting one of them win.
  if (key.id !== undefined && key.orderNo !== undefined) return fromId && fromNo && fromId.id === fromNo.id ? fromId : undefined
  return fromId ?? fromNo
}

/**
 * Reads the row again, so the answer shows the update just made and not the row the caller checked
 * beforehand.
 */
function view(db: Db, id: number, viewer: number): OrderView {
  return viewOrder(orderRow(db, id) as OrderJoined, viewer)
}

/**
 * The ownership check shared by the moves of a locksmith who already has the order. An unassigned
 * order has a null locksmithId and is refused as well.
 */
function held(db: Db, me: number, orderNo: string): OrderJoined {
  const order = existing(db, orderNo)
  if (order.locksmithId !== me) refuse('无权操作此订单')
  return order
}

/**
 * What grab asks of the locksmith himself, before looking at the order. Account state comes first,
 * so a frozen account reads that reason whatever its onboarding step.
 */
function mayTakeOrders(db: Db, smith: LocksmithRow): void {
  if (smith.accountState !== 'active') refuse('账号已冻结，暂不能接单')
  if (!hallOpen(db, smith)) refuse('您还未完成入驻，暂不能接单')
  // isOnline is 0 when the locksmith is online, the same reading as in onlineInDistrict.
  if (smith.isOnline !== 0) refuse('您当前处于离线状态，请先上线再接单')
}

/**
 * Picks the reason for an order that is no longer open. Cancellation is tested first because a
 * cancelled order keeps its locksmithId, and its former holder would otherwise read that he has
 * already taken it.
 */
function refuseTaken(order: OrderRow, me: number): never {
  if (order.orderStatus === CANCELLED) refuse('订单已取消')
  if (order.locksmithId === me) refuse('您已接过该订单')
  refuse('手慢了，该订单已被其他锁匠接单')
}

/**
 * The shared last step of grab and answerDispatch; the callers do the checking. Clearing
 * dispatchLocksmithId ends any pending dispatch, and the status condition keeps the update off an
 * order that is not open.
 */
function accept(db: Db, order: OrderRow, me: number): void {
  db.prepare('UPDATE orders SET orderStatus = 2, locksmithId = ?, acceptTime = ?, dispatchLocksmithId = NULL WHERE id = ? AND orderStatus = 1').run(
    me,
    timeText(),
    order.id,
  )
}

/**
 * Takes an open order from the hall. An order dispatched to this locksmith may be grabbed from any
 * district; the district must match for the others.
 */
export function grab(db: Db, me: number, orderNo: string): OrderView {
  const smith = locksmith(db, me)
  mayTakeOrders(db, smith)
  const order = existing(db, orderNo)
  if (order.orderStatus !== OPEN) refuseTaken(order, me)
  if (order.dispatchLocksmithId !== null && order.dispatchLocksmithId !== me) refuse('该订单已派给其他锁匠')
  // The hall offers the orders of the district his position reports put him in, and only those.
  if (order.dispatchLocksmithId !== me && order.areaCode !== smith.areaCode) refuse('该订单不在您当前所在的区域')
  accept(db, order, me)
  return view(db, order.id, me)
}

export function decline(db: Db, me: number, orderNo: string): void {
  const order = existing(db, orderNo)
  if (order.orderStatus !== OPEN) refuse('订单状态已变更，无法操作')
  // Both writes or neither: the decline hides the order from his hall, and the dispatch is
  // withdrawn only if it was his. Declining an order dispatched to someone else leaves that
  // dispatch standing.
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO order_declines (orderId, locksmithId) VALUES (?, ?)').run(order.id, me)
    db.prepare('UPDATE orders SET dispatchLocksmithId = NULL WHERE id = ? AND dispatchLocksmithId = ?').run(order.id, me)
  })()
}

/**
 * Offers an open order to one locksmith, who still has to accept it: the status stays open. An
 * earlier dispatch is overwritten. Neither his district nor his being online is asked.
 */
export function dispatch(db: Db, orderNo: string, target: LocksmithRow): OrderJoined {
  const order = existing(db, orderNo)
  if (order.orderStatus !== OPEN) refuse('只有待接单的订单可以派单')
  if (target.accountState !== 'active') refuse('该锁匠账号已冻结，无法派单')
  if (!hallOpen(db, target)) refuse('该锁匠尚未完成入驻，无法派单')
  db.transaction(() => {
    db.prepare('UPDATE orders SET dispatchLocksmithId = ?, dispatchTime = ? WHERE id = ?').run(target.id, timeText(), order.id)
    // Forgets that he declined this order before; HALL_NOT_DECLINED would otherwise keep it out of
    // his hall although it is now dispatched to him.
    db.prepare('DELETE FROM order_declines WHERE orderId = ? AND locksmithId = ?').run(order.id, target.id)
  })()
  return orderRow(db, order.id) as OrderJoined
}

/**
 * Longest-waiting dispatch first, with the id settling equal times.
 */
export function pendingDispatches(db: Db, me: number): OrderView[] {
  const rows = db.prepare(`${ORDER_SELECT} WHERE o.dispatchLocksmithId = ? AND o.orderStatus = 1 ORDER BY o.dispatchTime, o.id`).all(me) as OrderJoined[]
  return rows.map((row) => viewOrder(row, me))
}

/**
 * Null means declined, a view means accepted. A dispatch lapses when the order is taken, cancelled
 * or dispatched to someone else, and then either answer is refused.
 */
export function answerDispatch(db: Db, me: number, orderNo: string, accepted: boolean): OrderView | null {
  const order = existing(db, orderNo)
  if (order.orderStatus !== OPEN || order.dispatchLocksmithId !== me) refuse('该派单已失效')
  if (!accepted) {
    decline(db, me, orderNo)
    return null
  }
  const smith = locksmith(db, me)
  // Checked again because the account may have been frozen since the dispatch. Onboarding was
  // tested by dispatch, and he need not be online.
  if (smith.accountState !== 'active') refuse('账号已冻结，暂不能接单')
  accept(db, order, me)
  return view(db, order.id, me)
}

/**
 * Marks an accepted order as paid without changing its orderStatus. minutesAgo backdates the
 * payment: 30 records one made half an hour ago.
 */
export function pay(db: Db, orderNo: string, minutesAgo = 0): OrderJoined {
  const order = existing(db, orderNo)
  if (order.orderStatus === OPEN) refuse('订单还没有锁匠接单，暂不能支付')
  if (order.orderStatus !== ACCEPTED) refuse('订单当前状态不能支付')
  // After-sales orders get this payment status at creation, so it is tested before the general
  // check, which would tell the customer that the order is already paid.
  if (order.paymentStatus === AFTER_SALES) refuse('售后单无需支付')
  if (order.paymentStatus !== 0) refuse('订单已支付')
  db.prepare('UPDATE orders SET paymentStatus = ?, paymentTime = ? WHERE id = ?').run(PAID, timeText(minutesFrom(Date.now(), -minutesAgo)), order.id)
  return orderRow(db, order.id) as OrderJoined
}

/**
 * Confirmation only stamps confirmTime; the order stays accepted until bindPresence. The stamp is
 * what CONFIRMATION_FILTER reads, and it can be set only once.
 */
export function confirmPaid(db: Db, me: number, orderNo: string): OrderView {
  const order = held(db, me, orderNo)
  if (order.orderStatus !== ACCEPTED) refuse('订单当前状态不能确认接单')
  if (order.paymentStatus !== PAID) refuse('用户尚未支付，暂不能确认接单')
  if (order.confirmTime) refuse('订单已确认接单')
  db.prepare('UPDATE orders SET confirmTime = ? WHERE id = ?').run(timeText(), order.id)
  return view(db, order.id, me)
}

/**
 * Callers decide who may cancel and when. Only a paid order turns into a refunded one; unpaid and
 * after-sales orders keep their payment status. The locksmithId stays, and appeal in feedback.ts
 * needs it to recognise the order's holder.
 */
function cancel(db: Db, order: OrderRow, by: 'customer' | 'locksmith', reason: string, images: string): void {
  db.prepare(
    `UPDATE orders SET orderStatus = 5, cancelBy = ?, cancelReason = ?, cancelImages = ?, cancelTime = ?, isUrge = 0,
       dispatchLocksmithId = NULL, paymentStatus = CASE WHEN paymentStatus = ? THEN ? ELSE paymentStatus END
     WHERE id = ?`,
  ).run(by, reason, images, timeText(), PAID, REFUNDED, order.id)
}

/** The longest cancellation reason kept: group, title, the locksmith's text and six picture references. */
export const MAX_CANCEL_REASON = 2000

export function cancelByLocksmith(db: Db, me: number, id: string | number, reason: string, images: string): OrderView {
  // Lengths are checked before the order is looked up, and too long a text is refused, not cut.
  // The same limit applies to the image references on their own.
  if (reason.length > MAX_CANCEL_REASON) refuse(`取消原因不能超过${MAX_CANCEL_REASON}字，请精简详细原因后再提交`)
  if (images.length > MAX_CANCEL_REASON) refuse('图片过多，请删除部分图片后再提交')
  const order = findOrder(db, { id }) ?? refuse('订单不存在')
  if (order.locksmithId !== me) refuse('无权操作此订单')
  // The locksmith may still cancel once service has begun; the customer may not (see
  // cancelByCustomer).
  if (order.orderStatus !== ACCEPTED && order.orderStatus !== IN_SERVICE) refuse('订单当前状态不能取消')
  cancel(db, order, 'locksmith', reason, images)
  return view(db, order.id, me)
}

/** The customer cancels; answers the locksmith to tell (the holder, or the one it was dispatched to). */
export function cancelByCustomer(db: Db, orderNo: string, reason: string): { order: OrderJoined; notify: number | null } {
  const order = existing(db, orderNo)
  if (order.orderStatus !== OPEN && order.orderStatus !== ACCEPTED) refuse('订单当前状态不能由用户取消')
  // Taken from the row read before the cancellation: cancel clears dispatchLocksmithId, so a fresh
  // read would no longer tell whom to notify. Null when the order was open and dispatched to
  // nobody.
  const notify = order.locksmithId ?? order.dispatchLocksmithId
  cancel(db, order, 'customer', reason, '')
  return { order: orderRow(db, order.id) as OrderJoined, notify }
}

/**
 * The flag puts the order first in acceptanceStatus until arrival or cancellation clears it.
 * Urging again just renews urgeTime.
 */
export function urge(db: Db, orderNo: string): OrderJoined {
  const order = existing(db, orderNo)
  if (order.orderStatus !== ACCEPTED || order.paymentStatus === 0) refuse('只有已支付、待上门的订单可以催单')
  db.prepare('UPDATE orders SET isUrge = 1, urgeTime = ? WHERE id = ?').run(timeText(), order.id)
  return orderRow(db, order.id) as OrderJoined
}

function tokenMatches(order: OrderRow, presented: string): boolean {
  // The token must match exactly, case and spaces included. Only the unique code, accepted for
  // orders with isOtherOrder set, is trimmed and upper-cased first: " ab12 " is compared as
  // "AB12".
  if (presented === order.qrcToken) return true
  return order.isOtherOrder === 1 && presented.trim().toUpperCase() === order.uniqueCode
}

/** The locksmith proves he is at the door with the customer's code (or the order's unique code). */
export function bindPresence(db: Db, me: number, orderNo: string, qrcToken: string | undefined): OrderView {
  const order = held(db, me, orderNo)
  if (order.orderStatus === IN_SERVICE) refuse('该订单已核验到场')
  if (order.orderStatus !== ACCEPTED) refuse('订单当前状态不能核验到场')
  if (order.paymentStatus === 0) refuse('用户尚未支付，暂不能核验到场')
  if (!qrcToken) refuse('请扫描用户出示的核验码')
  if (!tokenMatches(order, qrcToken)) refuse('核验码不正确，请扫描该订单用户的核验码')
  // One instant serves as both the arrival time stored and the one judged for lateness.
  const now = new Date()
  // The arrival and any breach are saved together; if recording the breach throws, the order goes
  // back to accepted.
  db.transaction(() => {
    db.prepare('UPDATE orders SET orderStatus = 3, actualArriveTime = ?, isUrge = 0 WHERE id = ?').run(timeText(now), order.id)
    const expected = expectedArrival(order)
    // Late means strictly after the expected arrival plus the grace period; arriving exactly at
    // the limit is no breach, and neither is an order without an expected arrival.
    if (expected && now > minutesFrom(expected, LATE_GRACE_MINUTES)) recordBreach(db, me, order.id, `订单${order.orderNo}超时到达`)
  })()
  return view(db, order.id, me)
}

/**
 * Completion and settlement stand or fall together, with the same instant passed to both. The
 * callers have already checked that the order is in service; settleOrder gets the row as read
 * before the update.
 */
function finish(db: Db, order: OrderRow): void {
  db.transaction(() => {
    const now = new Date()
    db.prepare('UPDATE orders SET orderStatus = 4, completeTime = ? WHERE id = ?').run(timeText(now), order.id)
    settleOrder(db, order, now)
  })()
}

export function completeByLocksmith(db: Db, me: number, orderNo: string): OrderView {
  const order = held(db, me, orderNo)
  if (order.orderStatus === COMPLETED) refuse('订单已完成')
  if (order.orderStatus !== IN_SERVICE) refuse('订单尚未开始服务，不能完成')
  // These orders can be finished only through completeByCustomer: the service kind that the
  // customer completes, and any order with an autoCompleteTime set.
  if (order.serviceType === CUSTOMER_COMPLETES || order.autoCompleteTime) refuse('该订单需等待用户确认完成')
  finish(db, order)
  return view(db, order.id, me)
}

export function completeByCustomer(db: Db, orderNo: string): OrderJoined {
  const order = existing(db, orderNo)
  if (order.orderStatus !== IN_SERVICE) refuse('只有服务中的订单可以完成')
  finish(db, order)
  return orderRow(db, order.id) as OrderJoined
}

/** A virtual middle number between the locksmith's registered phone and the customer's. */
export function virtualNumber(db: Db, me: number, orderNo: string): { middleNumber: string; expireTime: string } {
  const order = held(db, me, orderNo)
  if (order.orderStatus !== ACCEPTED && order.orderStatus !== IN_SERVICE) refuse('订单当前状态不能联系用户')
  if (!locksmith(db, me).phones) refuse('请先完善您的手机号')
  const now = Date.now()
  const bound = db.prepare('SELECT middleNumber, expiresAt FROM virtual_numbers WHERE orderId = ?').get(order.id) as
    { middleNumber: string; expiresAt: number } | undefined
  // Asking again within the lifetime returns the same number and the original expiry, which is not
  // extended. At the very millisecond of expiry a new number is drawn.
  if (bound && bound.expiresAt > now) return { middleNumber: bound.middleNumber, expireTime: timeText(bound.expiresAt) }
  const middleNumber = `170${randomDigits(8)}`
  const expiresAt = now + VIRTUAL_NUMBER_LIFETIME_MS
  db.prepare('INSERT OR REPLACE INTO virtual_numbers (orderId, middleNumber, expiresAt) VALUES (?, ?, ?)').run(order.id, middleNumber, expiresAt)
  return { middleNumber, expireTime: timeText(expiresAt) }
}

/** An order the locksmith may look at: open ones offered to all, his own, those dispatched to him and their originals. */
export function orderDetail(db: Db, me: number, key: { id?: string | number; orderNo?: string }): OrderView {
  // The last of the conditions below opens an original order to a locksmith who holds, or was
  // dispatched, an order that refers to it through correlationOrderId.
  const order = findOrder(db, key) ?? refuse('订单不存在')
  const visible =
    (order.orderStatus === OPEN && order.dispatchLocksmithId === null) ||
    order.locksmithId === me ||
    order.dispatchLocksmithId === me ||
    db.prepare('SELECT 1 FROM orders WHERE correlationOrderId = ? AND (locksmithId = ? OR dispatchLocksmithId = ?)').get(order.id, me, me) !== undefined
  if (!visible) refuse('无权查看此订单')
  return viewOrder(order, me)
}

/**
 * Shared by the count and the rows of the hall, so the total and the pages rest on the same
 * conditions.
 */
const HALL_OFFERED = 'o.orderStatus = 1 AND (o.dispatchLocksmithId IS NULL OR o.dispatchLocksmithId = @me)'
const HALL_NOT_DECLINED = 'NOT EXISTS (SELECT 1 FROM order_declines d WHERE d.orderId = o.id AND d.locksmithId = @me)'

/**
 * The hall's two statements; named parameters @me, @areaCode, @limit, @offset. The count is the
 * offered orders less the declined ones (joined from the few declines first), so that it needs
 * no look-up per order.
 */
export function hallSql(): { count: string; rows: string } {
  // The declines are counted under the same conditions as the offers, so a declined order that has
  // since left the hall is not subtracted. With 10 offered and 3 of those declined the total is 7,
  // as many as the rows query finds.
  const offered = `${HALL_OFFERED} AND o.areaCode = @areaCode`
  return {
    count: `SELECT (SELECT COUNT(*) FROM orders o WHERE ${offered})
      - (SELECT COUNT(*) FROM order_declines d CROSS JOIN orders o ON o.id = d.orderId WHERE d.locksmithId = @me AND ${offered})`,
    rows: `${ORDER_SELECT} WHERE ${offered} AND ${HALL_NOT_DECLINED} ORDER BY o.createTime DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  }
}

const HALL_SQL = hallSql()

/**
 * The hall: open orders of the district his position reports put him in, that nobody else was
 * dispatched and that he has not declined; nothing before his first report (no district matches null).
 */
export function hallPage(db: Db, me: number, paging: Paging & { offset: number }) {
  // One parameter object serves both statements; the count simply has no use for limit and offset.
  const params = { me, areaCode: locksmith(db, me).areaCode, limit: paging.pageSize, offset: paging.offset }
  const total = prepared(db, HALL_SQL.count).pluck().get(params) as number
  const rows = prepared(db, HALL_SQL.rows).all(params) as OrderJoined[]
  return page(
    rows.map((row) => viewOrder(row, me)),
    total,
    paging,
  )
}

/**
 * The column name is put into the SQL text, where a bound parameter cannot stand, so only names
 * from this set may reach it.
 */
const SORTABLE = new Set(['createTime', 'paymentTime', 'appointmentTime', 'completeTime', 'id'])

/** Paid orders that the locksmith has (1) or has not yet (0) confirmed taking. */
const CONFIRMATION_FILTER: Record<number, string> = {
  0: `o.paymentStatus = ${PAID} AND o.confirmTime IS NULL`,
  1: 'o.confirmTime IS NOT NULL',
}

/** The locksmith's own orders, optionally of one status and confirmation; sorting only by a known column. */
export function myOrdersPage(
  db: Db,
  me: number,
  status: number | null,
  paging: Paging & { offset: number },
  sort: { column?: string; order?: string; isConfirmed?: number } = {},
) {
  // An unknown or missing column falls back to createTime without an error, and any direction
  // other than asc, in either case, means descending.
  const column = sort.column && SORTABLE.has(sort.column) ? sort.column : 'createTime'
  const direction = sort.order?.toUpperCase() === 'ASC' ? 'ASC' : 'DESC'
  const conditions = ['o.locksmithId = @me']
  if (status !== null) conditions.push('o.orderStatus = @status')
  if (sort.isConfirmed !== undefined) conditions.push(CONFIRMATION_FILTER[sort.isConfirmed])
  const where = conditions.join(' AND ')
  const params = { me, status, limit: paging.pageSize, offset: paging.offset }
  const total = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(params) as number
  // The id, in the same direction, breaks ties between equal or null sort values, so that an order
  // does not appear on two pages or slip between them.
  const rows = db
    .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.${column} ${direction}, o.id ${direction} LIMIT @limit OFFSET @offset`)
    .all(params) as OrderJoined[]
  return page(
    rows.map((row) => viewOrder(row, me)),
    total,
    paging,
  )
}

/** What the hall's notices are chosen from: the order under way that matters most right now. */
export function acceptanceStatus(db: Db, me: number) {
  const active = db
    .prepare(`${ORDER_SELECT} WHERE o.locksmithId = ? AND o.orderStatus IN (2, 3) ORDER BY o.acceptTime DESC, o.id DESC`)
    .all(me) as OrderJoined[]
  const now = new Date()
  // An order can be late only while accepted and paid; once arrival is verified it no longer
  // counts. Unlike the breach test in bindPresence, no grace is added, so the notice turns late
  // first.
  const late = (order: OrderRow) => {
    const expected = order.orderStatus === ACCEPTED && order.paymentTime ? expectedArrival(order) : null
    return expected !== null && expected < now
  }
  // An urged order beats a late one, and a late one beats the rest; within each group the most
  // recently accepted wins, since find keeps the order of the query.
  const current = active.find((o) => o.isUrge === 1) ?? active.find(late) ?? active[0]
  // With nothing under way the answer is status 1, the number of an open order, together with a
  // null order.
  if (!current) return { status: 1, isUrge: false, paymentTime: null, order: null }
  const record = viewOrder(current, me)
  return {
    status: current.orderStatus,
    isUrge: current.isUrge === 1,
    paymentTime: current.paymentTime,
    order: { orderNo: record.orderNo, orderStatus: record.orderStatus, expectArriveTime: record.expectArriveTime, paymentTime: record.paymentTime },
  }
}
