// The way back from the Alipay app: a "zudivu://" URL brings the locksmith to the Anxin screen.
import type { SchemeOwner } from './types'
import { clearLaunchArguments, getLaunchArguments, onNewIntent } from '@/platform/launch'
import { getToken } from '@/env/storage'
import { ROUTES, pathOf } from '@/env/routes'
import { createLogger } from '@/common/log'
import { parseQuery } from '@/common/query'

const log = createLogger('deep-link')
const SCHEME = 'zudivu://'

/**
 * The arguments are cleared before parsing, so a link is handled once even if it turns out to be
 * unusable.
 */
function handlePendingArguments(): void {
  const url = getLaunchArguments()
  if (!url) return
  clearLaunchArguments()
  parseSchemeParams(url)
}

/**
 * The flag lives on the owner and is set first, so a repeated call does nothing. A link that
 * started the app is handled at once, later ones through the listener.
 */
export function getAppLaunchScheme(owner: SchemeOwner): void {
  if (owner._schemeListenerRegistered) return
  owner._schemeListenerRegistered = true
  handlePendingArguments()
  onNewIntent(handlePendingArguments)
}

/** The outcome keys of the link, handed to the Anxin screen so it can tell a failed check. */
type ReturnResult = Record<'verifyResult' | 'errorCode' | 'msg', string | undefined>

interface PageWithRefresh {
  route?: string
  getEbppRecordInfo?: (result: ReturnResult) => unknown
  $vm?: { getEbppRecordInfo?: (result: ReturnResult) => unknown }
}

export function parseSchemeParams(url: string): void {
  if (typeof url !== 'string' || !url.startsWith(SCHEME)) return
  // The link is dropped, not postponed: its arguments are already cleared, so logging in
  // afterwards does not replay it.
  if (!getToken()) {
    log.info('return link ignored: logged out')
    return
  }
  try {
    const mark = url.indexOf('?')
    const queryText = mark === -1 ? '' : url.slice(mark + 1)
    if (!queryText) return
    const params = parseQuery(queryText)
    log.info('returned from the Alipay app', { verifyResult: params.verifyResult, msg: params.msg })
    const result: ReturnResult = { verifyResult: params.verifyResult, errorCode: params.errorCode, msg: params.msg }

    const pages = getCurrentPages() as unknown as PageWithRefresh[]
    const top = pages[pages.length - 1]
    // With the Anxin screen already on top, it is refreshed in place, so no second copy lands on
    // the page stack.
    if (top?.route === ROUTES.anxin) {
      const refresh = top.getEbppRecordInfo ?? top.$vm?.getEbppRecordInfo
      refresh?.(result)
      return
    }
    uni.navigateTo({
      url: pathOf(ROUTES.anxin, result),
      fail: (err) => log.warn('could not open the Anxin screen', err),
    })
  } catch (err) {
    log.warn('return link not understood', String(err))
  }
}
