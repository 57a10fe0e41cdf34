/*
 * Exercises the sandbox's object storage and its picture upload route by injecting requests into
 * one in-process app. The hooks log in, fetch temporary credentials and derive the bucket path;
 * `postObject` and `signedGet` then sign uploads and reads with those credentials. The sandbox is
 * reset only once, so stored objects outlive the test that made them, and tests that write use
 * keys of their own. Refusals are checked by status and mostly by error code as well, so that a
 * request turned down for the wrong reason still fails the test.
 */
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { placeholderPng } from '../src/assets/pictures'
import { type Json, api, login, multipart } from './support'
import { useSandbox } from './useSandbox'

/**
 * These four are filled by the hooks below, so they are undefined while the file is being
 * collected; read them inside tests or helpers, not in `describe` bodies or case tables.
 */
let app: FastifyInstance
let token: string
let sts: Json
let bucketPath: string

useSandbox({
  reset: 'once',
  started: (started) => {
    app = started
  },
  afterReset: async () => {
    token = await login(app, 'gate-filing')
    sts = (await api(app, token, 'GET', '/wzk/locksmith/upload/sts')).result
    // Only the path is kept, because `inject` routes by path. It has no trailing slash, hence the
    // explicit one in `signedGet`.
    bucketPath = new URL(sts.host).pathname
  },
})

/**
 * 10,485,760 bytes; the limit is inclusive, so the smallest refused file has 10,485,761.
 */
const MAX = 10 * 1024 * 1024
/**
 * Base64 may contain "+", "/" and "=", so the result goes raw into a form field but must be
 * percent-encoded in a query string.
 */
const sign = (secret: string, text: string) => createHmac('sha1', secret).update(text).digest('base64')

/**
 * The signature covers this base64 text, not the JSON inside it, so any change of date or limit
 * needs a new signature.
 */
function policyFor(expiration: Date, max = MAX): string {
  return Buffer.from(JSON.stringify({ expiration: expiration.toISOString(), conditions: [['content-length-range', 0, max]] })).toString('base64')
}

interface Upload {
  key?: string
  policy?: string
  signature?: string
  data?: Buffer
  /** The form's own claim of the file's type. */
  contentType?: string
  /** Whose credentials sign the upload. */
  as?: Json
}

/**
 * Defaults are evaluated on each call, which is why `sts` is already set by then. With no
 * `signature` given, whatever policy is passed gets signed correctly, so an expired or tight
 * policy is refused for its content and not for its signature.
 */
function postObject({
  key = `locksmith/images/${Date.now()}_abc123.png`,
  policy = policyFor(new Date(Date.now() + 3_600_000)),
  signature,
  data = placeholderPng(),
  contentType,
  as = sts,
}: Upload) {
  const fields: Array<[string, string]> = [
    ['key', key],
    ['policy', policy],
    ['OSSAccessKeyId', as.accessKeyId],
    ['signature', signature ?? sign(as.accessKeySecret, policy)],
    ['success_action_status', '200'],
    ['x-oss-security-token', as.securityToken],
    ...(contentType ? [['Content-Type', contentType] as [string, string]] : []),
  ]
  // `multipart` puts the file after all the fields. Without a `contentType` the file part is
  // declared as image/png, whatever its bytes are.
  return app.inject({ method: 'POST', url: bucketPath, ...multipart(fields, { field: 'file', filename: 'photo.png', data, type: contentType }) })
}

function signedGet(key: string, lifetime = 3600, secret?: string, as: Json = sts) {
  // Expiry is in whole seconds, not milliseconds; a negative lifetime gives an address that has
  // already expired.
  const expires = Math.floor(Date.now() / 1000) + lifetime
  // The token is signed in its raw form but sent percent-encoded, so the server has to rebuild
  // this string from the decoded query.
  const resource = `/${as.bucket}/${key}?security-token=${as.securityToken}`
  // The two empty lines are the Content-MD5 and Content-Type slots, which a plain GET leaves
  // blank; dropping one changes the signature.
  const signature = sign(secret ?? as.accessKeySecret, `GET\n\n\n${expires}\n${resource}`)
  const query = `Expires=${expires}&OSSAccessKeyId=${as.accessKeyId}&Signature=${encodeURIComponent(signature)}&security-token=${encodeURIComponent(as.securityToken)}`
  return app.inject({ method: 'GET', url: `${bucketPath}/${key}?${query}` })
}

