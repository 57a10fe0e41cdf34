// What the app's own tab bar draws and where its items lead.
import { ROUTES, pathOf } from '@/env/routes'
import { isIOS } from '@/platform/system'

export interface TabItem {
  index: number
  route: string
  icon: string
  selectedIcon: string
  text: string
  /** The QR code tab is reached from other screens, not from the bar. */
  drawn: boolean
}

export const TAB_ITEMS: readonly TabItem[] = [
  { index: 0, route: pathOf(ROUTES.home), icon: '/static/home2/home.png', selectedIcon: '/static/home2/home2.png', text: '首页', drawn: true },
  { index: 1, route: pathOf(ROUTES.order), icon: '/static/home2/order.png', selectedIcon: '/static/home2/order2.png', text: '订单', drawn: true },
  { index: 2, route: pathOf(ROUTES.qrCode), icon: '/static/home2/qrCircle.png', selectedIcon: '/static/home2/qrCircle.png', text: '推广码', drawn: false },
  { index: 3, route: pathOf(ROUTES.cert), icon: '/static/home2/cert.png', selectedIcon: '/static/home2/cert2.png', text: '证书', drawn: true },
  { index: 4, route: pathOf(ROUTES.my), icon: '/static/home2/my.png', selectedIcon: '/static/home2/my2.png', text: '我的', drawn: true },
]

const SELECTED_COLOR = '#316cc8'
const COLOR = '#3e3e3e'
const DEFAULT_BOTTOM_PADDING_RPX = 30

export interface DrawnTab {
  index: number
  text: string
  icon: string
  color: string
  selected: boolean
}

/** The items the bar draws for the screen at `current`; each keeps its own index. */
export function drawnTabs(current: number): DrawnTab[] {
  return TAB_ITEMS.filter((item) => item.drawn).map((item) => {
    const selected = item.index === current
    return {
      index: item.index,
      text: item.text,
      icon: selected ? item.selectedIcon : item.icon,
      color: selected ? SELECTED_COLOR : COLOR,
      selected,
    }
  })
}

interface ScreenMetrics {
  screenWidth?: number
  safeAreaInsets?: { bottom?: number }
}

/** Bottom padding in rpx: the iOS home-indicator inset, a fixed margin elsewhere. */
export function bottomPaddingRpx(ios: boolean, metrics: ScreenMetrics): number {
  if (!ios) return DEFAULT_BOTTOM_PADDING_RPX
  const inset = metrics.safeAreaInsets?.bottom ?? 0
  const width = metrics.screenWidth ?? 0
  if (!(inset > 0) || !(width > 0)) return 0
  return (inset * 750) / width
}

export function currentBottomPaddingRpx(): number {
  return bottomPaddingRpx(isIOS(), isIOS() ? uni.getSystemInfoSync() : {})
}

/** Switches to the tab at `index`; the screen already shown stays as it is. */
export function switchToTab(current: number, index: number): void {
  if (index === current) return
  const item = TAB_ITEMS.find((tab) => tab.index === index)
  if (!item) return
  void uni.switchTab({ url: item.route })
}

/**
 * The system bar must stay hidden: pages.json's "custom" is ignored on H5, and hiding it at launch
 * fails there because no tab page exists yet.
 */
export function hideSystemTabBar(): void {
  uni.hideTabBar({ animation: false, fail: () => undefined })
}
