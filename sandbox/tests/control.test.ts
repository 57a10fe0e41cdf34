import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { districtAt } from '../src/gazetteer'
import { nextVersionName } from '../src/control/version'
import { type Json, api, control, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
useSandbox({
  started: (started) => {
    app = started
  },
})

const gates = async () => Object.fromEntries((await control(app, 'GET', '/sandbox/locksmiths')).map((l: Json) => [l.username, l.gate]))

describe('the seeded demo state', () => {
  it('holds one account for every step of the home gate, besides the two ready ones and the newcomer', async () => {
    expect(await gates()).toEqual({
      demo: '接单大厅',
      demo2: '接单大厅',
      newbie: '服务标签与安心卡核验',
      'gate-auth': '认证',
      'gate-auth-review': '认证中',
      'gate-auth-rejected': '重新认证',
      'gate-sign': '去签约',
      'gate-signing': '签约中',
      'gate-sign-rejected': '签约未通过',
      'gate-filing': '立即备案',
      'gate-filing-review': '备案中',
      'gate-filing-rejected': '去备案',
      'gate-recorder': '绑定记录仪',
      'gate-risk': '安心卡社会风险',
    })
  })

  it('gives every account with a checked identity its Anxin record', async () => {
    for (const [username, socialRiskInfo] of [
      ['gate-sign', 0],
      ['gate-risk', 1],
      ['newbie', undefined],
    ] as const) {
      const record = (await api(app, await login(app, username), 'GET', '/wzk/locksmith/wzkEbppRecord/getEbppRecordInfo')).result
      expect(record?.socialRiskInfo, username).toBe(socialRiskInfo)
    }
  })

  it('opens a dozen orders in the home district and its neighbours, of every kind', async () => {
    const open: Json[] = await control(app, 'GET', '/sandbox/orders?orderStatus=1')
    expect(open.length).toBeGreaterThanOrEqual(12)
    for (const order of open) {
      expect(['330106', '330102', '330105', '330108', '330110']).toContain(order.areaCode)
      expect(districtAt(order.longitude, order.latitude).adcode).toBe(order.areaCode)
    }
    const some = (test: (o: Json) => boolean) => open.some(test)
    expect(some((o) => o.appointmentTime)).toBe(true)
    expect(some((o) => o.paymentStatus === 4 && o.correlationOrderId)).toBe(true)
    expect(some((o) => o.isDedoroExclusive === 1)).toBe(true)
    expect(some((o) => o.serviceType_dictText === '换锁' && o.wzkWorkstation?.workstationContact)).toBe(true)
    expect(some((o) => o.dispatchLocksmithId)).toBe(true)
    expect(some((o) => o.isOtherOrder === 1)).toBe(true)
    expect(some((o) => o.serviceType === 5)).toBe(true)
    expect(some((o) => o.lockPictureUrl && o.remark)).toBe(true)
    expect(some((o) => o.areaCode !== '330106')).toBe(true)
  })

  it('gives the demo locksmith a history for every earnings screen', async () => {
    const demo = await login(app, 'demo')
    const read = async (path: string, data: Record<string, unknown> = {}) => (await api(app, demo, 'GET', path, data)).result
    expect((await read('/wzk/order/wzkSettlement/list', { settlementStatus: 2, pageNo: 1, pageSize: 10 })).total).toBeGreaterThan(0)
    expect((await read('/wzk/order/wzkSettlement/list', { settlementStatus: 1, pageNo: 1, pageSize: 10 })).total).toBeGreaterThan(0)
    expect((await read('/wzk/locksmith/wzkLocksmith/wallet')).yesterdayIncome).toBeGreaterThan(0)
    expect((await read('/wzk/locksmith/wzkLocksmithDepositRecord/depositInfo')).depositPaid).toBeGreaterThan(0)
    expect((await read('/wzk/order/wzkOrderTip/receivedTips', { pageNo: 1, pageSize: 10 })).total).toBe(3)
    const ratings = await read('/wzk/order/wzkOrderRating/ratingList', { pageNo: 1, pageSize: 20, ratingLevel: 0 })
    expect(new Set(ratings.records.map((r: Json) => r.ratingLevel))).toEqual(new Set([1, 2, 3]))
    const bad = await read('/wzk/order/wzkOrderRating/ratingList', { pageNo: 1, pageSize: 20, ratingLevel: 1 })
    expect(bad.records.map((r: Json) => r.ratingLevelLabel)).toEqual(['差评'])
    const messages = await read('/wzk/order/wzkOrderAppeal/serviceMessage', { pageNo: 1, pageSize: 10 })
    expect(messages.records.map((m: Json) => m.wzkDisposeVOS.length).sort()).toEqual([2, 3, 3])
  })

  it('resets to the seed, dropping what happened since', async () => {
    const order = await control(app, 'POST', '/sandbox/orders', {})
    await control(app, 'PATCH', '/sandbox/locksmiths/demo', { authStatus: 0 })
    await control(app, 'POST', '/sandbox/reset')
    expect((await app.inject({ url: `/sandbox/orders/${order.orderNo}` })).statusCode).toBe(404)
    expect((await gates()).demo).toBe('接单大厅')
  })
})

describe('the version check', () => {
  const check = async () => {
    const token = await login(app, 'demo')
    return (await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/checkVersion', { appVersionCode: installed })).result
  }
  /** What the app's build reports as its version code. */
  const installed = Number((JSON.parse(readFileSync('src/manifest.json', 'utf8')) as { versionCode: string }).versionCode)

  it('seeds the app’s own version, releases a newer one that must or may be installed, and resets to the seed', async () => {
    expect(await check()).toMatchObject({ latestVersion: installed, usable: 1 })
    const required = await control(app, 'POST', '/sandbox/version/release', {})
    expect(required).toMatchObject({ latestVersion: installed + 1, usable: 0 })
    expect(await check()).toEqual(required)
    expect(required.message).not.toBe('')
    const optional = await control(app, 'POST', '/sandbox/version/release', { required: false, message: '修复' })
    expect(optional).toMatchObject({ latestVersion: installed + 2, latestVersionName: nextVersionName(required.latestVersionName), message: '修复', usable: 1 })
    await control(app, 'POST', '/sandbox/reset')
    expect(await check()).toMatchObject({ latestVersion: installed, usable: 1 })
  })

  it.each([
    ['1.0.5', '1.0.6'],
    ['1.0.9', '1.0.10'],
    ['2', '3'],
    ['beta', 'beta.1'],
  ])('names the version after %s: %s', (name, next) => {
    expect(nextVersionName(name)).toBe(next)
  })

  it('refuses a release with a flag that is not one', async () => {
    const refused = await app.inject({ method: 'POST', url: '/sandbox/version/release', payload: { required: 'yes' } })
    expect(refused.statusCode).toBe(400)
  })
})

describe('the customer side', () => {
  it('opens the customer’s code at the address it encodes, and only with the right token', async () => {
    const order = await control(app, 'POST', '/sandbox/orders', {})
    const address = new URL(order.qrcText)
    expect(address.searchParams.get('qrcToken')).toBe(order.qrcToken)
    const page = await app.inject({ url: address.pathname + address.search })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(order.orderNo)
    expect((await app.inject({ url: `${address.pathname}?orderNo=${order.orderNo}&qrcToken=guess` })).statusCode).toBe(404)
    expect((await app.inject({ url: `/sandbox/orders/${order.orderNo}/qrc.png` })).headers['content-type']).toBe('image/png')
  })

  it('issues a fresh personal code on every request', async () => {
    const token = await login(app, 'demo')
    const card = (await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/generateLocksmithInfoQRCode')).result
    expect(card.qrCodeDataUrl).toMatch(/^data:image\/png;base64,/)
    const code = (await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/generateLocksmithInfoQRCode')).result
    expect(code.qrCodeDataUrl).not.toBe(card.qrCodeDataUrl)
  })
})

describe('onboarding decisions', () => {
  const decide = (username: string, body: object) => app.inject({ method: 'POST', url: `/sandbox/locksmiths/${username}/decisions`, payload: body })

  it.each([
    ['gate-auth', { step: 'certification', approve: true }, '不能认证通过：他还没有提交认证资料（gate-auth 现在的首页去向：认证）'],
    [
      'gate-auth-rejected',
      { step: 'certification', approve: false },
      '不能认证驳回：他的认证已驳回，要等他重新提交（gate-auth-rejected 现在的首页去向：重新认证）',
    ],
    ['gate-sign', { step: 'contract', approve: true }, '不能签约通过：他还没有提交签约申请（gate-sign 现在的首页去向：去签约）'],
    ['demo', { step: 'contract', approve: false }, '不能签约驳回：他已签约（demo 现在的首页去向：接单大厅）'],
    ['newbie', { step: 'filing', approve: true }, '不能备案通过并发证：他还没有提交备案（newbie 现在的首页去向：服务标签与安心卡核验）'],
    ['demo', { step: 'filing', approve: false }, '不能备案驳回：他的备案已通过（demo 现在的首页去向：接单大厅）'],
    ['gate-filing', { step: 'recorder', approve: true }, '不能绑定记录仪：他还没到绑定记录仪这一步（gate-filing 现在的首页去向：立即备案）'],
    ['gate-recorder', { step: 'recorder', approve: false }, '不能解绑记录仪：他没有绑定记录仪（gate-recorder 现在的首页去向：绑定记录仪）'],
  ])('refuses a decision that %s\u2019s stage does not allow: %j', async (username, body, message) => {
    const before = await control(app, 'GET', '/sandbox/locksmiths')
    const refused = await decide(username, body)
    expect([refused.statusCode, refused.json().message]).toEqual([409, message])
    expect(await control(app, 'GET', '/sandbox/locksmiths')).toEqual(before)
  })

  it.each([
    ['gate-auth-review', { step: 'certification', approve: true }, '去签约'],
    ['gate-auth-review', { step: 'certification', approve: false }, '重新认证'],
    ['gate-signing', { step: 'contract', approve: true }, '立即备案'],
    ['gate-signing', { step: 'contract', approve: false }, '签约未通过'],
    ['gate-filing-review', { step: 'filing', approve: false, reason: '照片模糊' }, '去备案'],
    ['gate-recorder', { step: 'recorder', approve: true }, '接单大厅'],
  ])('takes a decision that fits %s\u2019s stage: %j, and says where his phone shows it', async (username, body, gate) => {
    const taken = await decide(username, body)
    expect(taken.statusCode).toBe(200)
    expect(taken.json()).toMatchObject({ gate, message: expect.stringContaining(`他的手机下次显示首页时按新状态走（首页去向：${gate}）`) })
    expect((await gates())[username]).toBe(gate)
  })

  it('issues the certificate of an approved filing, and keeps the reason of a rejected one', async () => {
    expect((await decide('gate-filing-review', { step: 'filing', approve: true })).json().certificate).toMatchObject({
      status: '1',
      payStatus: '1',
      reason: '',
    })
    await control(app, 'PATCH', '/sandbox/locksmiths/gate-filing-review', { certificate: { status: '0', payStatus: '0' } })
    expect((await decide('gate-filing-review', { step: 'filing', approve: false, reason: '照片模糊' })).json().certificate).toMatchObject({
      status: '2',
      reason: '照片模糊',
    })
  })

  it('walks a locksmith from certification to the hall, the app submitting and the console deciding', async () => {
    const token = await login(app, 'gate-auth')
    const step = async () => (await gates())['gate-auth']
    const material = { idCardFrontUrl: '/upload/images/a.png', idCardBackUrl: '/upload/images/b.png', qualificationCertUrl: '/upload/images/c.png' }
    expect((await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/uploadVerificationInfo', material)).success).toBe(true)
    expect(await step()).toBe('认证中')
    await control(app, 'PATCH', '/sandbox/locksmiths/gate-auth', { authStatus: 1 })
    expect(await step()).toBe('去签约')

    const sign = (alipayAccount: string) =>
      api(app, token, 'POST', '/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftSimplecreate', { alipayAccount })
    expect(await sign('')).toMatchObject({ success: false, code: 415 })
    expect(await sign('not-an-email')).toMatchObject({ success: false, code: 400 })
    expect((await sign('smith@example.com')).result).toMatchObject({ merchantStatus: '031', smid: expect.stringMatching(/^2088\d{12}$/) })
    expect(await step()).toBe('签约中')
    await control(app, 'PATCH', '/sandbox/locksmiths/gate-auth', { merchantStatus: '00' })
    expect(await step()).toBe('立即备案')

    const filing = {
      name: '王志强',
      idCard: '33010619900101123X',
      phone: '139-0000-1111',
      avatar: 'http://x/a.png',
      storeAddress: '浙江省杭州市西湖区文三路',
      areaCode: '',
      idCardFront: 'f',
      idCardBack: 'b',
      qualificationCert: 'q',
      storePhoto: 's',
      businessLicense: 'l',
      validityEnd: '2030-01-01',
      issuer: '协会',
      defaultLongitude: null,
      defaultLatitude: null,
    }
    expect((await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmithQualification/submitMembershipApplicationInformation', filing)).success).toBe(true)
    expect((await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmithQualification/submitMembershipApplicationInformation', filing)).message).toBe(
      '备案信息审核中，请勿重复提交',
    )
    expect((await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmithQualification/queryMembershipApplicationInformation')).result).toMatchObject({
      status: 0,
      areaCode: '330106',
    })
    expect(await step()).toBe('备案中')
    await control(app, 'PATCH', '/sandbox/locksmiths/gate-auth', { certificate: { status: '1', payStatus: '1' } })
    expect(await step()).toBe('绑定记录仪')
    await control(app, 'PATCH', '/sandbox/locksmiths/gate-auth', { isRecorderBound: 1 })
    expect(await step()).toBe('接单大厅')
    const certificate = (await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo')).result
    expect(certificate).toMatchObject({ status: '1', payStatus: '1', registrationStatus: '2', name: '王志强', membershipCard: expect.stringMatching(/^TNL/) })
  })

  it('refuses a filing whose ID number fails its check character, and fills a bare profile from a filing it takes', async () => {
    const token = await login(app, 'newbie')
    const submit = (idCard: string) =>
      api(app, token, 'POST', '/wzk/locksmith/wzkLocksmithQualification/submitMembershipApplicationInformation', {
        name: '林晓峰',
        idCard,
        phone: '13800000003',
        avatar: 'a',
        storeAddress: '浙江省杭州市西湖区文三路',
        idCardFront: 'f',
        idCardBack: 'b',
        qualificationCert: 'q',
        storePhoto: 's',
        businessLicense: 'l',
        validityEnd: '2036-03-15',
        issuer: '杭州市公安局西湖分局',
      })
    const profile = async () => (await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result
    expect(await submit('330106199003150031')).toMatchObject({ success: false, message: '请输入有效的身份证号' })
    expect(await profile()).toMatchObject({ realName: '', idCardNo: '' })
    expect((await submit('330106199003150030')).success).toBe(true)
    expect(await profile()).toMatchObject({ realName: '林晓峰', idCardNo: '330106199003150030' })
  })

  it('accepts the certificate fields flat as well, and tags as a list', async () => {
    const listed = await control(app, 'PATCH', '/sandbox/locksmiths/gate-filing', {
      certStatus: '2',
      certPayStatus: '0',
      certReason: '照片模糊',
      tags: ['智能锁', '门锁'],
    })
    expect(listed).toMatchObject({ gate: '去备案', certificate: { status: '2', payStatus: '0', reason: '照片模糊' }, tags: '智能锁;门锁' })
  })
})

describe('bad requests', () => {
  it.each([
    ['POST', '/wzk/locksmith/login', '{"username":', 'application/json'],
    ['POST', '/wzk/locksmith/login', JSON.stringify({ username: 'demo' }), 'application/json'],
    ['POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', JSON.stringify({ currentLongitude: 'east', currentLatitude: 30 }), 'application/json'],
    ['POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', JSON.stringify({ currentLongitude: 500, currentLatitude: 30 }), 'application/json'],
    ['PUT', '/wzk/order/wzkOrders/snatchingOrders', JSON.stringify([1, 2]), 'application/json'],
    ['GET', '/wzk/order/wzkOrders/lOrderList?pageNo=-1', undefined, undefined],
    ['GET', '/wzk/order/wzkOrders/lOrderList?pageNo=1&orderStatus=9', undefined, undefined],
    ['PUT', '/wzk/order/wzkOrders/cancelOrderByLocksmith', JSON.stringify({ id: 1, cancelReason: '   ' }), 'application/json'],
    ['POST', '/wzk/locksmith/yunxin/axbBind', 'orderNo=', 'application/x-www-form-urlencoded'],
    ['POST', '/wzk/locksmith/upload/image', 'plain', 'text/plain'],
    ['POST', '/wzk/locksmith/wzkLocksmith/addEquipmentPickUpAddress', JSON.stringify({ equipmentPickUpAddress: '{not json' }), 'application/json'],
  ])('answers %s %s with an envelope, not a crash', async (method, path, payload, type) => {
    const token = await login(app, 'demo')
    const headers: Record<string, string> = { 'x-access-token': token }
    if (type) headers['content-type'] = type
    const response = await app.inject({ method: method as 'GET', url: '/pelvane' + path, headers, payload })
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    expect(response.body).not.toMatch(/at .+\.ts:\d+/)
  })

  it('refuses a control request that is not JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/sandbox/orders',
      payload: 'areaCode=330106',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(response.statusCode).toBe(415)
  })
})

describe('injected faults', () => {
  it('delays and fails the chosen paths only, until cleared', async () => {
    const token = await login(app, 'demo')
    await control(app, 'POST', '/sandbox/faults', { failRate: 1, failStatus: 503, paths: ['/pelvane/wzk/order/'] })
    expect((await api(app, token, 'GET', '/wzk/order/wzkOrders/currentOrderAcceptanceStatus')).status).toBe(503)
    expect((await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).status).toBe(200)
    expect((await app.inject({ url: '/sandbox/locksmiths' })).statusCode).toBe(200)

    await control(app, 'POST', '/sandbox/faults', { failRate: 0, latencyMs: 150 })
    const started = Date.now()
    expect((await api(app, token, 'GET', '/wzk/order/wzkOrders/currentOrderAcceptanceStatus')).status).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)

    expect(await control(app, 'DELETE', '/sandbox/faults')).toMatchObject({ latencyMs: 0, failRate: 0 })
  })

  it('answers a failing call with a plain text, or with the real answer cut off half-way', async () => {
    const token = await login(app, 'demo')
    const profile = () => app.inject({ url: '/pelvane/wzk/locksmith/wzkLocksmith/personalInfo', headers: { 'x-access-token': token } })
    const whole = (await profile()).body
    const opening = whole.slice(0, 30)

    await control(app, 'POST', '/sandbox/faults', { failRate: 1, failStatus: 502, body: 'text' })
    const text = await profile()
    expect([text.statusCode, text.headers['content-type'], text.body]).toEqual([502, 'text/plain; charset=utf-8', '沙箱模拟故障（HTTP 502）'])

    await control(app, 'POST', '/sandbox/faults', { body: 'truncated' })
    const cut = await profile()
    expect(cut.statusCode).toBe(200)
    expect(cut.headers['content-type']).toContain('application/json')
    expect(Number(cut.headers['content-length'])).toBe(Buffer.byteLength(cut.body))
    expect(cut.body.startsWith(opening)).toBe(true)
    expect(Math.abs(cut.body.length - whole.length / 2)).toBeLessThan(whole.length / 10)
    expect(() => JSON.parse(cut.body)).toThrow()

    expect(await control(app, 'DELETE', '/sandbox/faults')).toMatchObject({ body: 'envelope' })
    expect(JSON.parse((await profile()).body)).toMatchObject({ success: true, result: { id: 1 } })
  })

  it('mixes a null, a number, a text and a list among the rows of list answers, and of nothing else', async () => {
    const token = await login(app, 'demo')
    const get = async (path: string, query: Record<string, unknown> = {}) => (await api(app, token, 'GET', path, query)).result as Json
    const hall = () => get('/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 10, orderStatus: 1, areaCode: '330106' })
    const stations = () => get('/wzk/locksmith/wzkWorkstation/workstationList', { areaCode: '330106' })
    const profile = () => get('/wzk/locksmith/wzkLocksmith/personalInfo')
    const clean = { hall: await hall(), stations: await stations(), profile: await profile() }
    expect(clean.hall.records.length).toBeGreaterThan(1)
    expect(clean.stations.length).toBeGreaterThan(0)

    await control(app, 'POST', '/sandbox/faults', { junkRows: true })
    const junk = (rows: unknown[]) => rows.filter((row) => row === null || typeof row !== 'object' || Array.isArray(row))
    const mixed = await hall()
    expect(junk(mixed.records)).toEqual([null, 404, '沙箱垃圾行', ['沙箱', '垃圾行']])
    expect(mixed.records.filter((row: unknown) => !junk([row]).length)).toEqual(clean.hall.records)
    expect(mixed.total).toBe(clean.hall.total)
    expect(junk(await stations())).toHaveLength(4)
    expect(await profile()).toEqual(clean.profile)

    expect(await control(app, 'DELETE', '/sandbox/faults')).toMatchObject({ junkRows: false })
    expect(await hall()).toEqual(clean.hall)
  })

  it.each([[{ failRate: 2 }], [{ body: 'html' }], [{ junkRows: 'yes' }]])('validates fault settings: %j', async (payload) => {
    const response = await app.inject({ method: 'POST', url: '/sandbox/faults', payload })
    expect(response.statusCode).toBe(400)
  })
})