/**
 * Logs in afresh, so the answer has the shape of `sts` and can be passed as `as`.
 */
const credentialsOf = async (username: string) => (await api(app, await login(app, username), 'GET', '/wzk/locksmith/upload/sts')).result

/**
 * Gives undefined when the body has no code, so the comparison fails with a readable difference
 * instead of throwing.
 */
const errorCode = (body: string) => /<Code>([^<]+)<\/Code>/.exec(body)?.[1]

describe('the storage stand-in', () => {
  it('issues credentials whose host is this server, in the service\u2019s virtual-host form', () => {
    expect(sts).toMatchObject({ bucket: 'tarnelo-sandbox', region: 'cn-hangzhou', accessKeyId: expect.stringMatching(/^STS\./) })
    expect(sts.host).toMatch(/^http:\/\/localhost(:\d+)?\/tarnelo-sandbox\.oss-cn-hangzhou\.aliyuncs\.com$/)
  })

  it('stores a correctly signed upload and serves it back through a signed address', async () => {
    const key = 'locksmith/images/1700000000000_k3y9zq.png'
    const data = placeholderPng('portrait')
    const stored = await postObject({ key, data })
    expect(stored.statusCode).toBe(200)
    const fetched = await signedGet(key)
    expect(fetched.statusCode).toBe(200)
    expect(fetched.headers['content-type']).toBe('image/png')
    expect(fetched.rawPayload.equals(data)).toBe(true)
  })

  // The rows are built during collection, before the hooks run, so they cannot use `sts`. Each row
  // sets only the field that is wrong and `postObject` fills in the rest. The 100-byte row relies
  // on the placeholder picture being larger than that.
  it.each([
    ['a wrong signature', { signature: sign('not-the-secret', policyFor(new Date(Date.now() + 3_600_000))) }, 403, 'SignatureDoesNotMatch'],
    ['an expired policy', { policy: policyFor(new Date(Date.now() - 1000)) }, 403, 'AccessDenied'],
    ['a file over 10 MiB', { data: Buffer.alloc(MAX + 1, 1) }, 400, 'EntityTooLarge'],
    ['a file over the policy\u2019s own limit', { policy: policyFor(new Date(Date.now() + 3_600_000), 100) }, 400, 'EntityTooLarge'],
    ['a key outside locksmith/', { key: 'other/../../x.png' }, 400, 'InvalidObjectName'],
    ['a key in another folder', { key: 'customer/images/x.png' }, 403, 'AccessDenied'],
  ] as Array<[string, Upload, number, string]>)('refuses %s the way the service does', async (_name, upload, status, code) => {
    const response = await postObject(upload)
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toContain('application/xml')
    expect(errorCode(response.body)).toBe(code)
    // Two rows expect AccessDenied. Only the expired one carries a policy, so the message tells it
    // apart from the row with the foreign folder.
    if (code === 'AccessDenied' && upload.policy) expect(response.body).toContain('Policy expired')
  })

  it('refuses a signed address that is expired, wrongly signed or missing', async () => {
    const key = 'locksmith/images/seed-portrait.png'
    // Shows first that the seeded object is readable, so the refusals below come from the address
    // and not from a missing object.
    expect((await signedGet(key)).statusCode).toBe(200)
    const expired = await signedGet(key, -10)
    expect([expired.statusCode, errorCode(expired.body)]).toEqual([403, 'AccessDenied'])
    const forged = await signedGet(key, 3600, 'forged')
    expect([forged.statusCode, errorCode(forged.body)]).toEqual([403, 'SignatureDoesNotMatch'])
    const unsigned = await app.inject({ method: 'GET', url: `${bucketPath}/${key}` })
    expect(unsigned.statusCode).toBe(403)
    // The signature is valid here, so the answer is about the key: 404 rather than 403.
    const absent = await signedGet('locksmith/images/none.png')
    expect([absent.statusCode, errorCode(absent.body)]).toEqual([404, 'NoSuchKey'])
  })
})

