import { beforeEach, describe, expect, it } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { failure, ok, type FakeUni } from '../../support/fakeUni'
import { apiUrl } from '@/env'
import { certificateBlocks, createCertScreen } from '@/pages/cert/cert'
import type { CertificateRecord } from '@/types/profile'
import { ossUtil } from '@/utils/ossUtil'

const CERT = '/wzk/locksmith/wzkLocksmithQualification/personalEleCertificateInfo'
const STS = '/wzk/locksmith/upload/sts'
const HOST = 'https://bkt.oss-cn-hangzhou.aliyuncs.com'
const KEY = 'locksmith/images/portrait.jpg'

let fake: FakeUni

async function shownScreen() {
  const screen = createCertScreen()
  screen.onLoad()
  screen.onShow()
  await settle()
  return screen
}

beforeEach(() => {
  fake = useFake()
  ossUtil.stsData = ''
  fake.storage.set('storage_key', 'tok')
  fake.backend
    .on('GET', STS, ok({ accessKeyId: 'STS.1', accessKeySecret: 's', securityToken: 't', bucket: 'bkt', host: HOST }))
    .on('GET', `${HOST}/${KEY}`, { statusCode: 200, data: new Uint8Array([1, 2, 3]).buffer })
})

describe('the three states', () => {
  const none = { certificate: false, waiting: false, rejected: false, noFiling: false }
  it.each<[string, boolean, CertificateRecord, Partial<typeof none>]>([
    ['no filing', false, {}, { noFiling: true }],
    ['an issued certificate', true, { payStatus: '1', status: '1' }, { certificate: true }],
    ['an issued certificate that expired', true, { payStatus: 1, status: 2 }, { certificate: true }],
    ['a filing under review', true, { payStatus: '0', status: '0' }, { waiting: true }],
    ['a rejected filing', true, { payStatus: '0', status: '2' }, { rejected: true }],
    ['a filing under review with a reason', true, { payStatus: '0', status: '0', reason: '补充材料' }, { waiting: true, rejected: true }],
    ['an approved filing without certificate', true, { payStatus: '0', status: '1' }, {}],
  ])('%s', (_case, hasCertInfo, cert, blocks) => {
    expect(certificateBlocks(hasCertInfo, cert)).toEqual({ ...none, ...blocks })
  })
})

describe('showing the certificate', () => {
  it.each([
    ['a "locksmith/" key', KEY, 'data:image/jpeg;base64,AQID'],
    ['an object address', `${HOST}/${KEY}?Expires=1`, 'data:image/jpeg;base64,AQID'],
    ['a path of the backend', 'images/avatar/locksmith-1.png', `${apiUrl}/images/avatar/locksmith-1.png`],
    ['an address of its own', 'https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
  ])("draws the holder's photo from %s", async (_case, avatar, drawn) => {
    fake.backend.on('GET', CERT, ok({ payStatus: '1', status: '1', name: '郑伟', avatar }))
    const screen = await shownScreen()
    expect(screen.state).toMatchObject({ hasCertInfo: true, avatarSrc: drawn })
    expect(screen.blocks.value.certificate).toBe(true)
  })

  it.each([42, { url: KEY }, [KEY], true])('takes an avatar of %j for none: the certificate is drawn, a photo drawn before stays', async (avatar) => {
    fake.backend.on('GET', CERT, ok({ payStatus: '1', status: '1', name: '郑伟', avatar }))
    const screen = await shownScreen()
    expect(screen.state).toMatchObject({ hasCertInfo: true, avatarSrc: '' })
    expect(screen.blocks.value.certificate).toBe(true)
    fake.backend.on('GET', CERT, ok({ payStatus: '1', status: '1', name: '郑伟', avatar: KEY }))
    screen.onShow()
    await settle()
    fake.backend.on('GET', CERT, ok({ payStatus: '1', status: '1', name: '郑伟', avatar }))
    screen.onShow()
    await settle()
    expect(screen.state.avatarSrc).toBe('data:image/jpeg;base64,AQID')
  })

  it('fetches new credentials on every show and hides the system tab bar', async () => {
    fake.backend.on('GET', CERT, ok({ payStatus: '1', status: '1', avatar: KEY }))
    const screen = await shownScreen()
    screen.onShow()
    await settle()
    expect(fake.requestsTo(STS)).toHaveLength(2)
    expect(fake.callsOf('hideTabBar').length).toBeGreaterThanOrEqual(3)
  })

  it('no record is the no-filing state; a failed fetch leaves the screen as it was', async () => {
    fake.backend.on('GET', CERT, ok(null))
    const screen = await shownScreen()
    expect(screen.blocks.value.noFiling).toBe(true)
    // A list is no certificate record, as on the profile tab.
    fake.backend.on('GET', CERT, ok([{ payStatus: '1', status: '1' }]))
    screen.onShow()
    await settle()
    expect(screen.state.hasCertInfo).toBe(false)
    expect(screen.blocks.value.noFiling).toBe(true)
    fake.backend.on('GET', CERT, ok({ payStatus: '0', status: '0' }))
    screen.onShow()
    await settle()
    expect(screen.blocks.value.waiting).toBe(true)
    fake.backend.on('GET', CERT, failure('系统繁忙'))
    screen.onShow()
    await settle()
    expect(screen.blocks.value.waiting).toBe(true)
  })

  it('"去备案" and "重新提交" open the filing screen', async () => {
    const screen = await shownScreen()
    screen.openFiling()
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/filing/filing' })
  })
})
