import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { failure, ok, type FakeUni } from '../../support/fakeUni'
import { apiUrl } from '@/env'
import { EVENTS } from '@/env/events'
import { createAuditScreen } from '@/pages/filing/audit'
import { createFilingScreen } from '@/pages/filing/filing'
import { setSlotPicture, type FilingState } from '@/pages/filing/state'
import { ossUtil } from '@/utils/ossUtil'

const PROFILE = '/wzk/locksmith/wzkLocksmith/personalInfo'
const QUERY = '/wzk/locksmith/wzkLocksmithQualification/queryMembershipApplicationInformation'
const SUBMIT = '/wzk/locksmith/wzkLocksmithQualification/submitMembershipApplicationInformation'
const OCR = '/wzk/locksmith/ocr/recognize/direct'
const STS = '/wzk/locksmith/upload/sts'
const HOST = 'https://bkt.oss-cn-hangzhou.aliyuncs.com'
const KEY = 'locksmith/images/seed.jpg'

const CARD = {
  name: '林晓峰',
  idCard: '330106199003150030',
  address: '浙江省杭州市西湖区文一路翠苑一区',
  areaCode: '330106',
  issuer: '杭州市公安局西湖分局',
  validityEnd: '2036.03.15',
}

let fake: FakeUni

type Screen = ReturnType<typeof createFilingScreen>

async function openScreen(): Promise<Screen> {
  const screen = createFilingScreen()
  screen.onLoad()
  screen.onShow()
  await settle()
  return screen
}

const toastTexts = () => fake.toasts.filter((t) => !t.hidden).map((t) => t.title)
const picked = (path: string, size = 2048) => fake.answer('chooseImage', () => ({ tempFilePaths: [path], tempFiles: [{ path, size }] }))
const ossUploads = () => fake.requests.filter((r) => r.api === 'uploadFile' && r.url === HOST)

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFake()
  ossUtil.stsData = ''
  fake.storage.set('storage_key', 'tok')
  fake.backend
    .on('GET', PROFILE, ok({ realName: '', idCardNo: '', phones: '13800000003;057188880003' }))
    .on('GET', QUERY, ok(null))
    .on('GET', STS, ok({ accessKeyId: 'STS.1', accessKeySecret: 's', securityToken: 't', bucket: 'bkt', host: HOST }))
    .on('POST', HOST, { statusCode: 200, data: '' })
    .on('POST', OCR, ok({ ocrData: CARD }))
    .on('POST', SUBMIT, ok(true))
  picked('/tmp/picked.jpg')
})

