/*
 * A stateful stand-in for the `uni` global, shared by every unit test.
 *
 *   const fake = installFakeUni()        // done by tests/support/setup.ts before each test
 *   fake.storage                         // Map of typed values behind get/set/removeStorageSync
 *   fake.backend.on('GET', '/wzk/x', (req) => ok({ a: 1 }))   // scripted backend, path without baseUrl
 *   fake.requests                        // every request/uploadFile sent: { api, url, path, method, header, data, query, filePath, formData }
 *   fake.requestsTo('/wzk/x')            // those sent to one path
 *   fake.toasts / fake.loadings / fake.modals / fake.navigations   // recorded with `at` = Date.now()
 *   fake.stack                           // navigation stack of { route, options, $vm? }; getCurrentPages() reads it
 *   fake.sockets                         // FakeSocketTask per uni.connectSocket; drive with open()/receive()/serverClose()/error()
 *                                        // (an error is the socket's last event, as on the phone: no close follows)
 *   fake.answer('scanCode', (opts) => ({ result: 'x' }))   // scripted device answers; throw to fail
 *   fake.modalAnswer = () => ({ confirm: true, cancel: false })
 *   fake.audio                           // FakeAudioContext per uni.createInnerAudioContext; `plays` counts play()
 *   fake.uploads                         // FakeUploadTask per uni.uploadFile; `progress(percent)` reports how far it is
 *   fake.setNetwork('none')              // what getNetworkType answers; tells onNetworkStatusChange listeners of a change
 *   fake.system                          // what getSystemInfoSync() returns (and getWindowInfo, getAppBaseInfo, getDeviceInfo)
 *   fake.globalData                      // what getApp().globalData returns
 *   fake.pageShow = screen.onShow        // fired, as on the phone, when the album, camera or scanner hands back
 *
 * Callbacks are delivered on a later microtask (never synchronously), so tests `await flush()` after an
 * action; time-based behaviour uses vitest fake timers.
 */
import { vi } from 'vitest'
import { baseUrl as envBaseUrl } from '@/env'

export interface RecordedRequest {
  api: 'request' | 'uploadFile'
  url: string
  /** The address without the backend base and without the query string. */
  path: string
  method: string
  header: Record<string, string>
  /**
   * Undefined for an upload, whose fields are in `formData`.
   */
  data: unknown
  /**
   * All values are text. For a GET sent by `request`, the fields of `data` are laid over those of
   * the address; otherwise only the address counts.
   */
  query: Record<string, string>
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
}

/** A scripted answer: a response that arrived, or a failure without a response. */
export type BackendAnswer = { statusCode: number; data?: unknown; header?: Record<string, string> } | { fail: Record<string, unknown> }

/**
 * May answer with a promise, which lets a test hold a response back and release it later. A
 * rejected promise ends in the caller's `fail`.
 */
type Handler = (req: RecordedRequest) => BackendAnswer | Promise<BackendAnswer>

/**
 * `extra` is spread last, so it can replace the standard fields as well as add new ones: `ok(null,
 * { code: 201 })` answers with code 201.
 */
export function ok(result?: unknown, extra: Record<string, unknown> = {}): BackendAnswer {
  return { statusCode: 200, data: { success: true, result, message: '', code: 200, ...extra } }
}

/**
 * A refusal by the backend, not a broken request: the status stays 200, so the caller's `success`
 * runs and has to read `success: false` in the body. For a request that fails outright, answer
 * with `fail`.
 */
export function failure(message: string, extra: Record<string, unknown> = {}): BackendAnswer {
  return { statusCode: 200, data: { success: false, message, code: 500, ...extra } }
}

/**
 * `records` goes out whole; `pageSize` only serves to work out `pages`. With a total of 25 and the
 * default size that is 3, and an empty list gives 0.
 */
export function page<T>(records: T[], total = records.length, pageSize = 10): BackendAnswer {
  return ok({ records, total, pages: Math.ceil(total / pageSize) })
}

