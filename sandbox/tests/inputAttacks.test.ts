// Attacks on what the sandbox takes in, each row a request and the answer it must get: numbers that
// are not numbers, redirects to other sites, failures that would leave without the envelope or the
// security headers, nesting that overflows the stack, a foreign return scheme. Then the district a
// position contradicts, and customer texts that could read as others.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { SANDBOX_MAP_KEY } from '../../build/envRecord'
import { type Json, api, control, listen, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
/**
 * The token of the locksmith demo, empty until the first reset is done.
 */
let demo: string
/** An order demo completed, which the customer may tip. */
let completed: string

useSandbox({
  started: (started) => {
    app = started
  },
  afterReset: async () => {
    demo = await login(app, 'demo')
    // The list is filtered to completed orders and cut to one, as the tip requests need just a
    // single order number.
    const [order] = await control(app, 'GET', '/sandbox/orders?orderStatus=4&limit=1')
    completed = order.orderNo
  },
})

/**
 * One row of the tables below. The request is a function because the tables are built while the
 * module loads, before the hooks have set demo and completed; a ready-made object would hold
 * undefined in their place.
 */
interface Attack {
  /**
   * Goes into the test title through $name.
   */
  name: string
  request: () => InjectOptions
  /**
   * Also decides how the answer is read: 302 compares the Location, any other status compares the
   * envelope.
   */
  status: number
  /** The envelope's message, or for a redirect the Location it must name. */
  answer: string
}

/**
 * Returns a function, so the token is read when the request is sent. A GET row carries its query
 * in the path and leaves the payload out.
 */
const backend = (method: 'GET' | 'POST', path: string, payload?: object) => (): InjectOptions => ({
  method,
  url: '/pelvane' + path,
  headers: { 'x-access-token': demo },
  ...(payload ? { payload } : {}),
})
/**
 * The url may be a function, for rows whose path contains the completed order's number. A payload
 * given as text is sent as it stands and needs its content type set by hand, whereas inject
 * serialises an object and adds the type itself.
 */
const controlCall = (method: 'POST' | 'PATCH' | 'PUT', url: string | (() => string), payload: object | string) => (): InjectOptions => ({
  method,
  url: typeof url === 'string' ? url : url(),
  ...(typeof payload === 'string' ? { payload, headers: { 'content-type': 'application/json' } } : { payload }),
})
/**
 * The message shared by refused fields; the return scheme rows use it too, though that field is
 * not a number.
 */
const badNumber = (field: string) => `参数格式不正确：${field}`
/**
 * The object is the first level, so depth - 1 brackets follow: nested(3) is {"IdCard":[[]]}.
 */
const nested = (depth: number) => `{"IdCard":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`

/**
 * Many of these values would slip through a plain Number(): '0x10' becomes 16, '1e1' becomes 10,
 * true becomes 1, null and [0] become 0, and [30.27] becomes 30.27. '1e400' exceeds the largest
 * double and becomes Infinity. The infinite values are sent as text because JSON has no literal
 * for them. Amounts have a rule of their own, at most two decimals, which 12.345 and 1.005 break.
 * Every row must be refused with 400 and change nothing, as the table is also replayed between two
 * snapshots of the state.
 */
const NUMBERS: Attack[] = [
  {
    name: 'an endless number of breaches',
    request: controlCall('PATCH', '/sandbox/locksmiths/demo', { overdueCount: 'Infinity' }),
    status: 400,
    answer: badNumber('overdueCount'),
  },
  {
    name: 'more breaches than a trainer may set',
    request: controlCall('PATCH', '/sandbox/locksmiths/demo', { overdueCount: 21 }),
    status: 400,
    answer: '参数超出范围：overdueCount，最大 20',
  },
  { name: 'a flag sent as true', request: controlCall('PATCH', '/sandbox/locksmiths/demo', { isOnline: true }), status: 400, answer: badNumber('isOnline') },
  {
    name: 'a flag sent as null',
    request: controlCall('PATCH', '/sandbox/locksmiths/demo', { isRecorderBound: null }),
    status: 400,
    answer: badNumber('isRecorderBound'),
  },
  {
    name: 'an amount of 1e400',
    request: controlCall('POST', '/sandbox/orders', { locksmithShowAmount: '1e400' }),
    status: 400,
    answer: badNumber('locksmithShowAmount'),
  },
  {
    name: 'an amount in tenths of a cent',
    request: controlCall('POST', '/sandbox/orders', { locksmithShowAmount: 12.345 }),
    status: 400,
    answer: '参数格式不正确：locksmithShowAmount，最多两位小数',
  },
  {
    name: 'an amount in hex',
    request: controlCall('POST', '/sandbox/orders', { locksmithShowAmount: '0x10' }),
    status: 400,
    answer: badNumber('locksmithShowAmount'),
  },
  {
    name: 'a position in a list',
    request: controlCall('POST', '/sandbox/orders', { latitude: [30.27], longitude: [120.14] }),
    status: 400,
    answer: badNumber('latitude'),
  },
  { name: 'a code sent as true', request: controlCall('POST', '/sandbox/orders', { isOtherOrder: true }), status: 400, answer: badNumber('isOtherOrder') },
  {
    name: 'a tip of -1e400',
    request: controlCall('POST', () => `/sandbox/orders/${completed}/tip`, { amount: '-1e400' }),
    status: 400,
    answer: badNumber('amount'),
  },
  {
    name: 'a tip of Infinity',
    request: controlCall('POST', () => `/sandbox/orders/${completed}/tip`, { amount: 'Infinity' }),
    status: 400,
    answer: badNumber('amount'),
  },
  {
    name: 'a tip under a cent',
    request: controlCall('POST', () => `/sandbox/orders/${completed}/tip`, { amount: 1.005 }),
    status: 400,
    answer: '参数格式不正确：amount，最多两位小数',
  },
  { name: 'a fault rate of NaN', request: controlCall('POST', '/sandbox/faults', { failRate: 'NaN' }), status: 400, answer: badNumber('failRate') },
  {
    name: 'the order list from page Infinity',
    request: backend('GET', '/wzk/order/wzkOrders/lOrderList?orderStatus=4&pageNo=Infinity'),
    status: 400,
    answer: badNumber('pageNo'),
  },
  {
    name: 'the settlements from page Infinity',
    request: backend('GET', '/wzk/order/wzkSettlement/list?pageNo=Infinity'),
    status: 400,
    answer: badNumber('pageNo'),
  },
  {
    name: 'the tips from page Infinity',
    request: backend('GET', '/wzk/order/wzkOrderTip/receivedTips?pageNo=Infinity'),
    status: 400,
    answer: badNumber('pageNo'),
  },
  {
    name: 'the ratings from page Infinity',
    request: backend('GET', '/wzk/order/wzkOrderRating/ratingList?pageNo=Infinity'),
    status: 400,
    answer: badNumber('pageNo'),
  },
  {
    name: 'the service messages from page Infinity',
    request: backend('GET', '/wzk/order/wzkOrderAppeal/serviceMessage?pageNo=Infinity'),
    status: 400,
    answer: badNumber('pageNo'),
  },
  { name: 'pages of 1e400 orders', request: backend('GET', '/wzk/order/wzkOrders/lOrderList?pageSize=1e400'), status: 400, answer: badNumber('pageSize') },
  {
    name: 'paid orders confirmed -Infinity times',
    request: backend('GET', '/wzk/order/wzkOrders/lOrderList?orderStatus=2&isConfirmed=-Infinity'),
    status: 400,
    answer: badNumber('isConfirmed'),
  },
  { name: 'an order status in hex', request: backend('GET', '/wzk/order/wzkOrders/lOrderList?orderStatus=0x4'), status: 400, answer: badNumber('orderStatus') },
  {
    name: 'a position at infinity',
    request: backend('POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', { currentLongitude: 'Infinity', currentLatitude: '-Infinity' }),
    status: 400,
    answer: badNumber('currentLongitude'),
  },
  {
    name: 'going online as true',
    request: backend('POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', { isOnline: true }),
    status: 400,
    answer: badNumber('isOnline'),
  },
  {
    name: 'going online as [0]',
    request: backend('POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', { isOnline: [0] }),
    status: 400,
    answer: badNumber('isOnline'),
  },
  {
    name: 'a problem type of 1e1',
    request: backend('POST', '/wzk/order/wzkOrderProblem/reportProblem', { orderNo: 'x', problemType: '1e1' }),
    status: 400,
    answer: badNumber('problemType'),
  },
  { name: 'a complaint numbered Infinity', request: controlCall('POST', '/sandbox/complaints/Infinity/advance', {}), status: 400, answer: badNumber('id') },
]

/**
 * URL parsing for http reads a backslash as a slash and drops tabs and newlines, so the first
 * three targets all turn into //evil.example/phish, which leads to another host although the text
 * starts with a single slash. Such a target is replaced by '/'. The remaining rows cover broken
 * escapes, overlong parameters, nesting beyond 32 levels and return schemes, which must still be
 * answered in the envelope.
 */
const REDIRECTS_AND_FAILURES: Attack[] = [
  { name: 'a redirect through a backslash', request: () => ({ url: '/sandbox/session?next=/%5Cevil.example/phish' }), status: 302, answer: '/' },
  { name: 'a redirect through a tab', request: () => ({ url: '/sandbox/session?next=/%09/evil.example/phish' }), status: 302, answer: '/' },
  { name: 'a redirect through a newline', request: () => ({ url: '/sandbox/session?next=/%0a/evil.example/phish' }), status: 302, answer: '/' },
  { name: 'a redirect to another host', request: () => ({ url: '/sandbox/session?next=//evil.example' }), status: 302, answer: '/' },
  { name: 'a redirect to another scheme', request: () => ({ url: '/sandbox/session?next=javascript:alert(1)' }), status: 302, answer: '/' },
  // Read as a browser would read it; nothing of it reaches a header line of its own.
  {
    name: 'a header smuggled into the redirect',
    // %0d%0a decodes to a line break, which URL parsing removes, so the rest joins the slash as an
    // ordinary path and its space is encoded as %20 again.
    request: () => ({ url: '/sandbox/session?next=/%0d%0aSet-Cookie:%20x=1' }),
    status: 302,
    answer: '/Set-Cookie:%20x=1',
  },
  { name: 'a broken % escape in a backend path', request: () => ({ url: '/pelvane/wzk/%zz' }), status: 400, answer: '请求地址格式不正确' },
  { name: 'a broken % escape in a parameter', request: () => ({ url: '/sandbox/orders/%E0%A4%A' }), status: 400, answer: '请求地址格式不正确' },
  { name: 'an overlong path parameter', request: () => ({ url: `/sandbox/orders/${'9'.repeat(200)}` }), status: 414, answer: '请求地址过长' },
  { name: 'an answer nested 10 000 deep', request: controlCall('PUT', '/sandbox/ocr', nested(10_000)), status: 400, answer: '请求体嵌套过深，最多 32 层' },
  {
    name: 'a login nested 33 deep',
    // 33 levels are one more than allowed, which pins the limit at its edge; the row before goes
    // far beyond it. It also shows that the limit holds for the backend paths, before any login.
    request: () => ({ method: 'POST', url: '/pelvane/wzk/locksmith/login', payload: nested(33), headers: { 'content-type': 'application/json' } }),
    status: 400,
    answer: '请求体嵌套过深，最多 32 层',
  },
  {
    name: 'a foreign return scheme',
    request: controlCall('POST', '/sandbox/anxin/complete', { ticket: 't', outRegisterNo: '1', verifyResult: 'SUCCESS', thirdPartSchema: 'javascript://' }),
    status: 400,
    answer: badNumber('thirdPartSchema'),
  },
  {
    name: 'a foreign return scheme for the page',
    // The same field as in the row above, here taken from the query of a GET instead of a JSON
    // body.
    request: () => ({ url: '/sandbox/anxin/register?ticket=t&thirdPartSchema=javascript://' }),
    status: 400,
    answer: badNumber('thirdPartSchema'),
  },
]

/**
 * Takes headers from inject as well as those parsed by hand from a raw socket, so the names must
 * be in lower case.
 */
function expectSecurityHeaders(headers: Record<string, unknown>): void {
  expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'same-origin' })
  // Looks for this one directive only, so the rest of the policy may differ from page to page.
  expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'self'")
}

