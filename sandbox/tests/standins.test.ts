/*
 * Drives one sandbox app through in-process requests and checks what it answers for map lookups,
 * text recognition, the card registration and the static files of the origin. The app starts once
 * and is reset to the seed before each test, so a test may bind a recorder, set an answer or
 * finish a registration without affecting the next one. Requests that act for a user carry a token
 * from a login, while the control calls under /sandbox change the sandbox's own state without one.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SANDBOX_MAP_KEY } from '../../build/envRecord'
import { placeholderPng } from '../src/assets/pictures'
import { api, control, login, multipart } from './support'
import { useSandbox } from './useSandbox'

/**
 * Assigned in the started hook, so it is undefined while the describe blocks are being collected;
 * read it inside a test or a helper that a test calls.
 */
let app: FastifyInstance
useSandbox({
  h5: true,
  started: (started) => {
    app = started
  },
})

/**
 * The spread comes last, so a key inside query replaces the default one; the refusal test depends
 * on that. The HTTP status is dropped, and tests judge the status field of the JSON.
 */
const map = (path: string, query: Record<string, string>) => app.inject({ url: path, query: { key: SANDBOX_MAP_KEY, ...query } }).then((r) => r.json())

describe('the map stand-in', () => {
  // The last row lies several degrees from the others and must still yield a Hangzhou district, so
  // a far-off location gets an answer rather than an error.
  it.each([
    ['120.14,30.27', '330106', '西湖区'],
    ['120.166,30.256', '330102', '上城区'],
    ['120.1645,30.274', '330105', '拱墅区'],
    ['116.40,39.90', '330106', '西湖区'],
  ])('geocodes %s to district %s', async (location, adcode, district) => {
    const answer = await map('/v3/geocode/regeo', { location, extensions: 'base', output: 'json' })
    expect(answer.status).toBe('1')
    expect(answer.regeocode.addressComponent).toMatchObject({ adcode, district, province: '浙江省', city: '杭州市' })
  })

  it('refuses another key and bad parameters in the service\u2019s own form', async () => {
    expect(await map('/v3/geocode/regeo', { key: '0'.repeat(32), location: '120.14,30.27' })).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    expect(await map('/v3/geocode/regeo', { location: 'here' })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
    expect(await map('/v5/place/around', { location: '120.14,30.27', page_size: '0' })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })

  it('finds places by keyword and around a point, with the fields the place picker reads, in pages', async () => {
    const found = await map('/v5/place/text', { keywords: '浙江大学', location: '120.14,30.27', page_num: '1', page_size: '20' })
    expect(found.pois.map((p: { name: string }) => p.name)).toEqual(['浙江大学玉泉校区', '浙江大学紫金港校区'])
    // objectContaining lets the place carry further fields; the ones listed here must be present.
    expect(found.pois[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        address: '浙大路38号',
        pname: '浙江省',
        cityname: '杭州市',
        adname: '西湖区',
        adcode: '330106',
        location: '120.123,30.264',
      }),
    )
    const first = await map('/v5/place/around', { location: '120.14,30.27', page_num: '1', page_size: '3' })
    const second = await map('/v5/place/around', { location: '120.14,30.27', page_num: '2', page_size: '3' })
    expect(first.pois[0].name).toBe('黄龙体育中心')
    // Distances arrive as strings, so they are converted before sorting. The comparator matters
    // too: a default sort compares as text and would put 1000 before 200.
    expect(first.pois.map((p: { distance: string }) => Number(p.distance))).toEqual(
      [...first.pois.map((p: { distance: string }) => Number(p.distance))].sort((a, b) => a - b),
    )
    expect(second.pois).toHaveLength(3)
    // With three places to a page, page 2 must begin at the fourth hit; equal ids would mean
    // page_num was ignored.
    expect(second.pois[0].id).not.toBe(first.pois[0].id)
  })
})

describe('text recognition', () => {
  const recognise = async (token: string, type: string) => {
    // The picture is the same placeholder in each call, so differing answers come from the
    // account, the type or an answer set beforehand, not from the image.
    const body = multipart([['type', type]], { field: 'file', filename: 'photo.png', data: placeholderPng() })
    const response = await app.inject({
      method: 'POST',
      url: '/pelvane/wzk/locksmith/ocr/recognize/direct',
      payload: body.payload,
      headers: { ...body.headers, 'x-access-token': token },
    })
    return response.json()
  }

  it('reads the uploader\u2019s identity card with every field the filing fills', async () => {
    const answer = await recognise(await login(app, 'gate-filing'), 'IdCard')
    expect(answer.result.ocrData).toMatchObject({ name: '郑伟', areaCode: '330106', issuer: expect.any(String), validityEnd: expect.any(String) })
    // Eighteen characters: seventeen digits, then a check character that may be X.
    expect(answer.result.ocrData.idCard).toMatch(/^\d{17}[\dX]$/)
    expect(answer.result.ocrData.address).toMatch(/^浙江省杭州市西湖区/)
  })

  it('reads a recorder label whose device code then binds', async () => {
    const token = await login(app, 'gate-recorder')
    const text: string = (await recognise(token, 'General')).result.ocrData.content
    // A label without a code makes exec return null and code undefined, which the next assertion
    // reports before the cast to string can hide it.
    const code = /TNR-\d{4}-[A-Z0-9]{2}/.exec(text)?.[0]
    expect(code).toBeDefined()
    expect((await api(app, token, 'GET', '/wzk/locksmith/wzkRecordingDevices/bindRecorder', { snCode: code as string })).success).toBe(true)
    expect((await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result.isRecorderBound).toBe(1)
    // A second account tries the code the first has just bound, so this must come after the
    // successful bind.
    const taken = await api(app, await login(app, 'gate-filing'), 'GET', '/wzk/locksmith/wzkRecordingDevices/bindRecorder', { snCode: code as string })
    expect(taken.message).toBe('该记录仪已被其他锁匠绑定')
  })

  it('answers what a trainer set, once, and fails when he set null', async () => {
    const token = await login(app, 'gate-recorder')
    // A null counts as set, and the reply lists IdCard first although General was sent first;
    // toEqual is strict about that order.
    expect(await control(app, 'PUT', '/sandbox/ocr', { General: 'SN: AB12-3456 型号 X9', IdCard: null })).toEqual({ set: ['IdCard', 'General'] })
    // A plain string comes back wrapped as content. It is used up by this call, so the next
    // General request gives the usual label again.
    expect((await recognise(token, 'General')).result.ocrData).toEqual({ content: 'SN: AB12-3456 型号 X9' })
    expect((await recognise(token, 'General')).result.ocrData.content).toMatch(/TNR-\d{4}/)
    // The null also lasts for one request: this one fails, the following one reads a card.
    expect(await recognise(token, 'IdCard')).toMatchObject({ success: false, message: '识别失败，请重新拍摄' })
    expect((await recognise(token, 'IdCard')).result.ocrData.idCard).toMatch(/^\d{17}[\dX]$/)
    // An object is handed back as it is, without the content wrapper that a string gets.
    await control(app, 'PUT', '/sandbox/ocr', { General: { text: 42 } })
    expect((await recognise(token, 'General')).result.ocrData).toEqual({ text: 42 })
  })

  it('refuses an unknown kind of recognition', async () => {
    expect(await recognise(await login(app, 'demo'), 'Passport')).toMatchObject({ success: false, message: '识别类型不正确' })
  })
})

describe('the Anxin card hand-over', () => {
  it('registers through the job link, returns to the app by its scheme and records the result', async () => {
    const token = await login(app, 'newbie')
    const [job] = (await api(app, token, 'GET', '/wzk/locksmith/wzkEbppJob/ebppJobQuery')).result
    const link = new URL(job.registerUrl)
    // The completion call below sends no access token, so the ticket is what it has to tie the
    // result to this registration.
    const ticket = link.searchParams.get('ticket') as string
    // The job link already has a query string holding the ticket, hence the further parameters are
    // joined with an ampersand.
    const page = await app.inject({
      url: `${link.pathname}${link.search}&thirdPartAppId=app&outRegisterNo=17000000001234&thirdPartSchema=zudivu://&sceneCode=SCENE_REGISTER`,
    })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('安心卡注册')

    const done = await control(app, 'POST', '/sandbox/anxin/complete', {
      ticket,
      outRegisterNo: '17000000001234',
      verifyResult: 'SUCCESS',
      socialRiskInfo: 0,
      thirdPartSchema: 'zudivu://',
    })
    // No msg was sent, so the sandbox supplies its own text, percent-encoded to survive in the
    // app's URL.
    expect(done.returnUrl).toBe('zudivu://anxin?verifyResult=SUCCESS&msg=%E6%A0%B8%E9%AA%8C%E6%88%90%E5%8A%9F')
    expect((await api(app, token, 'GET', '/wzk/locksmith/wzkEbppRecord/getEbppRecordInfo')).result).toMatchObject({
      socialRiskInfo: 0,
      verifyResult: 'SUCCESS',
    })
    expect((await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result.socialRiskInfo).toBe(0)

    // Repeating the same outRegisterNo turns a reported SUCCESS into FAILED. The refusal travels
    // in the body: control throws on a status of 400 or above.
    const again = await control(app, 'POST', '/sandbox/anxin/complete', { ticket, outRegisterNo: '17000000001234', verifyResult: 'SUCCESS' })
    expect(again).toMatchObject({ verifyResult: 'FAILED', errorCode: 'OUT_REGISTER_NO_ALREADY_EXISTS' })
  })

  it('keeps the profile unchecked after a failed check', async () => {
    const token = await login(app, 'newbie')
    const ticket = new URL((await api(app, token, 'GET', '/wzk/locksmith/wzkEbppJob/ebppJobQuery')).result[0].registerUrl).searchParams.get('ticket')
    const failed = await control(app, 'POST', '/sandbox/anxin/complete', {
      ticket,
      outRegisterNo: '42',
      verifyResult: 'FAILED',
      errorCode: 'USER_NOT_CERTIFIED',
      msg: '用户未实名认证',
    })
    expect(failed.returnUrl).toContain('verifyResult=FAILED')
    expect(failed.returnUrl).toContain('errorCode=USER_NOT_CERTIFIED')
    // Null means no result is recorded, which differs from the 0 stored after a successful check.
    expect((await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')).result.socialRiskInfo).toBeNull()
  })
})

describe('files of the origin', () => {
  it.each([
    '/images/ui/locksmith/loginBgQorLocker.png',
    '/images/ui/customer/my/my-top-bg.png',
    '/images/web/user-manual.png',
    '/images/web/recorder-hint-popup@2x.png',
    '/images/banner/banner1.png',
  ])('serves the placeholder picture %s', async (path) => {
    const response = await app.inject({ url: path })
    expect(response.statusCode).toBe(200)
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('answers the browsers\u2019 icon request with the app\u2019s logo, beside the H5 build', async () => {
    const icon = await app.inject({ url: '/favicon.ico' })
    expect([icon.statusCode, icon.headers['content-type'], icon.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
  })

  it('serves the four documents and the download page', async () => {
    for (const name of ['locker_yhxy', 'locker_yhxy_personal', 'locker_yszc', 'locker_yszc_personal', 'downloadApp']) {
      const response = await app.inject({ url: `/file/${name}.html` })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toContain('text/html')
    }
    const general = (await app.inject({ url: '/file/locker_yhxy.html' })).body
    const personal = (await app.inject({ url: '/file/locker_yhxy_personal.html' })).body
    expect(general).toContain('Tarnelo锁匠服务协议')
    // This phrase is in the general agreement and absent from the personal one, which proves the
    // two addresses serve different texts.
    expect(general).toContain('知识产权归')
    expect(personal).not.toContain('知识产权归')
  })

  it('serves the H5 build with a page fallback, and nothing outside it', async () => {
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
    // The build holds just index.html and app.js, so this path matches no file and the index page
    // answers.
    const page = await app.inject({ url: '/pages/home/home', headers: { accept: 'text/html' } })
    expect(page.body).toContain('<title>h5</title>')
    // Climbs out of the folder with plain dots, encoded dots (%2e) and encoded slashes (%2f). The
    // paths added below also try double encoding, where %252e decodes first to %2e, and
    // backslashes (%5c).
    const traversals = ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/images/../../package.json', '/file/..%2f..%2fpackage.json']
    traversals.push(
      '/upload/images/..%2f..%2fpackage.json',
      '/assets/..%2f..%2f..%2fpackage.json',
      '/%252e%252e/package.json',
      '/images/%2e%2e%5c%2e%2e%5cpackage.json',
    )
    for (const url of traversals) {
      const response = await app.inject({ url, headers: { accept: 'text/html' } })
      // The status is not checked, since the page fallback may answer; what counts is that the
      // body shows neither a package.json nor a passwd file. The url argument names the failing
      // path.
      expect(response.body, url).not.toContain('"name"')
      expect(response.body, url).not.toContain('root:')
    }
    // Even when HTML is accepted, an unknown path under /pelvane must get the JSON 404 and not the
    // index page, on which json() would throw.
    const unknownApi = await app.inject({ url: '/pelvane/nothing', headers: { accept: 'text/html', 'x-access-token': await login(app, 'demo') } })
    expect([unknownApi.statusCode, unknownApi.json().message]).toEqual([404, '接口不存在'])
  })
})