/**
 * Each round lets one turn of the microtask queue pass. A plain scripted response needs two, one
 * for the backend's answer and one for `settle`; the rest are for promises the app chains on top.
 * Raise `rounds` for longer chains. It uses no timer, so it also works while the clock is faked.
 */
export const flush = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export class FakeBackend {
  private handlers: Array<{ method: string; path: string; handler: Handler }> = []
  /** Answer for a path nobody scripted. */
  fallback: Handler = (req) => ({ statusCode: 404, data: { success: false, message: `unscripted ${req.method} ${req.path}` } })

  /**
   * `path` must equal the recorded path exactly, without its query string; "*" as method matches
   * every method. A fixed answer is handed out as the same object each time, so use a function
   * when the answer must differ between calls.
   */
  on(method: string, path: string, handler: Handler | BackendAnswer): this {
    const h: Handler = typeof handler === 'function' ? handler : () => handler
    // Newest first: `answer` takes the first match, so a test can script a path again and override
    // what was set up before it.
    this.handlers.unshift({ method: method.toUpperCase(), path, handler: h })
    return this
  }

  answer(req: RecordedRequest): BackendAnswer | Promise<BackendAnswer> {
    // A "*" entry has no lower rank than an exact method; of all that match, the one registered
    // last wins.
    const found = this.handlers.find((h) => (h.method === '*' || h.method === req.method) && h.path === req.path)
    return (found?.handler ?? this.fallback)(req)
  }

  /**
   * Drops the scripted handlers but leaves `fallback` as it is, even if a test has replaced it.
   */
  reset(): void {
    this.handlers = []
  }
}

type SocketListener<T> = (arg: T) => void

/**
 * Nothing happens to a socket by itself: `readyState` stays 0 until the test calls `open()`, is 1
 * while frames are accepted, and becomes 3 after a close or an error. Its listeners run
 * synchronously inside the call that triggers them, unlike the callbacks passed to the `uni`
 * functions, so no flush is needed to see their direct effect.
 */
export class FakeSocketTask {
  readyState = 0
  /**
   * Holds just the texts accepted while open, in order; a refused one goes to the sender's `fail`
   * and leaves no trace here.
   */
  sent: string[] = []
  /** Set by `error()`: the runtime no longer knows the task. */
  dropped = false
  /**
   * Registering adds a listener and does not replace the earlier ones.
   */
  private listeners = {
    open: [] as SocketListener<unknown>[],
    message: [] as SocketListener<{ data: string | ArrayBuffer }>[],
    close: [] as SocketListener<{ code: number; reason: string }>[],
    error: [] as SocketListener<unknown>[],
  }

  constructor(readonly url: string) {}

  onOpen(cb: SocketListener<unknown>) {
    this.listeners.open.push(cb)
  }
  onMessage(cb: SocketListener<{ data: string | ArrayBuffer }>) {
    this.listeners.message.push(cb)
  }
  onClose(cb: SocketListener<{ code: number; reason: string }>) {
    this.listeners.close.push(cb)
  }
  onError(cb: SocketListener<unknown>) {
    this.listeners.error.push(cb)
  }
  send(opts: { data: string; success?: () => void; fail?: (e: unknown) => void }) {
    if (this.readyState !== 1) {
      opts.fail?.({ errMsg: 'sendSocketMessage:fail not open' })
      return
    }
    this.sent.push(opts.data)
    opts.success?.()
  }
  close(opts: { code?: number; reason?: string } = {}) {
    // After an error the phone runtime has dropped the task: closing it reports nothing.
    if (this.readyState === 3 || this.dropped) return
    // Set before the listeners run, so a listener that closes the task again returns at the guard
    // above instead of reporting a second close.
    this.readyState = 3
    const ev = { code: opts.code ?? 1000, reason: opts.reason ?? '' }
    // The close is reported while the caller is still inside `close()`. The socket client forgets
    // its task before closing it, so its own listener sees a task that is no longer current and
    // schedules no reconnection.
    this.listeners.close.forEach((cb) => cb(ev))
  }