describe('attacks on what the sandbox takes in', () => {
  // Each row becomes a test of its own, with its name, status and answer in the title.
  it.each([...NUMBERS, ...REDIRECTS_AND_FAILURES])('answers $name with $status $answer', async ({ request, status, answer }) => {
    const response = await app.inject(request())
    // Checked before the branch, so redirects and refusals alike must carry these headers.
    expectSecurityHeaders(response.headers)
    if (status === 302) {
      // Comparing the three values as one array shows all of them when a row fails. The undefined
      // demands that no Set-Cookie header came out of the target.
      expect([response.statusCode, response.headers.location, response.headers['set-cookie']]).toEqual([302, answer, undefined])
    } else {
      // The envelope repeats the HTTP status in its code field, so both are held to the same
      // number.
      expect([response.statusCode, response.json()]).toEqual([status, expect.objectContaining({ success: false, code: status, message: answer })])
    }
  })

  it('leaves nothing of a refused number behind: no breach, no order, no tip, no position', async () => {
    // Collects what the refused requests could have changed: demo's entry with its breaches and
    // flags, the number of orders, the total of tips and the profile. It is a function because it
    // is called before and after. The order count sees at most 500 orders, so it tells a
    // difference only below that number.
    const state = async () => ({
      demo: (await control(app, 'GET', '/sandbox/locksmiths')).find((smith: Json) => smith.username === 'demo'),
      orders: (await control(app, 'GET', '/sandbox/orders?limit=500')).length,
      tips: (await api(app, demo, 'GET', '/wzk/order/wzkOrderTip/receivedTips', { pageNo: 1, pageSize: 1 })).result.total,
      profile: (await api(app, demo, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result,
    })
    const before = await state()
    // The answers are ignored here, since the table test already checks them; only the state
    // afterwards matters.
    for (const { request } of NUMBERS) await app.inject(request())
    expect(await state()).toEqual(before)
  })

  // The counterpart to the refusals: a stricter number check must not turn these away.
  it('still takes numbers as decimal texts where forms and queries send them', async () => {
    const form = await app.inject({
      method: 'POST',
      url: '/pelvane/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo',
      headers: { 'x-access-token': demo, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'currentLongitude=120.1395&currentLatitude=30.2712&isOnline=0',
    })
    // A form sends everything as text, so '0' has to come back as the number 0. No district was
    // sent; 330106 follows from the coordinates.
    expect(form.json()).toMatchObject({ success: true, result: { isOnline: 0, areaCode: '330106' } })
    expect((await control(app, 'POST', '/sandbox/orders', { locksmithShowAmount: '88.50' })).locksmithShowAmount).toBe(88.5)
    // 0.07 * 100 is 7.000000000000001 in floating point, so a check for two decimals that asks
    // whether this product is whole would refuse a valid tip.
    expect((await control(app, 'POST', `/sandbox/orders/${completed}/tip`, { amount: 0.07 })).tip.tipAmount).toBe(0.07)
    // The largest value allowed, where 21 is refused.
    expect((await control(app, 'PATCH', '/sandbox/locksmiths/demo', { overdueCount: '20' })).overdueCount).toBe(20)
    // The ? and # are escaped so that they belong to the value of next; the Location must keep the
    // query and the fragment.
    expect((await app.inject({ url: '/sandbox/session?next=/sandbox/console%3Fx=1%23top' })).headers.location).toBe('/sandbox/console?x=1#top')
  })

  it('answers a request the HTTP parser cannot read with the envelope and the security headers', async () => {
    // inject hands its request over without Node's HTTP parser, so this case needs a real port and
    // a raw socket.
    const port = await listen(app)
    const answer = await new Promise<string>((resolve, reject) => {
      // A header line without a colon is what the parser rejects. The promise resolves when the
      // connection closes, so the server has to close it after answering, or the test runs into
      // its timeout.
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBroken header line\r\n\r\n'))
      let received = ''
      socket.on('data', (chunk) => (received += chunk.toString()))
      socket.on('close', () => resolve(received))
      socket.on('error', reject)
    })
    // The first blank line separates the headers from the body.
    const [head, body] = answer.split('\r\n\r\n')
    // Cuts at the first colon only, because a value may contain more of them, and drops the status
    // line, which is compared separately below.
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    )
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request')
    expectSecurityHeaders(headers)
    expect(JSON.parse(body)).toMatchObject({ success: false, code: 400, message: '请求格式不正确' })
  })
})

describe('the map stand-in', () => {
  // Each row overrides one parameter of a query that is otherwise complete, because the spread
  // comes last. Number() would accept these forms too: '0x2' is 2, '1e1' is 10 and ' 500' is 500.
  it.each([
    ['a page in hex', { page_num: '0x2' }],
    ['a page size in exponent form', { page_size: '1e1' }],
    ['a spaced radius', { radius: ' 500' }],
    ['a position at infinity', { location: 'Infinity,30.27' }],
    ['a position in hex', { location: '0x78,30.27' }],
  ])('refuses %s in the service\u2019s own form', async (_name, query) => {
    const answer = await app.inject({ url: '/v5/place/around', query: { key: SANDBOX_MAP_KEY, location: '120.14,30.27', ...query } })
    // Compares the body alone: this service reports a failure through status '0' and info, not
    // through the envelope used elsewhere.
    expect(answer.json()).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('the district of a position', () => {
  it('is the gazetteer\u2019s, whatever district the app claims: the claimed hall is neither listed nor grabbable', async () => {
    // Gives the claimed district an order that could be listed and grabbed, so that its absence
    // below means something.
    const claimed = await control(app, 'POST', '/sandbox/orders', { areaCode: '330102' })
    // By the Huanglong sports centre, in 330106; then claims without a position, or with half of one.
    const claims = [
      { areaCode: '330102', currentLongitude: 120.1441, currentLatitude: 30.2688 },
      { areaCode: '330102', currentLongitude: null, currentLatitude: null },
      { areaCode: '330102', currentLongitude: 120.172 },
      { areaCode: '330102', isOnline: 0 },
    ]
    // The order matters: the first claim brings the only full position, and the others must keep
    // the district it led to. The third has a longitude but no latitude and so must not move him.
    for (const claim of claims) {
      const report = await api(app, demo, 'POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', claim)
      // The claim is added as the label, so a failure tells which of them changed the district.
      expect(report.result.areaCode, JSON.stringify(claim)).toBe('330106')
    }
    // Names the claimed district once more in the query, which must not count against the known
    // position.
    const hall = (await api(app, demo, 'GET', '/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 50, orderStatus: 1, areaCode: '330102' })).result
    expect(hall.records.length).toBeGreaterThan(0)
    expect(hall.records.every((order: Json) => order.areaCode === '330106')).toBe(true)
    // Goes straight to the order by its number, past the hall, so the grab has to check the
    // district for itself.
    const grab = await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: claimed.orderNo })
    expect([grab.success, grab.message]).toEqual([false, '该订单不在您当前所在的区域'])
  })

  it('is the one the phone names while no position of his is known at all', async () => {
    // Needs an account without any earlier position; demo has one, and the district he names is
    // therefore ignored.
    const newbie = await login(app, 'newbie')
    const report = await api(app, newbie, 'POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', { areaCode: '330105' })
    expect(report.result.areaCode).toBe('330105')
  })
})

describe('customer texts that could read as others', () => {
  it('are kept and answered as sent, direction overrides and zero-width characters included', async () => {
    // U+202E makes the text after it display from right to left until U+202C, so 号09室 is shown as
    // 室90号 although the stored characters are in the other order.
    const address = '西湖区文三路\u200b\u202e号09室\u202c 90号'
    // Ends in U+FEFF, which trim() in JavaScript counts as white space, so trimming the remark
    // would already break the comparison below.
    const remark = '门\u2066锁\u2069坏了\u200d\ufeff'
    const created = await control(app, 'POST', '/sandbox/orders', { userAddress: address, remark, customerName: '王\u202e五' })
    await api(app, demo, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: created.orderNo })
    const detail = (await api(app, demo, 'GET', '/wzk/order/wzkOrders/lQueryById', { orderNo: created.orderNo })).result
    // Compares character by character, so replacing or dropping an invisible character fails even
    // where both texts look the same.
    expect([detail.userAddress, detail.remark]).toEqual([address, remark])
    // The name is checked through the control API, the address and remark through the locksmith's
    // own view of the order.
    expect((await control(app, 'GET', `/sandbox/orders/${created.orderNo}`)).customerName).toBe('王\u202e五')
  })
})