describe('recognising an ID side', () => {
  it('fills name, ID number, address and district from the portrait side, then stores the picture', async () => {
    const screen = await openScreen()
    await screen.pickIdSide('idFront')
    await settle()
    expect(fake.requestsTo(OCR)[0].formData).toEqual({ type: 'IdCard' })
    expect(screen.state.form).toMatchObject({ name: '林晓峰', idCard: '330106199003150030', address: CARD.address, areaCode: '330106', issuer: '' })
    expect(screen.state.sfzrxList).toEqual(['/tmp/picked.jpg'])
    expect(screen.state.sfzrxListUrl[0]).toMatch(new RegExp(`^${HOST}/locksmith/images/\\d+_[a-z0-9]{6}\\.jpg\\?Expires=`))
  })

  it('fills the certifying body and the valid-until date (as YYYY-MM-DD) from the emblem side, never what was typed', async () => {
    const screen = await openScreen()
    screen.state.form.issuer = '浙江省锁具行业协会'
    await screen.pickIdSide('idBack')
    await settle()
    expect(screen.state.form).toMatchObject({ issuer: '浙江省锁具行业协会', validityEnd: '2036-03-15', name: '' })
    expect(screen.state.sfzghList).toEqual(['/tmp/picked.jpg'])
  })

  it('a failed recognition says so, stores nothing and keeps what was typed', async () => {
    fake.backend.on('POST', OCR, failure('识别失败，请重新拍摄'))
    const screen = await openScreen()
    screen.state.form.name = '郑伟'
    await screen.pickIdSide('idFront')
    await settle()
    expect(fake.lastToast()?.title).toBe('身份证识别失败，请重新拍照')
    expect(screen.state.sfzrxList).toEqual([])
    expect(screen.state.form.name).toBe('郑伟')
    expect(ossUploads()).toHaveLength(0)
  })

  it('a recognition that reads nothing of the side counts as failed', async () => {
    fake.backend.on('POST', OCR, ok({ ocrData: { content: '看不清' } }))
    const screen = await openScreen()
    await screen.pickIdSide('idFront')
    await settle()
    expect(fake.lastToast()?.title).toBe('身份证识别失败，请重新拍照')
    expect(screen.state.sfzrxList).toEqual([])
  })

  it('a failed upload says "图片上传失败" and leaves the side empty', async () => {
    fake.backend.on('POST', HOST, { statusCode: 403, data: '<Error/>' })
    const screen = await openScreen()
    await screen.pickIdSide('idFront')
    await settle()
    expect(fake.lastToast()?.title).toBe('图片上传失败')
    expect(screen.state.sfzrxList).toEqual([])
  })

  it('a filled side must be emptied with "×" before it can be taken again', async () => {
    const screen = await openScreen()
    await screen.pickIdSide('idFront')
    await settle()
    await screen.pickIdSide('idFront')
    await settle()
    expect(fake.callsOf('chooseImage')).toHaveLength(1)
    screen.removePicture('idFront')
    expect(screen.state.sfzrxListUrl).toEqual([])
    await screen.pickIdSide('idFront')
    await settle()
    expect(fake.callsOf('chooseImage')).toHaveLength(2)
  })

  it('a second tap while the first picture is on its way picks nothing more', async () => {
    const screen = await openScreen()
    const first = screen.pickIdSide('idFront')
    const second = screen.pickIdSide('idFront')
    await Promise.all([first, second])
    await settle()
    expect(fake.callsOf('chooseImage')).toHaveLength(1)
    expect(fake.requestsTo(OCR)).toHaveLength(1)
  })
})

