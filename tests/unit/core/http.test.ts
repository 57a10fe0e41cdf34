import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { failure, flush, ok, type BackendAnswer } from '../../support/fakeUni'

type Http = typeof import('@/common/http')
let request: Http['request']
let uploadRequest: Http['uploadRequest']
let rejectionMessage: Http['rejectionMessage']
type Loading = typeof import('@/common/loading')
let showLoading: Loading['showLoading']
let whileLoading: Loading['whileLoading']

// The client keeps its pending login hand-overs between calls: each test starts with a fresh one.
beforeEach(async () => {
  vi.resetModules()
  ;({ request, uploadRequest, rejectionMessage } = await import('@/common/http'))
  ;({ showLoading, whileLoading } = await import('@/common/loading'))
})

const PATH = '/wzk/order/wzkOrders/lOrderList'

function settleOf<T>(p: Promise<T>) {
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  p.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value) => Object.assign(outcome, { state: 'rejected', value }),
  )
  return outcome
}

describe('request', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useFake().storage.set('storage_key', 'tok-1')
  })

  it.each<[string, BackendAnswer, 'resolved' | 'rejected', unknown]>([
    ['result', ok({ a: 1 }), 'resolved', { a: 1 }],
    ['result 0 falls to outResult', ok(0, { outResult: 'x' }), 'resolved', 'x'],
    ['result 0 without outResult is true', ok(0), 'resolved', true],
    ['empty result is true', ok(''), 'resolved', true],
    ['absent result is true', ok(undefined), 'resolved', true],
    ['result false stays false', ok(false), 'resolved', false],
    ['result null stays null', ok(null), 'resolved', null],
    ['result with an outResult list is the pair', ok({ a: 1 }, { outResult: [1] }), 'resolved', { result: { a: 1 }, outResult: [1] }],
    ['result with an outResult text is result', ok({ a: 1 }, { outResult: 'x' }), 'resolved', { a: 1 }],
    ['empty result with an outResult record is the record', ok('', { outResult: { total: 3 } }), 'resolved', { total: 3 }],
    ['success false rejects with the body', failure('不行'), 'rejected', { success: false, message: '不行', code: 500 }],
    ['plain text body rejects with the text', { statusCode: 200, data: 'oops' }, 'rejected', 'oops'],
    ['no body rejects without a value', { statusCode: 200, data: '' }, 'rejected', undefined],
    ['network failure rejects with the record', { fail: { errMsg: 'request:fail timeout' } }, 'rejected', { errMsg: 'request:fail timeout' }],
  ])('%s', async (_name, answer, state, value) => {
    useFake().backend.on('GET', PATH, answer)
    const outcome = settleOf(request({ url: PATH }))
    await flush()
    expect(outcome).toEqual({ state, value })
  })

  it('sends the token, the upper-cased method and the content type, with the query for GET', async () => {
    const fake = useFake()
    fake.backend.on('PUT', '/wzk/x', ok(1))
    request({ url: '/wzk/x', method: 'put', data: { a: 1 } })
    request({ url: PATH, data: { pageNo: 2 } }).catch(() => undefined)
    await flush()
    expect(fake.requests[0]).toMatchObject({
      method: 'PUT',
      url: 'http://127.0.0.1:8080/pelvane/wzk/x',
      header: { 'content-type': 'application/json', 'X-Access-Token': 'tok-1' },
      data: { a: 1 },
    })
    expect(fake.requests[1].query).toEqual({ pageNo: '2' })
  })

  it('sends no token header on the no-token paths even when logged in', async () => {
    const fake = useFake()
    fake.backend.on('POST', '/wzk/locksmith/login', ok('t'))
    request({ url: '/wzk/locksmith/login', method: 'POST' })
    await flush()
    expect(fake.requests[0].header).toEqual({ 'content-type': 'application/json' })
  })

  it('refuses a token-needing call when logged out: toast, login 1 500 ms later, nothing sent', async () => {
    const fake = useFake()
    fake.storage.delete('storage_key')
    const outcome = settleOf(request({ url: PATH }))
    await flush()
    expect(outcome).toEqual({ state: 'rejected', value: { message: '未登录' } })
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts[0]).toMatchObject({ title: '请先登录', icon: 'none', duration: 1500 })
    expect(fake.toasts[0].mask).toBeFalsy()
    vi.advanceTimersByTime(1499)
    expect(fake.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.navigations[0]).toMatchObject({ kind: 'redirectTo', url: '/pages/login/login' })
  })

  it.each([
    ['the no-token login', '/wzk/locksmith/login'],
    ['the storage credentials', '/wzk/locksmith/upload/sts'],
  ])('sends %s while logged out', async (_n, path) => {
    const fake = useFake()
    fake.storage.delete('storage_key')
    fake.backend.on('*', path, ok(1))
    request({ url: path })
    await flush()
    expect(fake.requests).toHaveLength(1)
    if (path.endsWith('/sts')) expect(fake.requests[0].header['X-Access-Token']).toBe('')
  })

  it.each([
    ['a different letter case', '/wzk/locksmith/Login'],
    ['a query string', '/wzk/locksmith/login?x=1'],
  ])('does not match the lists with %s', async (_n, path) => {
    const fake = useFake()
    fake.storage.delete('storage_key')
    request({ url: path }).catch(() => undefined)
    await flush()
    expect(fake.requests).toHaveLength(0)
  })

  it('shows the backend message 500 ms after a failure, or the default text; none on the silent paths', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATH, failure('订单已被抢'))
    fake.backend.on('GET', '/wzk/y', { statusCode: 200, data: { success: false } })
    fake.backend.on('GET', '/wzk/locksmith/wzkLocksmith/checkVersion', failure('x'))
    request({ url: PATH }).catch(() => undefined)
    request({ url: '/wzk/y' }).catch(() => undefined)
    request({ url: '/wzk/locksmith/wzkLocksmith/checkVersion' }).catch(() => undefined)
    await flush()
    vi.advanceTimersByTime(499)
    expect(fake.toasts).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['订单已被抢', '抱歉, 请求错误'])
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', duration: 3000, mask: true })
  })

  it('removes the token on a plain-text "Token失效" body', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATH, { statusCode: 200, data: 'Token失效' })
    await request({ url: PATH }).catch(() => undefined)
    expect(fake.storage.has('storage_key')).toBe(false)
  })

  it.each([
    ['goes to login 1 500 ms later', PATH, ['/pages/login/login']],
    ['stays put on the sts path', '/wzk/locksmith/upload/sts', []],
  ])('on an HTTP 401 response keeps the token and %s', async (_n, path, urls) => {
    const fake = useFake()
    fake.backend.on('GET', path, { statusCode: 401, data: { success: false, message: 'Token失效' } })
    request({ url: path }).catch(() => undefined)
    await flush()
    vi.advanceTimersByTime(1499)
    expect(fake.navigations).toHaveLength(0)
    vi.advanceTimersByTime(5_000)
    expect(fake.navigations.map((n) => n.url)).toEqual(urls)
    expect(fake.storage.get('storage_key')).toBe('tok-1')
  })

  it.each<[string, BackendAnswer]>([
    ['a success', ok({ a: 1 })],
    ['a refusal', failure('订单已被抢')],
  ])('never opens the login screen after %s with HTTP 200', async (_n, answer) => {
    const fake = useFake()
    fake.backend.on('GET', PATH, answer)
    request({ url: PATH }).catch(() => undefined)
    await flush()
    vi.advanceTimersByTime(5_000)
    expect(fake.navigations).toEqual([])
  })

  it('keeps the token on a plain-text failure that is not about it (a gateway page)', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATH, { statusCode: 502, data: '<html><body>502 Bad Gateway</body></html>' })
    await expect(request({ url: PATH })).rejects.toBe('<html><body>502 Bad Gateway</body></html>')
    expect(fake.storage.get('storage_key')).toBe('tok-1')
  })

  it('on a transport failure with status 401 removes the session and goes to login at once', async () => {
    const fake = useFake()
    fake.storage.set('userInfo', { id: '1' })
    fake.backend.on('GET', PATH, { fail: { statusCode: 401, data: { message: 'expired' } } })
    const outcome = settleOf(request({ url: PATH }))
    await flush()
    expect(outcome).toEqual({ state: 'rejected', value: 'expired' })
    expect(fake.toasts[0].title).toBe('登录信息过期，请重新登录!')
    expect(fake.storage.has('storage_key') || fake.storage.has('userInfo')).toBe(false)
    expect(fake.navigations[0]).toMatchObject({ kind: 'redirectTo', url: '/pages/login/login' })
  })

  it('opens the login screen once for a burst of refused calls, and not while it is in front', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATH, { statusCode: 401, data: { success: false, message: 'Token失效' } })
    for (let i = 0; i < 40; i++) {
      request({ url: PATH }).catch(() => undefined)
      await vi.advanceTimersByTimeAsync(50)
    }
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/login/login'])

    // In front now: neither a refusal nor a missing token replaces it.
    fake.storage.delete('storage_key')
    request({ url: PATH }).catch(() => undefined)
    fake.storage.set('storage_key', 'tok-1')
    request({ url: PATH }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fake.navigations).toHaveLength(1)

    // Once the locksmith has left it, a later refusal opens it again.
    fake.stack = [{ route: 'pages/home/home', options: {} }]
    request({ url: PATH }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toHaveLength(2)
  })

  it('refuses a token-needing call made before any screen exists, and opens the login screen', async () => {
    const fake = useFake()
    fake.storage.delete('storage_key')
    fake.stack = []
    const outcome = settleOf(request({ url: PATH }))
    await flush()
    expect(outcome).toEqual({ state: 'rejected', value: { message: '未登录' } })
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/login/login'])
  })

  it('a login screen that came to the front while a hand-over waited is not replaced', async () => {
    const fake = useFake()
    fake.storage.delete('storage_key')
    request({ url: PATH }).catch(() => undefined)
    await flush()
    fake.stack.push({ route: 'pages/login/login', options: {} })
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toHaveLength(0)
  })

  it('closes the loading indicator the screen opened when the call completes, only when asked, and never one that is not up', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATH, failure('x'))
    showLoading('加载中')
    await request({ url: PATH }).catch(() => undefined)
    expect(fake.loadings.map((l) => l.shown)).toEqual([true])
    await request({ url: PATH, loading: true }).catch(() => undefined)
    // Nothing is up any more: a second close would be an unpaired call.
    await request({ url: PATH, loading: true }).catch(() => undefined)
    await flush()
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false])
  })

  it('leaves the indicator up while the work that holds it runs, as an upload over its credentials call', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATH, ok({ a: 1 }))
    await whileLoading('上传中', async () => {
      await request({ url: PATH, loading: true })
      expect(fake.loadings.map((l) => l.shown)).toEqual([true])
    })
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false])
  })

  it('rejects instead of throwing when the platform call throws', async () => {
    const fake = useFake()
    ;(fake.uni as Record<string, unknown>).request = () => {
      throw new Error('bridge gone')
    }
    await expect(request({ url: PATH })).rejects.toThrow('bridge gone')
  })
})

