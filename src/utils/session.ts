// The locksmith's session: what begins when a login stores a token and what ends when he logs out.
// Everything that speaks for one account (the socket, the payment confirmations, the order
// alerts) starts and ends with it, so that nothing of one account reaches the next one on the
// same phone.
import { createLogger } from '@/common/log'
import { ROUTES, pathOf } from '@/env/routes'
import { getStoredText, removeStored, setStored } from '@/env/storage'
import { getPushClientId } from '@/platform/push'
import { closeWss, reconnectWss, sendOnWss } from './messageDispatch'
import { clearOrderAlerts } from './orderAlert'
import { clearPaymentConfirms } from './paymentConfirmStore'

const log = createLogger('session')

/** The push id may come after the socket opened: then it goes out on the socket as well. */
function handOverPushClientId(): void {
  getPushClientId().then(
    (cid) => {
      if (cid === getStoredText('pushClientId')) return
      setStored('pushClientId', cid)
      sendOnWss('cid:' + cid)
    },
    (err: unknown) => log.warn('no push client id', String(err)),
  )
}

/** Stores the token of a login and connects the socket as this account at once. */
export function startSession(token: string): void {
  setStored('storage_key', token)
  clearPaymentConfirms()
  clearOrderAlerts()
  reconnectWss()
  handOverPushClientId()
}

/** Logs out on this phone: the stored session, the socket and the confirmations go; the login screen opens. */
export function endSession(): void {
  removeStored('storage_key')
  removeStored('userInfo')
  closeWss()
  clearPaymentConfirms()
  clearOrderAlerts()
  uni.reLaunch({ url: pathOf(ROUTES.login) })
}