  // ---- test side ----
  open() {
    // Must come before the listeners: the socket client sends its authentication frames and its
    // queue from inside the open event, and `send` refuses them while the state is not 1.
    this.readyState = 1
    this.listeners.open.forEach((cb) => cb({}))
  }
  /** A text frame, or a binary one as the device hands it over. */
  receive(data: string | ArrayBuffer) {
    // The state is not checked, so a test can deliver a late frame to a socket that was already
    // closed or given up.
    this.listeners.message.forEach((cb) => cb({ data }))
  }
  serverClose(code = 1006, reason = 'dropped') {
    // Goes through `close`, so after an earlier close or an error it reports nothing.
    this.close({ code, reason })
  }
  /** As on the phone: the error is the socket's last event; no close follows, now or later. */
  error(err: unknown = { errMsg: 'socket error' }) {
    // Set before the listeners, because the socket client closes the task from inside its error
    // handler and that close has to stay silent. Unlike `readyState`, this flag is not undone by a
    // later `open()`.
    this.dropped = true
    this.readyState = 3
    this.listeners.error.forEach((cb) => cb(err))
  }
}

/**
 * Playback has no course of its own: `play` is counted, `stop` and `pause` do nothing, and a
 * listener given to `onEnded` is dropped, so the end of a sound is not reported.
 */
export class FakeAudioContext {
  src = ''
  plays = 0
  destroyed = false
  private errorListeners: Array<(err: unknown) => void> = []
  play() {
    this.plays += 1
  }
  stop() {}
  pause() {}
  destroy() {
    this.destroyed = true
  }
  onError(cb: (err: unknown) => void) {
    this.errorListeners.push(cb)
  }
  onEnded() {}
  // ---- test side ----
  fail(err: unknown = { errCode: -1 }) {
    // Works after `destroy()` too, since destroying sets a flag and keeps the listeners.
    this.errorListeners.forEach((cb) => cb(err))
  }
}

/**
 * Stands apart from the request it belongs to: the backend's answer arrives whether or not
 * progress was reported.
 */
