// Every refusal for size names the limit that applies to what was sent.
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { placeholderPng } from '../src/assets/pictures'
import { type Json, api, login, multipart } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
let token: string
// The token is fetched after the reset and shared by the whole file, so the tables below must not
// read it while they are being built; the test bodies and helpers read it when they run.
useSandbox({
  reset: 'once',
  started: (started) => {
    app = started
  },
  afterReset: async () => {
    token = await login(app, 'demo')
  },
})

const MB = 1024 * 1024
const picture = placeholderPng()

describe('bodies and fields', () => {
  // Each row goes just past one limit. A remark of 1,048,576 characters wrapped in {"remark":"…"}
  // makes 1,048,589 bytes, so the whole body is refused with 413, while 501 characters against
  // 500, 65,537 against 65,536 and 21 tags against 20 pass the body limit and get 400 from the
  // field's own.
  it.each([
    ['a 1 MB control body', 'POST', '/sandbox/orders', { remark: 'x'.repeat(MB) }, 413, '请求体过大，最大 1MB'],
    ['a 1 MB backend body', 'PUT', '/pelvane/wzk/order/wzkOrders/cancelOrderByLocksmith', { id: 1, cancelReason: 'x'.repeat(MB) }, 413, '请求体过大，最大 1MB'],
    ['a remark over its length', 'POST', '/sandbox/orders', { remark: 'x'.repeat(501) }, 400, '参数过长：remark，最长 500 个字符'],
    ['a pushed frame over its length', 'POST', '/sandbox/push', { locksmithId: 'demo', frame: 'x'.repeat(65_537) }, 400, '参数过长：frame，最长 65536 个字符'],
    ['too many tags', 'PATCH', '/sandbox/locksmiths/demo', { tags: Array.from({ length: 21 }, (_, i) => `t${i}`) }, 400, '参数过多：tags，最多 20 项'],
  ] as const)('refuses %s naming its limit', async (_name, method, url, payload, status, message) => {
    const response = await app.inject({ method, url, payload, headers: { 'x-access-token': token } })
    expect([response.statusCode, response.json().message]).toEqual([status, message])
  })

  it('names the range of a number out of it', async () => {
    const answer = await api(app, token, 'GET', '/wzk/order/wzkOrders/lOrderList', { pageNo: 1, pageSize: 5000, orderStatus: 2 })
    expect([answer.status, answer.message]).toEqual([400, '参数超出范围：pageSize，最大 1000'])
  })
})

describe('multipart forms', () => {
  // Calling withToken ahead of its declaration works because upload runs only inside a test, when
  // both constants exist.
  const upload = (fields: Array<[string, string]>, files: Parameters<typeof multipart>[1]) =>
    app.inject({ method: 'POST', url: '/pelvane/wzk/locksmith/upload/image', ...withToken(multipart(fields, files)) })
  const withToken = (body: ReturnType<typeof multipart>) => ({ payload: body.payload, headers: { ...body.headers, 'x-access-token': token } })
  const file = { field: 'file', filename: 'a.png', data: picture }

  // The oversized picture is a real one padded with 10 MB of zeros, so it still starts like a
  // picture and exceeds the limit by its own length. Its refusal travels in an HTTP 200 answer,
  // the other three as 413.
  it.each<[string, Array<[string, string]>, Parameters<typeof multipart>[1], number, string]>([
    ['a picture over 10 MB', [], { ...file, data: Buffer.concat([picture, Buffer.alloc(10 * MB)]) }, 200, '图片过大，最大 10MB'],
    ['a second file', [], [file, file], 413, '每次只能上传 1 个文件'],
    ['31 fields', Array.from({ length: 31 }, (_, i): [string, string] => [`f${i}`, 'x']), file, 413, '表单字段过多，最多 30 个'],
    ['a field over 64 KB', [['type', 'x'.repeat(64 * 1024 + 1)]], file, 413, '表单字段过长，最长 64KB'],
  ])('refuses %s naming its limit', async (_name, fields, files, status, message) => {
    const response = await upload(fields, files)
    expect([response.statusCode, response.json().message]).toEqual([status, message])
  })
})

describe('the storage stand-in', () => {
  let sts: Json
  // Runs after the file-level setup has supplied app and token; post reads sts later, when a row
  // is tested.
  beforeAll(async () => {
    sts = (await api(app, token, 'GET', '/wzk/locksmith/upload/sts')).result
  })

  // Builds a signed form upload. The signature covers the base64 text of the policy, not its JSON,
  // so the same string must be both sent and signed.
  const post = (key: string, max: number, files: Parameters<typeof multipart>[1]) => {
    const policy = Buffer.from(
      JSON.stringify({ expiration: new Date(Date.now() + 3_600_000).toISOString(), conditions: [['content-length-range', 0, max]] }),
    ).toString('base64')
    const fields: Array<[string, string]> = [
      ['key', key],
      ['policy', policy],
      ['OSSAccessKeyId', sts.accessKeyId],
      ['signature', createHmac('sha1', sts.accessKeySecret).update(policy).digest('base64')],
      ['x-oss-security-token', sts.securityToken],
    ]
    // Only the path of the host is kept because inject calls the app in process. Without a Message
    // element the result is undefined, which fails the check.
    return app.inject({ method: 'POST', url: new URL(sts.host).pathname, ...multipart(fields, files) }).then((r) => /<Message>([^<]*)</.exec(r.body)?.[1])
  }
  const file = { field: 'file', filename: 'a.png', data: picture }
  const key = 'locksmith/images/1700000000000_limits.png'

  // The 20 MB policy lets the file through, leaving the fixed cap of 10 × 1024 × 1024 = 10485760
  // bytes to refuse it. The long key has 17 + 1024 + 4 = 1045 bytes.
  it.each<[string, string, number, Parameters<typeof multipart>[1], string]>([
    ['a file over the policy\u2019s range', key, 10, file, 'maximum allowed size of 10 bytes'],
    ['a file over 10 MB', key, 20 * MB, { ...file, data: Buffer.concat([picture, Buffer.alloc(10 * MB)]) }, 'maximum allowed size of 10485760 bytes'],
    ['a key over 1023 bytes', `locksmith/images/${'k'.repeat(1024)}.png`, 10 * MB, file, 'longer than 1023 bytes'],
    ['a second file', key, 10 * MB, [file, file], 'at most 1 file'],
  ])('refuses %s naming its limit', async (_name, objectKey, max, files, text) => {
    expect(await post(objectKey, max, files)).toContain(text)
  })
})