describe('picking the other pictures', () => {
  it('stores the picture and shows the local file', async () => {
    const screen = await openScreen()
    await screen.pickImage('certificate')
    await settle()
    expect(screen.state.certImage).toBe('/tmp/picked.jpg')
    expect(screen.state.certImageUrl).toMatch(new RegExp(`^${HOST}/locksmith/images/`))
    expect(fake.requestsTo(OCR)).toHaveLength(0)
  })

  it('keeps the masked "上传中" up over the credentials call until the upload ends, its slot showing how far it is, and sending waits', async () => {
    let stored!: () => void
    fake.backend.on('POST', HOST, () => new Promise((resolve) => (stored = () => resolve({ statusCode: 200, data: '' }))))
    const screen = await openScreen()
    fillCompletely(screen.state)
    fake.loadings.length = 0
    const picking = screen.pickImage('shop')
    await settle()
    // The credentials have come and the picture is on its way: the indicator is still up.
    expect(fake.requestsTo(STS).length).toBeGreaterThan(0)
    expect(fake.loadings.map((l) => [l.shown, l.title, l.mask])).toEqual([[true, '上传中', true]])
    fake.uploads.at(-1)!.progress(30)
    expect(screen.slotProgress('shop')).toBe('上传中 30%')
    expect(screen.slotProgress('licence')).toBe('')
    stored()
    await picking
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false])
    expect(screen.slotProgress('shop')).toBe('')

    const again = screen.pickImage('licence')
    await settle()
    await screen.submit()
    expect([fake.lastToast()?.title, fake.requestsTo(SUBMIT)]).toEqual(['图片上传中，请稍候', []])
    stored()
    await again
    await screen.submit()
    expect(fake.requestsTo(SUBMIT)).toHaveLength(1)
  })

  it('a failed upload says so; the slot stays as it was', async () => {
    const screen = await openScreen()
    await screen.pickImage('portrait')
    await settle()
    const before = { avatar: screen.state.form.avatar, avatarUrl: screen.state.form.avatarUrl }
    fake.backend.on('POST', HOST, { statusCode: 400, data: '<Error><Code>EntityTooLarge</Code></Error>' })
    picked('/tmp/second.jpg')
    await screen.pickImage('portrait')
    await settle()
    expect(fake.lastToast()?.title).toBe('图片上传失败')
    expect(screen.state.form).toMatchObject(before)
  })

  it('refuses a picture over 10 MB before sending it', async () => {
    picked('/tmp/huge.jpg', 10 * 1_048_576 + 1)
    const screen = await openScreen()
    await screen.pickImage('shop')
    await settle()
    expect(fake.lastToast()?.title).toBe('图片大小不能超过10MB')
    expect(ossUploads()).toHaveLength(0)
    expect(screen.state.storeImage).toBe('')
  })

  it('a cancelled picker changes nothing and says nothing', async () => {
    fake.answer('chooseImage', () => {
      throw { errMsg: 'chooseImage:fail cancel' }
    })
    const screen = await openScreen()
    await screen.pickImage('licence')
    await settle()
    expect(toastTexts()).toEqual([])
    expect(screen.state.licenseImage).toBe('')
  })

  it('explains the camera permission for a second before asking, where the keep-alive service reports it missing', async () => {
    fake.globalData.keep = { checkPermission: () => ({ granted: false }) }
    const screen = await openScreen()
    const picking = screen.pickImage('certificate')
    await settle()
    expect(screen.state.showPermissionModal).toBe(true)
    expect(fake.callsOf('chooseImage')).toHaveLength(0)
    await settle(1_000)
    await picking
    expect(fake.callsOf('chooseImage')).toHaveLength(1)
    expect(screen.state.showPermissionModal).toBe(false)
  })
})

function fillCompletely(state: FilingState): void {
  for (const slot of ['portrait', 'idFront', 'idBack', 'certificate', 'shop', 'licence'] as const) {
    setSlotPicture(state, slot, { display: `/tmp/${slot}.jpg`, storable: `${HOST}/locksmith/images/${slot}.jpg?Expires=1&Signature=x` })
  }
  Object.assign(state.form, {
    name: '林晓峰',
    idCard: '330106199003150030',
    phone: '139-1234-5678',
    address: '浙江省杭州市西湖区文三路259号',
    validityEnd: '2030-05-01',
    issuer: '协会',
  })
}