export class FakeUploadTask {
  private listeners: Array<(update: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void> = []
  aborted = false

  constructor(readonly url: string) {}

  onProgressUpdate(cb: (update: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void) {
    this.listeners.push(cb)
  }
  abort() {
    // Just noted for the test to check; the scripted answer is still delivered.
    this.aborted = true
  }

  // ---- test side ----
  progress(percent: number, total = 1_000) {
    // `progress(40)` reports 400 of 1000 bytes.
    this.listeners.forEach((cb) => cb({ progress: percent, totalBytesSent: (total * percent) / 100, totalBytesExpectedToSend: total }))
  }
}

export interface PageRecord {
  route: string
  options: Record<string, string>
  /**
   * Pages pushed by the fake navigation carry no `$vm`; a test that needs one puts it on the
   * record itself.
   */
  $vm?: Record<string, unknown>
  [key: string]: unknown
}

interface Recorded {
  at: number
  [key: string]: unknown
}

type Callbacks = { success?: (res: unknown) => void; fail?: (err: unknown) => void; complete?: (res: unknown) => void }

/**
 * "/a/b?x=1&y=" gives the path "/a/b" and the query `{ x: '1', y: '' }`. Empty pieces are filtered
 * out, so an address without a query yields an empty object and not an entry with an empty key.
 * Keys and values are percent-decoded, and a repeated key keeps its last value.
 */
function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [path, q = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const piece of q.split('&').filter(Boolean)) {
    const [k, v = ''] = piece.split('=')
    query[decodeURIComponent(k)] = decodeURIComponent(v)
  }
  return { path, query }
}

/**
 * Routes on the stack have no leading slash: "/pages/a/b?id=7" becomes the route "pages/a/b" with
 * `options.id` "7".
 */
function routeOf(url: string): { route: string; options: Record<string, string> } {
  const { path, query } = parseUrl(url)
  return { route: path.replace(/^\//, ''), options: query }
}

export interface FakeUni {
  uni: Record<string, unknown>
  storage: Map<string, unknown>
  backend: FakeBackend
  /** Prefix the fake strips from request addresses to get `path`. */
  baseUrl: string
  requests: RecordedRequest[]
  toasts: Recorded[]
  loadings: Recorded[]
  modals: Recorded[]
  navigations: Recorded[]
  /**
   * Calls of the device APIs and of `connectSocket`, with their options. Toasts, modals,
   * navigation and requests go to their own lists and not here.
   */
  calls: Recorded[]
  stack: PageRecord[]
  sockets: FakeSocketTask[]
  audio: FakeAudioContext[]
  uploads: FakeUploadTask[]
  /** What getNetworkType answers ("wifi" at first). */
  networkType: string
  setNetwork(networkType: string): void
  interceptors: Map<string, Record<string, (arg: unknown) => unknown>>
  system: Record<string, unknown>
  globalData: Record<string, unknown>
  modalAnswer: (opts: Record<string, unknown>) => { confirm: boolean; cancel: boolean; content?: string }
  answer(api: string, handler: (opts: Record<string, unknown>) => unknown): void
  callsOf(api: string): Recorded[]
  requestsTo(path: string): RecordedRequest[]
  lastToast(): Recorded | undefined
  topRoute(): string | undefined
  /** Events emitted on the bus, in order. */
  emitted: Array<{ event: string; args: unknown[]; at: number }>
  /**
   * The show hook of the screen in front. On the phone the album, the camera and the scanner are
   * screens of their own: coming back from them shows the page again, before their answer arrives.
   */
  pageShow?: () => void
}

/**
 * Every call builds its own storage, event bus, scripted answers and lists, then puts them behind
 * the globals, so no state passes from one test to the next. The `uni` functions hold on to
 * `storage` and `backend` directly: change those two in place, since assigning new ones to the
 * returned object has no effect on them. The lists, `stack`, `system` and `globalData` are read
 * through `fake` at each use and may be replaced.
 */
export function installFakeUni(): FakeUni {
  const storage = new Map<string, unknown>()
  const backend = new FakeBackend()
  const answers = new Map<string, (opts: Record<string, unknown>) => unknown>()
  const bus = new Map<string, Array<{ cb: (...args: unknown[]) => void; once: boolean }>>()
  const networkListeners: Array<(change: { isConnected: boolean; networkType: string }) => void> = []

  const fake: FakeUni = {
    uni: {},
    storage,
    backend,
    baseUrl: envBaseUrl,
    requests: [],
    toasts: [],
    loadings: [],
    modals: [],
    navigations: [],
    calls: [],
    stack: [{ route: 'pages/home/home', options: {} }],
    sockets: [],
    audio: [],
    uploads: [],
    networkType: 'wifi',
    setNetwork(networkType) {
      // Stored before the listeners are told, so one that asks `getNetworkType` in response gets
      // the new type. They are told on every call, even if the type is unchanged.
      fake.networkType = networkType
      const change = { isConnected: networkType !== 'none', networkType }
      networkListeners.forEach((cb) => cb(change))
    },
    interceptors: new Map(),
    system: { platform: 'android', statusBarHeight: 20, windowWidth: 375, windowHeight: 812, safeAreaInsets: { bottom: 0 } },
    globalData: {},
    modalAnswer: () => ({ confirm: true, cancel: false }),
    answer(api, handler) {
      // Replaces an earlier script for the same API. Just the functions built by `device` look
      // here; a modal is answered through `modalAnswer` and a request through `backend`.
      answers.set(api, handler)
    },
    callsOf(api) {
      return fake.calls.filter((c) => c.api === api)
    },
    requestsTo(path) {
      return fake.requests.filter((r) => r.path === path)
    },
    lastToast() {
      return fake.toasts[fake.toasts.length - 1]
    },
    topRoute() {
      return fake.stack[fake.stack.length - 1]?.route
    },
    emitted: [],
  }

  const later = (fn: () => void) => {
    Promise.resolve().then(fn)
  }

  // `complete` follows `success` or `fail` within the same microtask and receives the same value.
  function settle(opts: Callbacks, outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) {
    later(() => {
      if (outcome.ok) opts.success?.(outcome.value)
      else opts.fail?.(outcome.error)
      opts.complete?.(outcome.ok ? outcome.value : outcome.error)
    })
  }

  /** The page is shown again before the device's answer reaches it. */
  function withPageShowFirst(callbacks: Callbacks): Callbacks {
    // `settle` calls two of the wrapped callbacks for one answer, say `success` and then
    // `complete`; the flag keeps the page from being shown twice.
    let shown = false
    const showOnce = () => {
      if (!shown) fake.pageShow?.()
      shown = true
    }
    const wrap = (key: keyof Callbacks) => {
      const original = callbacks[key]
      // A function is returned even where the caller gave no such callback, so the page is also
      // shown when a caller with nothing but `success` gets a failure.
      return (r: unknown) => {
        showOnce()
        original?.(r)
      }
    }
    return { success: wrap('success'), fail: wrap('fail'), complete: wrap('complete') }
  }

  // Mirrors an interceptor around a device call. The result carries all three callbacks whatever
  // the caller passed, so `device` then answers through callbacks and not with a promise.
  function withInterceptors(api: string, opts: Record<string, unknown>): Record<string, unknown> {
    const ic = fake.interceptors.get(api)
    if (!ic) return opts
    // Receives the caller's own options object, so it can change them in place; what it returns is
    // ignored and does not stop the call.
    ic.invoke?.(opts)
    const wrap = (key: 'success' | 'fail' | 'complete') => {
      const original = opts[key] as ((r: unknown) => void) | undefined
      return (r: unknown) => {
        // The interceptor sees the outcome before the caller does.
        ic[key]?.(r)
        original?.(r)
      }
    }
    return { ...opts, success: wrap('success'), fail: wrap('fail'), complete: wrap('complete') }
  }

  /** A device API with a scripted answer: success with the handler's value, fail when it throws. */
  function device(api: string, defaultValue: (opts: Record<string, unknown>) => unknown = () => ({ errMsg: `${api}:ok` }), { showsPageOnReturn = false } = {}) {
    return (raw: Record<string, unknown> = {}) => {
      // Recorded as a copy before any interceptor runs, so a field that an interceptor reassigns
      // still shows here as the caller passed it.
      fake.calls.push({ api, ...raw, at: Date.now() })
      const opts = withInterceptors(api, raw)
      // Looked up at each call, so a script may be set or changed at any time before the call it
      // is meant for.
      const handler = answers.get(api) ?? defaultValue
      const given = opts as Callbacks
      const hasCallbacks = given.success || given.fail || given.complete
      // The page show is wrapped around the interceptor's callbacks: first the page is shown, then
      // the interceptor runs, then the caller's callback.
      const callbacks: Callbacks = showsPageOnReturn && hasCallbacks ? withPageShowFirst(given) : given
      let outcome: { ok: true; value: unknown } | { ok: false; error: unknown }
      try {
        // The handler runs at once, during the call; just the delivery of its answer waits.
        outcome = { ok: true, value: handler(raw) }
      } catch (error) {
        outcome = { ok: false, error }
      }
      if (hasCallbacks) {
        // A script may return a promise to keep the album or scanner open for a while; the
        // callbacks then wait until it settles, and a rejection goes to `fail`.
        if (outcome.ok && outcome.value instanceof Promise) {
          outcome.value.then(
            (value) => settle(callbacks, { ok: true, value }),
            (error) => settle(callbacks, { ok: false, error }),
          )
        } else settle(callbacks, outcome)
        return undefined
      }
      // Without callbacks the caller gets a promise, as with the real API. A promise returned by
      // the script is adopted, so its rejection reaches the caller too.
      const answered = outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.error)
      if (!showsPageOnReturn) return answered
      const shown = <T>(then: () => T) => {
        fake.pageShow?.()
        return then()
      }
      return answered.then(
        (value) => shown(() => value),
        (error) =>
          shown(() => {
            // Thrown again after the page show; otherwise the caller's promise would resolve and a
            // cancelled scan would look like a success.
            throw error
          }),
      )
    }
  }

  function record(list: Recorded[], entry: Record<string, unknown>) {
    // `at` comes last, so an option of that name cannot replace the time. Under a faked clock it
    // is the faked time.
    list.push({ ...entry, at: Date.now() })
  }

  // An address that does not start with the base stays whole, and its handler must be registered
  // under that full form.
  function stripBase(url: string): string {
    return url.startsWith(fake.baseUrl) ? url.slice(fake.baseUrl.length) : url
  }

  // Common path of `request` and `uploadFile`: split the address, record the request, ask the
  // backend, then deliver through the caller's callbacks.
  function sendToBackend(api: 'request' | 'uploadFile', opts: Record<string, unknown>) {
    const url = String(opts.url)
    const { path, query } = parseUrl(stripBase(url))
    // Upper case to match the methods stored by `FakeBackend.on`.
    const method = api === 'uploadFile' ? 'POST' : String(opts.method ?? 'GET').toUpperCase()
    const req: RecordedRequest = {
      api,
      url,
      path,
      method,
      header: (opts.header as Record<string, string>) ?? {},
      data: api === 'request' ? opts.data : undefined,
      query: method === 'GET' && api === 'request' ? { ...query, ...stringify(opts.data) } : query,
      filePath: opts.filePath as string | undefined,
      name: opts.name as string | undefined,
      formData: opts.formData as Record<string, unknown> | undefined,
    }
    // Recorded before the backend is asked, so a handler can already count this request, and a
    // test sees it without a flush.
    fake.requests.push(req)
    const callbacks = opts as Callbacks
    Promise.resolve(backend.answer(req)).then(
      (answer) => {
        // Only an answer with `fail` goes to the caller's `fail`. One with a status code, 404
        // included, is a response that arrived and goes to `success`.
        if ('fail' in answer) settle(callbacks, { ok: false, error: answer.fail })
        else {
          // uploadFile delivers the body as text, like the device does.
          const data = api === 'uploadFile' && typeof answer.data === 'object' ? JSON.stringify(answer.data) : answer.data
          settle(callbacks, { ok: true, value: { statusCode: answer.statusCode, data, header: answer.header ?? {} } })
        }
      },
      (error) => settle(callbacks, { ok: false, error }),
    )
  }

  // Undefined fields are left out while null becomes the text "null": `{ page: 1, key: undefined
  // }` gives `{ page: '1' }`. Data that is not an object adds nothing.
  function stringify(data: unknown): Record<string, string> {
    if (!data || typeof data !== 'object') return {}
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (v !== undefined) out[k] = String(v)
    return out
  }

  // The stack changes during the call and the callbacks follow later, so `getCurrentPages()`
  // already shows the target when `success` runs. No address is refused.
  function navigate(kind: string, opts: Record<string, unknown>) {
    const url = String(opts.url ?? '')
    record(fake.navigations, { kind, url })
    const target = routeOf(url)
    switch (kind) {
      case 'navigateTo':
        fake.stack.push(target)
        break
      case 'redirectTo':
        // On an emptied stack the target becomes the first page, instead of landing at index -1.
        fake.stack[fake.stack.length ? fake.stack.length - 1 : 0] = target
        break
      case 'reLaunch':
        fake.stack = [target]
        break
      case 'switchTab':
        fake.stack = [target]
        break
    }
    settle(opts as Callbacks, { ok: true, value: { errMsg: `${kind}:ok` } })
  }

  const uni: Record<string, unknown> = {
    // A missing key reads as an empty string. Values are cloned on the way in and out, so code
    // that changes an object it stored or read does not alter the storage unless it writes it
    // back.
    getStorageSync: (key: string) => (storage.has(key) ? structuredClone(storage.get(key)) : ''),
    setStorageSync: (key: string, value: unknown) => void storage.set(key, structuredClone(value)),
    removeStorageSync: (key: string) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()] }),

