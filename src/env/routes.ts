// Every screen's route (the page path without the leading slash).
export const ROUTES = {
  home: 'pages/home/home',
  order: 'pages/order/order',
  login: 'pages/login/login',
  webview: 'pages/webview/webview',
  oneCode: 'pages/oneCode/oneCode',
  qrCode: 'pages/qrCode/qrCode',
  downloadApp: 'pages/downloadApp/downloadApp',
  wallet: 'pages/wallet/wallet',
  my: 'pages/my/my',
  certification: 'pages/certification/certification',
  filing: 'pages/filing/filing',
  safety: 'pages/safety/safety',
  eContract: 'pages/eContract/eContract',
  complaint: 'pages/complaint/complaint',
  cancelOrder: 'pages/cancelOrder/cancelOrder',
  feedback: 'pages/feedback/feedback',
  about: 'pages/about/about',
  userManual: 'pages/userManual/userManual',
  userTutorial: 'pages/userTutorial/userTutorial',
  evaluate: 'pages/evaluate/evaluate',
  message: 'pages/message/message',
  appealMessage: 'pages/appealMessage/appealMessage',
  addSite: 'pages/address/addSite',
  addressSelect: 'pages/address/addressSelect',
  orderDetail: 'pages/orderDetail/orderDetail',
  anxin: 'pages/anxin/anxin',
  tags: 'pages/tags/tags',
  cert: 'pages/cert/cert',
  audit: 'pages/filing/audit',
  workstation: 'pages/workstation/workstation',
  deposit: 'pages/deposit/deposit',
  locationRecord: 'pages/locationRecord/locationRecord',
  myReceivedTips: 'pages/myReceivedTips/myReceivedTips',
  joinWorkstation: 'pages/joinWorkstation/joinWorkstation',
  readiness: 'pages/readiness/readiness',
} as const

/**
 * The short keys, such as 'addSite', as opposed to the paths they stand for.
 */
export type RouteName = keyof typeof ROUTES
/**
 * The union of the literal paths. It depends on the `as const` above: without it the values would
 * widen to string and `pathOf` would accept any text.
 */
export type Route = (typeof ROUTES)[RouteName]

/** Tab routes, in the order of the tab bar. */
export const TAB_ROUTES: readonly Route[] = [ROUTES.home, ROUTES.order, ROUTES.qrCode, ROUTES.cert, ROUTES.my]

/** The navigation address of a route, with an optional query. */
export function pathOf(route: Route, query?: Record<string, string | number | undefined>): string {
  // Undefined values are dropped before String() could turn them into the text "undefined"; 0 and
  // "" are kept. Only values are encoded, so keys must already be fit for a URL. For example { a:
  // 0, b: undefined, c: 'x y' } gives a=0 and c=x%20y.
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  // Adds the leading slash that ROUTES leaves out. The "?" appears only when a pair is left, so a
  // query whose values are all undefined gives the same address as no query.
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}
