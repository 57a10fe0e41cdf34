import { createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { failure, ok, type FakeUni } from '../../support/fakeUni'
import { apiUrl } from '@/env'
import { ossCredentials } from '@/utils/ossCredentials'
import { OssUploader, getSignedUrl, type StsCredentials } from '@/utils/ossUtil'

const system = vi.hoisted(() => ({ h5: false }))
vi.mock('@/platform/system', () => ({ isH5: () => system.h5 }))

const STS = '/wzk/locksmith/upload/sts'
const HOST = 'https://bkt.oss-cn-hangzhou.aliyuncs.com'
const CREDENTIALS: StsCredentials = {
  accessKeyId: 'STS.id-1',
  accessKeySecret: 'secret/1+=',
  securityToken: 'tok+en/with=chars',
  bucket: 'bkt',
  endpoint: 'oss-cn-hangzhou.aliyuncs.com',
}

let fake: FakeUni
let uploader: OssUploader

/** The signature computed independently, with Node's own crypto. */
const nodeSignature = (secret: string, text: string) => createHmac('sha1', secret).update(text, 'utf8').digest('base64')

function decodePolicy(policy: string): { expiration: string; conditions: unknown[] } {
  return JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
}

function stsAnswers(credentials: StsCredentials = CREDENTIALS) {
  fake.backend.on('GET', STS, ok(credentials))
}

function uploads() {
  return fake.requests.filter((r) => r.api === 'uploadFile')
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFake()
  fake.storage.set('storage_key', 'tok')
  system.h5 = false
  uploader = new OssUploader()
  stsAnswers()
  fake.backend.on('POST', HOST, { statusCode: 200, data: '' })
})

describe('credentials', () => {
  it.each<[string, StsCredentials, string]>([
    ['an endpoint with https://', { ...CREDENTIALS, endpoint: 'https://oss-cn-hangzhou.aliyuncs.com' }, HOST],
    ['an endpoint with http://', { ...CREDENTIALS, endpoint: 'http://oss-cn-hangzhou.aliyuncs.com' }, HOST],
    ['only a region', { ...CREDENTIALS, endpoint: undefined, region: 'cn-shanghai' }, 'https://bkt.oss-cn-shanghai.aliyuncs.com'],
    ['bucketName for bucket', { ...CREDENTIALS, bucket: undefined, bucketName: 'other' }, 'https://other.oss-cn-hangzhou.aliyuncs.com'],
    ['their own host', { ...CREDENTIALS, host: 'https://pics.example.test/' }, 'https://pics.example.test'],
  ])('%s give the bucket address %s', async (_case, credentials, host) => {
    stsAnswers(credentials)
    await expect(uploader.init()).resolves.toEqual(credentials)
    expect(uploader.host).toBe(host)
    expect(uploader.stsData).toEqual(credentials)
  })

  it.each([
    ['nothing', ok(undefined)],
    ['a record that cannot sign', ok({ bucket: 'bkt', endpoint: 'x' })],
  ])('an answer of %s fails with 获取STS凭证失败 and leaves no credentials', async (_case, answer) => {
    fake.backend.on('GET', STS, answer)
    await expect(uploader.init()).rejects.toThrow('获取STS凭证失败')
    expect(uploader.stsData).toBe('')
  })

  it('a refusal by the backend is passed on; ensureInit asks only while nothing is held', async () => {
    fake.backend.on('GET', STS, failure('无权限'))
    await expect(uploader.ensureInit()).rejects.toMatchObject({ message: '无权限' })
    stsAnswers()
    await uploader.ensureInit()
    await uploader.ensureInit()
    expect(fake.requestsTo(STS)).toHaveLength(2)
  })
})

