// The new-order alert ("新订单提醒"): when the backend pushes a new order or a cancellation, the hall
// is refreshed and, for a locksmith who is online with the hall open and has not turned the alert
// off, the phone rings and vibrates and a short banner names the order's service type and
// distance. Each order alerts once per kind and session, however often its message comes.
import { reactive, shallowReadonly } from 'vue'
import type { Endpoint } from '@/common/endpoint'
import { createLogger } from '@/common/log'
import { EVENTS } from '@/env/events'
import { getStored, getToken, setStored } from '@/env/storage'
import type { Order } from '@/types/order'
import { UNKNOWN_DISTANCE, getDistance } from './geo'
import { startSettling } from './startSettled'

const log = createLogger('order-alert')

export type OrderNewsKind = 'locksmith_new_order' | 'locksmith_order_cancelled'

/** A pushed new-order or cancellation message, as the dispatch read it. */
export interface OrderNews {
  kind: OrderNewsKind
  orderNo: string
  /** The backend's own text, shown until the order's details are known. */
  message: string
}

export interface OrderAlertBanner {
  kind: OrderNewsKind
  orderNo: string
  title: string
  message: string
  /** Empty until the order has been fetched. */
  serviceType: string
  /** Kilometres with two decimals, or empty when either position is unknown. */
  distance: string
}

/** The backend call the alert makes, handed over by whoever starts the app. */
export interface OrderAlertEndpoints {
  /** One order by `orderNo`, without touching a loading indicator a screen may have opened. */
  getOrderSummary: Endpoint<Order>
}

export const ALERT_SOUND = '/static/sound/new-order.wav'
export const BANNER_DURATION_MS = 6_000

const TITLES: Record<OrderNewsKind, string> = {
  locksmith_new_order: '新订单',
  locksmith_order_cancelled: '订单已取消',
}

const state = reactive({ banner: null as OrderAlertBanner | null })

/** What the banner draws; changed only through the functions below. */
export const orderAlertState = shallowReadonly(state)

/** Told by the home screen: online (`isOnline` 0) with the hall open. Unknown counts as not. */
let takingOrders = false
/** Kind and order number of every alert of the session. */
const alerted = new Set<string>()
let bannerTimer: ReturnType<typeof setTimeout> | undefined

export function isOrderAlertOn(): boolean {
  return getStored('newOrderAlert') !== false
}

export function setOrderAlertOn(on: boolean): void {
  setStored('newOrderAlert', on)
}

/** The sound's code loads when first wanted: no screen needs it to be drawn. */
function withAlertSound(use: (sound: typeof import('@/platform/alertSound')) => void): void {
  import('@/platform/alertSound').then(use, (err: unknown) => log.warn('alert sound not loaded', String(err)))
}

export function setTakingOrders(value: boolean): void {
  takingOrders = value
  // A browser sounds only after a tap: the first one of the session, before an order comes. Its
  // code can wait until the start has settled; a ring before that loads it itself.
  if (value) void startSettling.whenSettled().then(() => withAlertSound((sound) => sound.unlockAlertSoundOnFirstTap(ALERT_SOUND)))
}

export function dismissOrderAlert(): void {
  if (bannerTimer !== undefined) clearTimeout(bannerTimer)
  bannerTimer = undefined
  state.banner = null
}

/** Forgets the session's alerts and its online state: the next account starts afresh. */
export function clearOrderAlerts(): void {
  alerted.clear()
  takingOrders = false
  dismissOrderAlert()
}

/** The banner's second line: service type and distance once known, the backend's text before. */
export function bannerLine(banner: OrderAlertBanner): string {
  const distance = banner.distance ? `距您约${banner.distance}km` : ''
  const details = [banner.serviceType, distance].filter(Boolean).join(' · ')
  return details || banner.message
}

function distanceTo(order: Order): string {
  const here = getStored('locationInfo')
  if (!here) return ''
  const km = getDistance(order.latitude, order.longitude, here.latitude, here.longitude)
  return km === UNKNOWN_DISTANCE ? '' : km
}

function ring(): void {
  uni.vibrateLong({ fail: (err) => log.warn('no vibration', err) })
  withAlertSound((sound) => sound.playAlertSound(ALERT_SOUND))
}

function showBanner(news: OrderNews): void {
  if (bannerTimer !== undefined) clearTimeout(bannerTimer)
  state.banner = { ...news, title: TITLES[news.kind], serviceType: '', distance: '' }
  bannerTimer = setTimeout(dismissOrderAlert, BANNER_DURATION_MS)
}

async function fillInOrder(news: OrderNews, session: string, getOrderSummary: Endpoint<Order>): Promise<void> {
  let order: Order | undefined
  try {
    order = await getOrderSummary({ orderNo: news.orderNo })
  } catch {
    // The banner keeps the backend's text; the HTTP client has said why.
    return
  }
  const banner = state.banner
  if (getToken() !== session || !order || typeof order !== 'object' || banner?.orderNo !== news.orderNo) return
  state.banner = {
    ...banner,
    serviceType: typeof order.serviceType_dictText === 'string' ? order.serviceType_dictText : '',
    distance: distanceTo(order),
  }
}

/** The dispatch's handling of new-order and cancellation messages. */
export function createOrderNewsHandler({ getOrderSummary }: OrderAlertEndpoints): (news: OrderNews) => void {
  return (news) => {
    const session = getToken()
    if (!session) return
    uni.$emit(EVENTS.hallChanged, news)
    if (!takingOrders || !isOrderAlertOn()) return
    const key = `${news.kind}:${news.orderNo}`
    if (alerted.has(key)) return
    alerted.add(key)
    ring()
    showBanner(news)
    void fillInOrder(news, session, getOrderSummary)
  }
}