describe('submission', () => {
  it('checks, in order, each stopping with its toast', async () => {
    const screen = await openScreen()
    const { state } = screen
    state.form.phone = ''
    const picture = { display: '/tmp/p.jpg', storable: `${HOST}/locksmith/images/p.jpg` }
    const fixes: Array<[string, () => void]> = [
      ['请上传身份证人像面', () => setSlotPicture(state, 'idFront', picture)],
      ['请上传身份证国徽面', () => setSlotPicture(state, 'idBack', picture)],
      ['请上传资格证书', () => setSlotPicture(state, 'certificate', picture)],
      ['请上传门店照片', () => setSlotPicture(state, 'shop', picture)],
      ['请上传营业执照照片', () => setSlotPicture(state, 'licence', picture)],
      ['请输入姓名', () => (state.form.name = '林晓峰')],
      ['请输入身份证号', () => (state.form.idCard = '330106199003150031')],
      ['请输入有效的身份证号', () => (state.form.idCard = '330106199003150030')],
      ['请输入联系电话', () => (state.form.phone = '12912345678')],
      ['请输入有效的联系电话', () => (state.form.phone = '139-1234-5678')],
      ['请上传人像', () => setSlotPicture(state, 'portrait', picture)],
      ['请选择门店地址', () => (state.form.address = '浙江省杭州市西湖区文三路259号')],
      ['请选择证书有效期', () => (state.form.validityEnd = '2030-05-01')],
      ['请输入认证机构', () => (state.form.issuer = '协会')],
    ]
    for (const [toast, fix] of fixes) {
      await screen.submit()
      expect(fake.lastToast()?.title).toBe(toast)
      fix()
    }
    expect(fake.requestsTo(SUBMIT)).toHaveLength(0)
    await screen.submit()
    await settle()
    expect(fake.requestsTo(SUBMIT)).toHaveLength(1)
  })

  it.each([
    ['name', '请输入姓名'],
    ['idCard', '请输入身份证号'],
    ['phone', '请输入联系电话'],
    ['address', '请选择门店地址'],
    ['validityEnd', '请选择证书有效期'],
    ['issuer', '请输入认证机构'],
  ] as const)('the field %s of blanks only counts as not filled in', async (field, toast) => {
    const screen = await openScreen()
    fillCompletely(screen.state)
    screen.state.form[field] = ' \u3000 '
    await screen.submit()
    await settle()
    expect(fake.lastToast()?.title).toBe(toast)
    expect(fake.requestsTo(SUBMIT)).toHaveLength(0)
  })

  it('sends the storable form of each picture, the phone as typed and empty texts for what is unknown', async () => {
    const screen = await openScreen()
    fillCompletely(screen.state)
    setSlotPicture(screen.state, 'licence', { display: `${apiUrl}/images/licence.png`, storable: `${apiUrl}/images/licence.png` })
    await screen.submit()
    await settle()
    expect(fake.requestsTo(SUBMIT)[0].data).toEqual({
      name: '林晓峰',
      idCard: '330106199003150030',
      phone: '139-1234-5678',
      avatar: `${HOST}/locksmith/images/portrait.jpg`,
      storeAddress: '浙江省杭州市西湖区文三路259号',
      idCardFront: `${HOST}/locksmith/images/idFront.jpg`,
      idCardBack: `${HOST}/locksmith/images/idBack.jpg`,
      qualificationCert: `${HOST}/locksmith/images/certificate.jpg`,
      storePhoto: `${HOST}/locksmith/images/shop.jpg`,
      businessLicense: 'images/licence.png',
      validityEnd: '2030-05-01',
      issuer: '协会',
      areaCode: '',
      defaultLongitude: '',
      defaultLatitude: '',
    })
  })

  it('on success says "提交成功" and closes a second later; a double tap sends once', async () => {
    fake.stack.push({ route: 'pages/filing/filing', options: {} })
    const screen = await openScreen()
    fillCompletely(screen.state)
    void screen.submit()
    void screen.submit()
    await settle()
    expect(fake.lastToast()?.title).toBe('提交成功')
    expect(fake.navigations.some((n) => n.kind === 'navigateBack')).toBe(false)
    await settle(1_000)
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack')
    expect(fake.requestsTo(SUBMIT)).toHaveLength(1)
  })

  it('a refused submission keeps the form and may be sent again', async () => {
    fake.backend.on('POST', SUBMIT, failure('备案信息审核中，请勿重复提交'))
    const screen = await openScreen()
    fillCompletely(screen.state)
    await screen.submit()
    await settle(1_000)
    expect(fake.navigations).toHaveLength(0)
    expect(screen.state.form.name).toBe('林晓峰')
    await screen.submit()
    await settle()
    expect(fake.requestsTo(SUBMIT)).toHaveLength(2)
  })
})

