import { beforeEach, describe, expect, it } from 'vitest'
import { useFake } from '../../support/setup'
import { ok } from '../../support/fakeUni'
import { apiUrl } from '@/env'
import { normaliseImageReference, objectKeyOf, storableImageReference } from '@/utils/imageReference'
import { ossUtil } from '@/utils/ossUtil'

const HOST = 'https://bkt.oss-cn-hangzhou.aliyuncs.com'
const KEY = 'locksmith/images/1700000000000_ab12cd.jpg'
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]).buffer
const INLINE = 'data:image/jpeg;base64,/9j/4A=='

async function withCredentials(): Promise<void> {
  useFake().backend.on('GET', '/wzk/locksmith/upload/sts', ok({ accessKeyId: 'STS.1', accessKeySecret: 's', securityToken: 't', bucket: 'bkt', host: HOST }))
  await ossUtil.init()
}

/** The stored object answers its signed reads with `answer`. */
function objectAnswers(key: string, answer: { statusCode: number; data?: unknown }): void {
  useFake().backend.on('GET', `${HOST}/${key}`, answer)
}

beforeEach(() => {
  ossUtil.stsData = ''
  useFake().storage.set('storage_key', 'tok')
})

describe('objectKeyOf', () => {
  it.each([
    [`${HOST}/${KEY}?Expires=1&Signature=x`, KEY],
    [`http://127.0.0.1:8080/bkt.oss-cn-hangzhou.aliyuncs.com/${KEY}`, KEY],
    [KEY, KEY],
    [`${HOST}/`, ''],
    ['https://cdn.example.test/locksmith/images/a.jpg', ''],
    ['images/avatar/a.png', ''],
    ['', ''],
  ])('%s has the key %j', (reference, key) => {
    expect(objectKeyOf(reference)).toBe(key)
  })
})

describe('normaliseImageReference', () => {
  it('draws a stored object inline and keeps its address without query for submission', async () => {
    await withCredentials()
    objectAnswers(KEY, { statusCode: 200, data: PICTURE })
    await expect(normaliseImageReference(`${HOST}/${KEY}?Expires=9&Signature=old`)).resolves.toEqual({ display: INLINE, storable: `${HOST}/${KEY}` })
  })

  it('draws a stored object through its signed address when the download fails', async () => {
    await withCredentials()
    objectAnswers(KEY, { statusCode: 404 })
    const { display, storable } = await normaliseImageReference(`${HOST}/${KEY}`)
    expect(display).toMatch(new RegExp(`^${HOST}/${KEY}\\?Expires=\\d+&OSSAccessKeyId=STS\\.1&Signature=.+&security-token=t$`))
    expect(storable).toBe(`${HOST}/${KEY}`)
  })

  it('draws a "locksmith/" key inline and stores its signed address while credentials are held', async () => {
    await withCredentials()
    objectAnswers(KEY, { statusCode: 200, data: PICTURE })
    const { display, storable } = await normaliseImageReference(KEY)
    expect(display).toBe(INLINE)
    expect(storable).toMatch(new RegExp(`^${HOST}/${KEY}\\?Expires=\\d+&OSSAccessKeyId=STS\\.1&Signature=`))
  })

  it.each([
    ['an object address without key', `${HOST}/`, `${HOST}/`],
    ['another absolute address', 'https://cdn.example.test/a.png?v=2', 'https://cdn.example.test/a.png?v=2'],
    ['a path of the backend', 'images/avatar/a.png', `${apiUrl}/images/avatar/a.png`],
    ['a "locksmith/" key without credentials', KEY, `${apiUrl}/${KEY}`],
  ])('leaves %s as one reference for both', async (_case, reference, both) => {
    await expect(normaliseImageReference(reference)).resolves.toEqual({ display: both, storable: both })
  })

  it('keeps an object address unchanged when it cannot be signed', async () => {
    const reference = `${HOST}/${KEY}`
    await expect(normaliseImageReference(reference)).resolves.toEqual({ display: reference, storable: reference })
  })

  it('an empty reference gives two empty ones', async () => {
    await expect(normaliseImageReference('')).resolves.toEqual({ display: '', storable: '' })
  })
})

describe('a storage host named by the credentials', () => {
  const OWN_HOST = 'https://img.tarnelo.test'

  it('is cut at "?" for submission and read through signed addresses, like the public domain', async () => {
    const fake = useFake()
    fake.backend
      .on('GET', '/wzk/locksmith/upload/sts', ok({ accessKeyId: 'STS.1', accessKeySecret: 's', securityToken: 't', bucket: 'bkt', host: OWN_HOST }))
      .on('POST', OWN_HOST, { statusCode: 200, data: '' })
    const { url } = await ossUtil.uploadImage('/tmp/shop.jpg')
    expect(url).toMatch(/Signature=.+&security-token=t$/)
    expect(storableImageReference(url)).toMatch(new RegExp(`^${OWN_HOST}/locksmith/images/\\d+_[a-z0-9]{6}\\.jpg$`))
    expect(objectKeyOf(`${OWN_HOST}/${KEY}?Expires=1`)).toBe(KEY)
    fake.backend.on('GET', `${OWN_HOST}/${KEY}`, { statusCode: 200, data: PICTURE })
    await expect(normaliseImageReference(`${OWN_HOST}/${KEY}`)).resolves.toEqual({ display: INLINE, storable: `${OWN_HOST}/${KEY}` })
    expect(storableImageReference(`${OWN_HOST}.evil.test/a.png?v=2`)).toBe(`${OWN_HOST}.evil.test/a.png?v=2`)
  })
})

describe('storableImageReference', () => {
  it.each([
    [`${HOST}/${KEY}?Expires=1&Signature=x`, `${HOST}/${KEY}`],
    [`${apiUrl}/images/avatar/a.png`, 'images/avatar/a.png'],
    ['https://cdn.example.test/a.png?v=2', 'https://cdn.example.test/a.png?v=2'],
    ['/tmp/local.jpg', '/tmp/local.jpg'],
  ])('sends %s as %s', (reference, sent) => {
    expect(storableImageReference(reference)).toBe(sent)
  })
})