describe('upload', () => {
  it('posts the PostObject form with a policy and signature that the storage service can verify', async () => {
    vi.setSystemTime(new Date('2024-05-31T23:30:00.000Z'))
    const result = await uploader.uploadImage('_doc/uniapp_temp/compressed/portrait.photo.JPG')

    const [sent] = uploads()
    const form = sent.formData as Record<string, string>
    expect(sent).toMatchObject({ url: HOST, name: 'file', filePath: '_doc/uniapp_temp/compressed/portrait.photo.JPG' })
    expect(form.key).toMatch(new RegExp(`^locksmith/images/${Date.parse('2024-05-31T23:30:00Z')}_[a-z0-9]{6}\\.JPG$`))
    expect(decodePolicy(form.policy)).toEqual({
      expiration: '2024-06-01T00:30:00.000Z',
      conditions: [['content-length-range', 0, 10_485_760]],
    })
    expect(form.signature).toBe(nodeSignature(CREDENTIALS.accessKeySecret!, form.policy))
    expect(form).toMatchObject({ OSSAccessKeyId: 'STS.id-1', success_action_status: '200', 'x-oss-security-token': CREDENTIALS.securityToken })
    expect(result.displayUrl).toBe('_doc/uniapp_temp/compressed/portrait.photo.JPG')
    expect(result.url.startsWith(`${HOST}/${form.key}?Expires=`)).toBe(true)
  })

  it('fetches fresh credentials for every upload', async () => {
    await uploader.uploadImage('a.png')
    stsAnswers({ ...CREDENTIALS, accessKeyId: 'STS.id-2' })
    await uploader.uploadImage('b.png')
    expect(uploads().map((u) => (u.formData as Record<string, string>).OSSAccessKeyId)).toEqual(['STS.id-1', 'STS.id-2'])
  })

  it('credentials without a security token send no token field; a name without "." is its own extension', async () => {
    stsAnswers({ ...CREDENTIALS, securityToken: undefined })
    await uploader.uploadImage('blob:http://127.0.0.1:8080/3f2a9c')
    const form = uploads()[0].formData as Record<string, string>
    expect(form).not.toHaveProperty('x-oss-security-token')
    expect(form.key).toMatch(/^locksmith\/images\/\d+_[a-z0-9]{6}\.3f2a9c$/)
  })

  it.each([
    [204, 'resolves'],
    [403, 'rejects'],
    [413, 'rejects'],
  ] as const)('an answer %i %s', async (status, outcome) => {
    fake.backend.on('POST', HOST, { statusCode: status, data: '' })
    const upload = uploader.uploadImage('a.jpg')
    if (outcome === 'resolves') await expect(upload).resolves.toHaveProperty('displayUrl', 'a.jpg')
    else await expect(upload).rejects.toThrow(`上传失败，状态码: ${status}`)
  })

  it('rejects with the platform failure, or when credentials cannot be had', async () => {
    fake.backend.on('POST', HOST, { fail: { errMsg: 'uploadFile:fail timeout' } })
    await expect(uploader.uploadImage('a.jpg')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    fake.backend.on('GET', STS, ok(undefined))
    await expect(uploader.uploadImage('a.jpg')).rejects.toThrow('获取STS凭证失败')
    expect(uploads()).toHaveLength(1)
  })
})

describe('signed address', () => {
  const KEY = 'locksmith/images/1717198200000_ab12cd.jpg'

  it('signs GET with the expiry and the canonical resource, the key raw and the signature and token encoded', async () => {
    await uploader.init()
    vi.setSystemTime(1_717_198_200_750)
    const url = new URL(uploader.getSignedUrl(KEY, 600))
    const expires = 1_717_198_200 + 600
    const signature = nodeSignature(CREDENTIALS.accessKeySecret!, `GET\n\n\n${expires}\n/bkt/${KEY}?security-token=${CREDENTIALS.securityToken}`)

    expect(url.origin + url.pathname).toBe(`${HOST}/${KEY}`)
    expect(url.search).toBe(
      `?Expires=${expires}&OSSAccessKeyId=STS.id-1&Signature=${encodeURIComponent(signature)}` +
        `&security-token=${encodeURIComponent(CREDENTIALS.securityToken!)}`,
    )
    expect(url.searchParams.get('Signature')).toBe(signature)
  })

  it('without a security token neither signs nor sends one; the default lifetime is an hour', async () => {
    stsAnswers({ ...CREDENTIALS, securityToken: undefined })
    await uploader.init()
    vi.setSystemTime(2_000_000_000_000)
    const url = new URL(uploader.getSignedUrl(KEY))
    const expires = 2_000_000_000 + 3_600
    expect(url.searchParams.get('Expires')).toBe(String(expires))
    expect(url.searchParams.get('Signature')).toBe(nodeSignature(CREDENTIALS.accessKeySecret!, `GET\n\n\n${expires}\n/bkt/${KEY}`))
    expect(url.search).not.toContain('security-token')
  })

  it('the app’s uploader signs with the credentials the launch fetched, asking for none itself', async () => {
    await ossCredentials.init()
    expect(getSignedUrl(KEY)).toContain('OSSAccessKeyId=STS.id-1')
    expect(fake.requestsTo(STS)).toHaveLength(1)
  })

  it('cannot be signed without credentials', () => {
    expect(() => uploader.getSignedUrl(KEY)).toThrow('no credentials')
  })
})

describe('picture download', () => {
  const KEY = 'locksmith/images/p.jpg'
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 250])

  it('gives the picture as a JPEG data address, fetched as binary with the backend origin as Referer', async () => {
    await uploader.init()
    fake.backend.on('GET', `${HOST}/${KEY}`, { statusCode: 200, data: bytes.buffer })
    const request = vi.spyOn(fake.uni as { request: (opts: unknown) => void }, 'request')
    await expect(uploader.getOssImageUrl(KEY)).resolves.toBe('data:image/jpeg;base64,' + Buffer.from(bytes).toString('base64'))
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', responseType: 'arraybuffer' }))
    const [download] = fake.requestsTo(`${HOST}/${KEY}`)
    expect(download.header).toEqual({ Referer: apiUrl })
    expect(download.url).toContain('Signature=')
  })

  it.each([
    ['a refusal', { statusCode: 403, data: new ArrayBuffer(4) }],
    ['an empty body', { statusCode: 200, data: new ArrayBuffer(0) }],
    ['a transport failure', { fail: { errMsg: 'request:fail' } }],
  ])('falls back to the signed address on %s', async (_case, answer) => {
    await uploader.init()
    fake.backend.on('GET', `${HOST}/${KEY}`, answer)
    const result = await uploader.getOssImageUrl(KEY, 120)
    expect(result).toBe(uploader.getSignedUrl(KEY, 120))
  })

  it('sets no Referer in the browser, which forbids it', async () => {
    system.h5 = true
    await uploader.init()
    fake.backend.on('GET', `${HOST}/${KEY}`, { statusCode: 200, data: bytes.buffer })
    await expect(uploader.getOssImageUrl(KEY)).resolves.toMatch(/^data:image\/jpeg;base64,/)
    expect(fake.requests.at(-1)?.header).toEqual({})
  })

  it('never rejects, even with no credentials held', async () => {
    await expect(uploader.getOssImageUrl(KEY)).resolves.toBe('')
    expect(fake.requests).toHaveLength(0)
  })
})