describe('an earlier filing', () => {
  const record = (extra: Record<string, unknown>) =>
    ok({
      name: '郑伟',
      idCard: '330106198106150030',
      phone: '13800000009',
      storeAddress: '西湖区文三路',
      areaCode: '330106',
      validityEnd: '2029-12-31',
      issuer: '协会',
      avatar: KEY,
      storePhoto: 'images/photo/door-3.png',
      ...extra,
    })

  it('without a name counts as none: no tip, submit offered', async () => {
    fake.backend.on('GET', QUERY, ok({ status: 0, phone: '13800000009' }))
    const screen = await openScreen()
    expect(screen.state).toMatchObject({ hasExistingData: false, showPendingTip: false, showFailTip: false, showSuccessTip: false })
  })

  it.each([
    [0, { hasExistingData: true, showPendingTip: true }],
    ['1', { hasExistingData: true, showSuccessTip: true }],
  ])('with status %j is shown as it stands, its pictures resolved', async (status, flags) => {
    fake.backend.on('GET', QUERY, record({ status }))
    fake.backend.on('GET', `${HOST}/${KEY}`, { statusCode: 200, data: new Uint8Array([1, 2, 3]).buffer })
    const screen = await openScreen()
    expect(screen.state).toMatchObject(flags)
    expect(screen.state.form).toMatchObject({ address: '西湖区文三路', validityEnd: '2029-12-31', issuer: '协会' })
    expect(screen.state.form.avatar).toBe('data:image/jpeg;base64,AQID')
    expect(screen.state.storeImage).toBe(`${apiUrl}/images/photo/door-3.png`)
    await screen.pickImage('certificate')
    screen.removePicture('shop')
    expect(fake.callsOf('chooseImage')).toHaveLength(0)
    expect(screen.state.storeImage).not.toBe('')
  })

  it('that was rejected is prefilled, shows its reason and may be submitted again', async () => {
    fake.backend.on('GET', QUERY, record({ status: 2, reason: '证书照片不清晰' }))
    const screen = await openScreen()
    expect(screen.state).toMatchObject({ hasExistingData: false, showFailTip: true, rejectReason: '证书照片不清晰' })
    screen.openRejectReason()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/filing/audit?rejectReason=%E8%AF%81%E4%B9%A6%E7%85%A7%E7%89%87%E4%B8%8D%E6%B8%85%E6%99%B0&status=2')
  })

  it('that was rejected without a reason says "暂无详细原因" instead of opening the audit screen', async () => {
    fake.backend.on('GET', QUERY, record({ status: 2, reason: null }))
    const screen = await openScreen()
    screen.openRejectReason()
    expect(fake.lastToast()?.title).toBe('暂无详细原因')
    expect(fake.navigations).toHaveLength(0)
  })
})

/** A place as the place picker hands it back. */
const PLACE = {
  id: 'P1',
  name: '文三数码城',
  pname: '浙江省',
  cityname: '杭州市',
  adname: '西湖区',
  address: '文三路259号',
  adcode: '330106',
  location: '120.1,30.2',
}

describe('profile prefill', () => {
  const PROFILED = { realName: '郑伟', idCardNo: '330106198106150030', phones: '13800000009;0571' }

  it.each([
    ['a picture picked on a phone', (screen: Screen) => screen.pickImage('certificate')],
    [
      'the return from the place picker',
      async (screen: Screen) => {
        uni.$emit(EVENTS.changePois, PLACE)
        screen.onShow()
      },
    ],
  ])('fills on every show what he has not edited from the profile, and keeps what he has: after %s', async (_case, leaveAndReturn) => {
    fake.backend.on('GET', PROFILE, ok(PROFILED))
    const screen = await openScreen()
    fake.pageShow = screen.onShow
    expect(screen.state.form).toMatchObject({ name: '郑伟', idCard: '330106198106150030', phone: '13800000009' })
    screen.state.form.idCard = '330106198106150049'
    fake.backend.on('GET', PROFILE, ok({ ...PROFILED, realName: '郑 伟', phones: '13900000009' }))
    await leaveAndReturn(screen)
    await settle()
    expect(fake.requestsTo(PROFILE)).toHaveLength(2)
    expect(screen.state.form).toMatchObject({ name: '郑 伟', idCard: '330106198106150049', phone: '13900000009' })
  })

  it('keeps what the form holds where the profile has nothing', async () => {
    const screen = await openScreen()
    Object.assign(screen.state.form, { name: '林晓峰', idCard: '330106199003150030' })
    screen.onShow()
    await settle()
    expect(screen.state.form).toMatchObject({ name: '林晓峰', idCard: '330106199003150030', phone: '13800000003' })
  })
})