describe('what the storage stand-in keeps and whose it is', () => {
  const page = Buffer.from('<html><script>fetch("/sandbox/alipay/oauth?user=demo")</script></html>')

  it('stores pictures only, whatever type the form claims, so that no stored object runs as a page', async () => {
    const key = 'locksmith/images/1700000000001_html01.png'
    const refused = await postObject({ key, data: page, contentType: 'text/html' })
    expect([refused.statusCode, errorCode(refused.body)]).toEqual([400, 'InvalidArgument'])
    // The refused upload must leave nothing behind; the same key is then free for the real
    // picture.
    expect((await signedGet(key)).statusCode).toBe(404)
    // A picture that claims to be a page is kept, and served, as the picture its bytes are.
    expect((await postObject({ key, contentType: 'text/html' })).statusCode).toBe(200)
    const served = await signedGet(key)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline; filename="1700000000001_html01.png"',
    })
    // The pattern also fixes the order: `default-src 'none'` has to come before `sandbox`.
    expect(served.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
  })

  it('lets nobody overwrite or read another locksmith’s object, nor overwrite a seeded one', async () => {
    const other = await credentialsOf('demo2')
    const key = 'locksmith/images/1700000000002_own001.png'
    const mine = placeholderPng('document')
    expect((await postObject({ key, data: mine })).statusCode).toBe(200)
    // The second user signs correctly with their own credentials, so ownership is the only ground
    // left for refusal.
    const overwrite = await postObject({ key, data: placeholderPng('shop'), as: other })
    expect([overwrite.statusCode, errorCode(overwrite.body)]).toEqual([403, 'AccessDenied'])
    // Passing undefined as the secret falls back to the other user's own secret, which keeps the
    // signature valid.
    const read = await signedGet(key, 3600, undefined, other)
    expect([read.statusCode, errorCode(read.body)]).toEqual([403, 'AccessDenied'])
    // The owner still may do both, and the seeded document stays as seeded for everyone.
    expect((await postObject({ key, data: placeholderPng('portrait') })).statusCode).toBe(200)
    // Three different pictures were sent to this key; matching the portrait proves that the
    // owner's second upload replaced the first.
    expect((await signedGet(key)).rawPayload.equals(placeholderPng('portrait'))).toBe(true)
    const seeded = 'locksmith/images/seed-document.png'
    // The bytes are read as one user before the attempts and as the other afterwards, so both are
    // shown to see the same seeded picture.
    const before = (await signedGet(seeded, 3600, undefined, other)).rawPayload
    for (const as of [sts, other]) expect((await postObject({ key: seeded, data: placeholderPng('shop'), as })).statusCode).toBe(403)
    expect((await signedGet(seeded)).rawPayload.equals(before)).toBe(true)
  })
})

describe('pictures sent to the backend', () => {
  // The headers must come from the same `multipart` call as the payload, since they name its
  // random boundary.
  const upload = (data: Buffer) => {
    const body = multipart([], { field: 'file', filename: 'p.png', data })
    return app.inject({
      method: 'POST',
      url: '/pelvane/wzk/locksmith/upload/image',
      payload: body.payload,
      headers: { ...body.headers, 'x-access-token': token },
    })
  }

  it('keeps a picture and answers a path under the origin that serves it, also with a doubled slash', async () => {
    const data = placeholderPng('shop')
    const path = (await upload(data)).json().result as string
    expect(path).toMatch(/^\/upload\/images\/\d{8}\/[0-9a-f]{24}\.png$/)
    // The second address starts with "//", as happens when the path is joined to an origin that
    // ends in a slash.
    for (const address of [path, '/' + path]) {
      const served = await app.inject({ method: 'GET', url: address })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(data)).toBe(true)
      expect(served.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'content-disposition': expect.stringMatching(/^inline; filename="[0-9a-f]{24}\.png"$/),
      })
    }
  })

  it('refuses what is not a picture and what is over 10 MiB', async () => {
    // The part is declared as image/png, so the refusal has to rest on the bytes.
    expect((await upload(Buffer.from('#!/bin/sh\necho hi'))).json()).toMatchObject({ success: false, code: 500, message: '仅支持 JPG、PNG、GIF、WEBP 图片' })
    // Real picture bytes come first, so the file is refused for its size and not for its type.
    const large = Buffer.concat([placeholderPng(), Buffer.alloc(MAX)])
    expect((await upload(large)).json()).toMatchObject({ success: false, message: '图片过大，最大 10MB' })
  })
})
