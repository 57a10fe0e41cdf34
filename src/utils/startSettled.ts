// When the start has settled: the hall's first page is drawn, or this start will not draw it (no
// login, the gate stays closed, no network, another screen came first, the page failed). What no
// first screen needs (the dialogs that wait for a push, the storage credentials, the alert's sound)
// waits for it, so that it does not share the network and the thread with the hall's first orders.
import { defineAsyncComponent, watch, type Component } from 'vue'
import { isOffline, onNetworkChange } from '@/common/network'

/** Long after the hall's first order on a slow phone network: nothing waits longer than this. */
export const START_SETTLE_CAP_MS = 10_000

export interface StartSettling {
  /**
   * The launch's part: a start that will not show the hall has settled at once; any other settles
   * by `START_SETTLE_CAP_MS` at the latest.
   */
  begin(showsHall: boolean): void
  /** The hall's first page is drawn, or this start will not draw it. Later calls change nothing. */
  settle(): void
  isSettled(): boolean
  /** Resolves once the start has settled. */
  whenSettled(): Promise<void>
}

export function createStartSettling(): StartSettling {
  let settled = false
  let cap: ReturnType<typeof setTimeout> | undefined
  let resolve: () => void = () => undefined
  const done = new Promise<void>((settle) => (resolve = settle))

  function settle(): void {
    if (settled) return
    settled = true
    if (cap !== undefined) clearTimeout(cap)
    resolve()
  }

  return {
    begin(showsHall) {
      if (!showsHall) settle()
      else if (!settled && cap === undefined) cap = setTimeout(settle, START_SETTLE_CAP_MS)
    },
    settle,
    isSettled: () => settled,
    whenSettled: () => done,
  }
}

/** The app's start: the launch begins it, the home screen and the network watch settle it. */
export const startSettling = createStartSettling()

type ComponentModule = Component | { default: Component }

/**
 * A component kept out of everything the start fetches: fetched once the start has settled, or at
 * once when `wantedNow` turns true before that (what it draws is held elsewhere, so it draws on
 * arrival whatever came before). A fetch that failed offline is tried again when the network is
 * back; one that failed otherwise, when the component is next placed.
 */
export function componentOnceSettled(load: () => Promise<ComponentModule>, wantedNow: () => boolean = () => false, settling = startSettling): Component {
  let fetchNow: () => void = () => undefined
  const due = new Promise<void>((resolve) => (fetchNow = resolve))
  if (wantedNow()) fetchNow()
  else {
    const stop = watch(wantedNow, (wanted) => {
      if (wanted) fetchNow()
    })
    void due.then(stop)
  }
  void settling.whenSettled().then(fetchNow)
  const early = due.then(load)
  early.catch(() => undefined)
  return defineAsyncComponent({
    loader: () => early.catch(load),
    onError(_err, retry, fail) {
      if (!isOffline()) return fail()
      const stop = onNetworkChange((offline) => {
        if (offline) return
        stop()
        retry()
      })
    },
  })
}