describe('rejectionMessage', () => {
  it.each<[string, unknown, string]>([
    ['a text is its own message', '匹配锁匠中', '匹配锁匠中'],
    ['a record gives its message', { message: '未登录' }, '未登录'],
    ['a message that is no text gives ""', { message: 500 }, ''],
    ['no value gives ""', undefined, ''],
  ])('%s', (_n, err, message) => {
    expect(rejectionMessage(err)).toBe(message)
  })
})

describe('uploadRequest', () => {
  const UP = '/wzk/locksmith/upload/image'
  const upload = () => uploadRequest({ url: UP, filePath: '/tmp/a.jpg', fileOptName: 'file', formData: { type: 'x' } })

  beforeEach(() => {
    vi.useFakeTimers()
    useFake().storage.set('storage_key', 'tok-1')
  })

  it('sends the file, the fields and only the token header', async () => {
    const fake = useFake()
    fake.backend.on('POST', UP, ok('a/b.jpg'))
    await expect(upload()).resolves.toBe('a/b.jpg')
    expect(fake.requests[0]).toMatchObject({
      api: 'uploadFile',
      filePath: '/tmp/a.jpg',
      name: 'file',
      formData: { type: 'x' },
      header: { 'X-Access-Token': 'tok-1' },
    })
  })

  it.each<[string, BackendAnswer, 'resolved' | 'rejected', unknown]>([
    ['result 0 is true', ok(0), 'resolved', true],
    ['result false', ok(false), 'resolved', false],
    ['outResult ignored', ok(0, { outResult: [1] }), 'resolved', true],
    ['braces that do not parse', { statusCode: 200, data: '{not json}' }, 'rejected', '{not json}'],
    ['a plain text', { statusCode: 200, data: 'busy' }, 'rejected', 'busy'],
  ])('%s', async (_n, answer, state, value) => {
    useFake().backend.on('POST', UP, answer)
    const outcome = settleOf(upload())
    await flush()
    expect(outcome).toEqual({ state, value })
  })

  it('shows the failure at once and lets a 500 message replace it; only the expired token relaunches', async () => {
    const fake = useFake()
    fake.backend.on('POST', UP, { statusCode: 200, data: { success: false, code: 500, message: '文件过大' } })
    await upload().catch(() => undefined)
    expect(fake.toasts.map((t) => t.title)).toEqual(['文件过大', '文件过大'])
    vi.advanceTimersByTime(10_000)
    expect(fake.navigations).toEqual([])
    expect(fake.storage.get('storage_key')).toBe('tok-1')
  })

  it('rejects and says so when the platform call throws', async () => {
    const fake = useFake()
    ;(fake.uni as Record<string, unknown>).uploadFile = () => {
      throw new Error('bridge gone')
    }
    const outcome = settleOf(upload())
    await flush()
    expect(outcome).toEqual({ state: 'rejected', value: new Error('bridge gone') })
    expect(fake.lastToast()?.title).toBe('网络错误, 请稍后重试')
  })

  it('relaunches at login once, 3 000 ms after the last of several expired-token uploads', async () => {
    const fake = useFake()
    fake.backend.on('POST', UP, { statusCode: 200, data: { success: false, status: 500, message: 'Token失效，请重新登录' } })
    await upload().catch(() => undefined)
    vi.advanceTimersByTime(2000)
    await upload().catch(() => undefined)
    expect(fake.lastToast()?.title).toBe('登录失效，请重新登录')
    vi.advanceTimersByTime(2999)
    expect(fake.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([expect.objectContaining({ kind: 'reLaunch', url: '/pages/login/login' })])
  })

  it('reports a network failure with a toast, and a 401 failure by leaving the session', async () => {
    const fake = useFake()
    fake.backend.on('POST', UP, { fail: { errMsg: 'uploadFile:fail' } })
    await expect(upload()).rejects.toEqual({ errMsg: 'uploadFile:fail' })
    expect(fake.lastToast()?.title).toBe('网络错误, 请稍后重试')
    fake.backend.on('POST', UP, { fail: { statusCode: 401 } })
    await upload().catch(() => undefined)
    expect(fake.lastToast()?.title).toBe('登录信息过期，请重新登录!')
    expect(fake.storage.has('storage_key')).toBe(false)
  })
})

describe('without a network', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useFake().storage.set('storage_key', 'tok-1')
  })

  async function offline(): Promise<(nowOffline: boolean) => void> {
    const { noteNetwork } = await import('@/common/network')
    noteNetwork(true)
    return noteNetwork
  }

  it('a call fails at once with "网络不可用": nothing is sent, the toast says so, the indicator closes', async () => {
    const fake = useFake()
    fake.backend.on('GET', PATH, ok({ a: 1 }))
    const noteNetwork = await offline()
    showLoading('加载中')
    const outcome = settleOf(request({ url: PATH, loading: true }))
    await flush()
    expect(outcome).toEqual({ state: 'rejected', value: { message: '网络不可用' } })
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '网络不可用', icon: 'none', duration: 2_000 })])
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false])

    noteNetwork(false)
    await expect(request({ url: PATH })).resolves.toEqual({ a: 1 })
  })

  it('an upload fails at once the same way', async () => {
    const fake = useFake()
    await offline()
    const outcome = settleOf(uploadRequest({ url: '/wzk/locksmith/upload/image', filePath: '/tmp/a.jpg', fileOptName: 'file' }))
    await flush()
    expect(outcome).toEqual({ state: 'rejected', value: { message: '网络不可用' } })
    expect(fake.requests).toHaveLength(0)
    expect(fake.lastToast()).toMatchObject({ title: '网络不可用' })
  })

  it('a call whose failures are silent stays silent, and a call that needs a missing token still asks for the login', async () => {
    const fake = useFake()
    await offline()
    const silent = settleOf(request({ url: '/wzk/locksmith/wzkLocksmith/checkVersion' }))
    await flush()
    expect(silent.state).toBe('rejected')
    expect(fake.toasts).toHaveLength(0)

    fake.storage.delete('storage_key')
    await expect(request({ url: PATH })).rejects.toEqual({ message: '未登录' })
    expect(fake.lastToast()).toMatchObject({ title: '请先登录' })
  })
})