    request: (opts: Record<string, unknown>) => sendToBackend('request', opts),
    uploadFile: (opts: Record<string, unknown>) => {
      const task = new FakeUploadTask(String(opts.url))
      fake.uploads.push(task)
      sendToBackend('uploadFile', opts)
      return task
    },

    showToast: (opts: Record<string, unknown>) => record(fake.toasts, opts),
    // Goes into the same list, so after a hide `lastToast()` returns the hidden entry and not the
    // text shown before.
    hideToast: () => record(fake.toasts, { hidden: true }),
    showLoading: (opts: Record<string, unknown> = {}) => record(fake.loadings, { shown: true, ...opts }),
    // Showing and hiding share one list; the last entry's `shown` tells whether the loading mask
    // is up.
    hideLoading: () => record(fake.loadings, { shown: false }),
    showModal: (opts: Record<string, unknown>) => {
      record(fake.modals, opts)
      // `modalAnswer` is asked during the call, so it has to be set before the modal opens.
      settle(opts as Callbacks, { ok: true, value: fake.modalAnswer(opts) })
    },

    navigateTo: (o: Record<string, unknown>) => navigate('navigateTo', o),
    redirectTo: (o: Record<string, unknown>) => navigate('redirectTo', o),
    reLaunch: (o: Record<string, unknown>) => navigate('reLaunch', o),
    switchTab: (o: Record<string, unknown>) => navigate('switchTab', o),
    navigateBack: (o: Record<string, unknown> = {}) => {
      const delta = Number(o.delta ?? 1)
      record(fake.navigations, { kind: 'navigateBack', delta })
      // The first page always stays: with three pages a delta of 1 cuts from index 2, and a delta
      // of 5 cuts from index 1.
      fake.stack.splice(Math.max(1, fake.stack.length - delta))
      settle(o as Callbacks, { ok: true, value: { errMsg: 'navigateBack:ok' } })
    },