describe('the shop address', () => {
  it("takes the chosen place's whole address, district and position; a place without position clears the earlier one", async () => {
    const screen = await openScreen()
    screen.openAddressSelect()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/address/addressSelect?locationInfo=%7B%7D')
    uni.$emit(EVENTS.changePois, PLACE)
    expect(screen.state.form).toMatchObject({
      address: '浙江省杭州市西湖区文三路259号文三数码城',
      areaCode: '330106',
      defaultLongitude: '120.1',
      defaultLatitude: '30.2',
    })
    uni.$emit(EVENTS.changePois, { ...PLACE, location: undefined, adcode: '330105' })
    expect(screen.state.form).toMatchObject({ areaCode: '330105', defaultLongitude: '', defaultLatitude: '' })
  })

  it('belongs to the screen shown last; an unloaded screen hears nothing', async () => {
    const first = await openScreen()
    const second = await openScreen()
    uni.$emit(EVENTS.changePois, PLACE)
    expect(first.state.form.address).toBe('')
    expect(second.state.form.address).not.toBe('')
    second.onUnload()
    uni.$emit(EVENTS.changePois, { ...PLACE, name: '别处' })
    expect(second.state.form.address).toBe('浙江省杭州市西湖区文三路259号文三数码城')
  })
})

describe('the date picker', () => {
  it('offers this year to five years ahead and writes the picked date as YYYY-MM-DD', async () => {
    vi.setSystemTime(new Date(2026, 4, 20, 10))
    const screen = await openScreen()
    expect(new Date(screen.minDate)).toEqual(new Date(2026, 0, 1))
    expect(new Date(screen.maxDate).getFullYear()).toBe(2031)
    expect(screen.datePickerValue.value).toBe(new Date(2026, 4, 20, 10).getTime())
    screen.state.form.validityEnd = '2036-03-15'
    expect(screen.datePickerValue.value).toBe(screen.maxDate)
    screen.confirmDate(new Date(2028, 6, 9).getTime())
    expect(screen.state.form.validityEnd).toBe('2028-07-09')
  })
})

describe('the audit screen', () => {
  it.each([
    [{ status: '0' }, { status: 0, rejectReason: '' }],
    [
      { status: '2', rejectReason: '照片模糊' },
      { status: 2, rejectReason: '照片模糊' },
    ],
  ])('reads %j', (query, shown) => {
    const screen = createAuditScreen()
    screen.onLoad(query)
    expect(screen.state).toEqual(shown)
  })

  it.each(['合格率100%', '证书编号含%41字样', '照片%E6%A8%A1糊'])(
    'shows the reason %j as the filing screen sent it, decoded once by the platform',
    async (reason) => {
      fake.backend.on('GET', QUERY, ok({ name: '郑伟', status: 2, reason }))
      const filing = await openScreen()
      filing.openRejectReason()
      const audit = createAuditScreen()
      audit.onLoad(fake.stack.at(-1)?.options ?? {})
      expect(audit.state.rejectReason).toBe(reason)
    },
  )

  it('"查看详情" and "去上传" lead back to the filing screen below', () => {
    const screen = createAuditScreen()
    fake.stack.push({ route: 'pages/filing/filing', options: {} }, { route: 'pages/filing/audit', options: {} })
    screen.backToFiling()
    expect(fake.topRoute()).toBe('pages/filing/filing')
  })
})
