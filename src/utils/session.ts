// The locksmith's session: what begins when a login stores a token, and what ends when he logs out
// or the backend refuses the token. Everything that speaks for one account (the socket, the
// payment confirmations, the order alerts) starts and ends with it, so that nothing of one account
// reaches the next one on the same phone, and nothing keeps running on a refused token.
import { createLogger } from '@/common/log'
import { EVENTS } from '@/env/events'
import { ROUTES, pathOf } from '@/env/routes'
import { getStoredText, getToken, removeStored, setStored } from '@/env/storage'
import { getPushClientId } from '@/platform/push'
import { clearOrderAlerts } from './orderAlert'
import { clearPaymentConfirms } from './paymentConfirmStore'
import type { Realtime } from './realtime'

const log = createLogger('session')

export interface Session {
  /** Stores the token of a login, connects the socket as this account at once and fetches its storage credentials. */
  startSession(token: string): void
  /** Logs out on this phone: the stored session, the socket and the confirmations go; the login screen opens. */
  endSession(): void
  /**
   * The backend refused `token`: the socket closes, the look-ups stop and the confirmations go. The
   * token stays stored, as the HTTP client leaves it, but nothing runs on it until a login.
   */
  expireSession(token: string): void
  /** A token is stored and the backend has not refused it. */
  isLive(): boolean
  /** Fetches the storage credentials while the session is live; a failure is only logged. */
  fetchStorageCredentials(): void
}

export function createSession(realtime: Pick<Realtime, 'startOver' | 'close' | 'send'>): Session {
  let refused: string | undefined

  /** The push id may come after the socket opened: then it goes out on the socket as well. */
  function handOverPushClientId(): void {
    getPushClientId().then(
      (cid) => {
        if (cid === getStoredText('pushClientId')) return
        setStored('pushClientId', cid)
        realtime.send('cid:' + cid)
      },
      (err: unknown) => log.warn('no push client id', String(err)),
    )
  }

  function forgetAccount(): void {
    realtime.close()
    clearPaymentConfirms()
    clearOrderAlerts()
  }

  const session: Session = {
    startSession(token) {
      refused = undefined
      setStored('storage_key', token)
      clearPaymentConfirms()
      clearOrderAlerts()
      realtime.startOver()
      handOverPushClientId()
      session.fetchStorageCredentials()
    },
    endSession() {
      removeStored('storage_key')
      removeStored('userInfo')
      forgetAccount()
      void uni.reLaunch({ url: pathOf(ROUTES.login) })
    },
    expireSession(token) {
      const stored = getToken()
      // A refusal of the token a newer login replaced says nothing about this session.
      if (stored !== '' && stored !== token) return
      if (refused === token) return
      refused = token
      log.info('the backend refused the session; waiting for a login')
      forgetAccount()
    },
    isLive() {
      const token = getToken()
      return token !== '' && token !== refused
    },
    fetchStorageCredentials() {
      if (!session.isLive()) return
      // Only uploads and stored pictures need them, so their code loads with them.
      import('./ossCredentials')
        .then(({ ossCredentials }) => ossCredentials.init())
        .catch((err: unknown) => log.warn('object storage not initialised', String(err)))
    },
  }
  // The HTTP client reports each refusal of the token it sent.
  uni.$on(EVENTS.sessionExpired, (token: unknown) => {
    if (typeof token === 'string') session.expireSession(token)
  })
  return session
}