    connectSocket: (opts: Record<string, unknown>) => {
      const task = new FakeSocketTask(String(opts.url))
      fake.sockets.push(task)
      fake.calls.push({ api: 'connectSocket', ...opts, at: Date.now() })
      const callbacks = opts as Callbacks
      if (callbacks.success || callbacks.fail || callbacks.complete) {
        // This success means that the request for a socket was taken, not that the socket is open;
        // the test still has to call `open()`. The socket client passes an empty `complete` and so
        // gets the task back.
        settle(callbacks, { ok: true, value: { errMsg: 'connectSocket:ok' } })
        return task
      }
      // Without callbacks the real API answers a promise, not the task.
      return Promise.resolve({ errMsg: 'connectSocket:ok' })
    },

    $on: (event: string, cb: (...args: unknown[]) => void) => {
      // A new list is stored instead of extending the old one, so a listener added during an emit
      // is not called by that same emit.
      bus.set(event, [...(bus.get(event) ?? []), { cb, once: false }])
    },
    $once: (event: string, cb: (...args: unknown[]) => void) => {
      bus.set(event, [...(bus.get(event) ?? []), { cb, once: true }])
    },
    // Without an event everything is removed, with just an event all its listeners, and with a
    // callback each registration of that same function.
    $off: (event?: string, cb?: (...args: unknown[]) => void) => {
      if (event === undefined) bus.clear()
      else if (!cb) bus.delete(event)
      else
        bus.set(
          event,
          (bus.get(event) ?? []).filter((l) => l.cb !== cb),
        )
    },
    $emit: (event: string, ...args: unknown[]) => {
      fake.emitted.push({ event, args, at: Date.now() })
      // The `$once` listeners are taken off before any callback runs, so one that emits the same
      // event again is not called twice. The loop works on the list as it was at the start: a
      // listener removed by an earlier one still runs this time.
      const listeners = bus.get(event) ?? []
      bus.set(
        event,
        listeners.filter((l) => !l.once),
      )
      listeners.forEach((l) => l.cb(...args))
    },

    // One interceptor per API: a second one replaces the first.
    addInterceptor: (api: string, ic: Record<string, (arg: unknown) => unknown>) => void fake.interceptors.set(api, ic),
    removeInterceptor: (api: string) => void fake.interceptors.delete(api),

    // A shallow copy: setting a field of the result leaves `fake.system` alone, but nested objects
    // such as `safeAreaInsets` are shared.
    getSystemInfoSync: () => ({ ...fake.system }),
    getWindowInfo: () => ({ ...fake.system }),
    getAppBaseInfo: () => ({ ...fake.system }),
    getDeviceInfo: () => ({ ...fake.system }),
    // `fake.system.authorize` overrides single permissions; those it does not name stay
    // authorized.
    getAppAuthorizeSetting: () => ({ locationAuthorized: 'authorized', cameraAuthorized: 'authorized', ...((fake.system.authorize as object) ?? {}) }),
    // The design width of 750 maps to the window width: at 375, 100 becomes 50.
    upx2px: (n: number) => (n * Number(fake.system.windowWidth ?? 375)) / 750,

    getLocation: device('getLocation', () => ({ longitude: 120.144, latitude: 30.268, accuracy: 10 })),
    scanCode: device(
      'scanCode',
      () => {
        // Unless a test scripts a result, a scan ends as if the user had backed out. The object
        // reaches `fail` as it is, so it has the `errMsg` shape of a device error.
        throw { errMsg: 'scanCode:fail cancel' }
      },
      { showsPageOnReturn: true },
    ),
    chooseImage: device('chooseImage', () => ({ tempFilePaths: ['/tmp/picked.jpg'], tempFiles: [{ path: '/tmp/picked.jpg', size: 1024 }] }), {
      showsPageOnReturn: true,
    }),
    previewImage: device('previewImage'),
    makePhoneCall: device('makePhoneCall'),
    setClipboardData: device('setClipboardData'),
    openLocation: device('openLocation'),
    getImageInfo: device('getImageInfo', () => ({ width: 750, height: 400, path: '/tmp/image.png' })),
    requestPayment: device('requestPayment'),
    getPushClientId: device('getPushClientId', () => ({ cid: 'push-cid-1' })),
    vibrateLong: device('vibrateLong'),
    getNetworkType: device('getNetworkType', () => ({ networkType: fake.networkType })),
    onNetworkStatusChange: (cb: (change: { isConnected: boolean; networkType: string }) => void) => void networkListeners.push(cb),
    createInnerAudioContext: () => {
      const context = new FakeAudioContext()
      fake.audio.push(context)
      return context
    },
    hideTabBar: device('hideTabBar'),
    showTabBar: device('showTabBar'),
    pageScrollTo: device('pageScrollTo'),
    stopPullDownRefresh: device('stopPullDownRefresh'),
    setNavigationBarTitle: device('setNavigationBarTitle'),
    // There is no layout to measure: a rectangle query answers with zeros at once, without waiting
    // for `exec`, and `exec` itself reports an empty list.
    createSelectorQuery: () => {
      const q = {
        in: () => q,
        select: () => q,
        selectAll: () => q,
        boundingClientRect: (cb?: (r: unknown) => void) => {
          cb?.({ top: 0, height: 0, width: 0 })
          return q
        },
        exec: (cb?: (r: unknown) => void) => cb?.([]),
      }
      return q
    },
  }

  fake.uni = uni
  vi.stubGlobal('uni', uni)
  // Reads `fake.stack` at each call, because `reLaunch` and `switchTab` put a new array in its
  // place.
  vi.stubGlobal('getCurrentPages', () => fake.stack)
  vi.stubGlobal('getApp', () => ({ globalData: fake.globalData }))
  return fake
}
