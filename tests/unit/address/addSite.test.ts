import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { failure, ok, type FakeUni } from '../../support/fakeUni'
import { EVENTS } from '@/env/events'
import { createAddSiteScreen } from '@/pages/address/addSite'
import { firstFailedSaveCheck, parsePickUpAddress, type PickUpAddress } from '@/pages/address/pickUpAddress'

const PROFILE = '/wzk/locksmith/wzkLocksmith/personalInfo'
const SAVE = '/wzk/locksmith/wzkLocksmith/addEquipmentPickUpAddress'

const STORED: Omit<PickUpAddress, 'isDefault'> = {
  name: '郑伟',
  phone: '13800000009',
  areaName: '浙江省杭州市西湖区文三路259号',
  address: '文三数码城3楼',
  areaCode: '330106',
  longitude: '120.1',
  latitude: '30.2',
}
const PLACE = {
  id: 'P2',
  name: '黄龙体育中心',
  pname: '浙江省',
  cityname: '杭州市',
  adname: '西湖区',
  address: '黄龙路1号',
  adcode: '330106',
  location: '120.131,30.269',
}

let fake: FakeUni

/** The platform hands the page its query values decoded once. */
async function openScreen(locationInfo = '{}') {
  const screen = createAddSiteScreen()
  screen.onLoad({ locationInfo })
  await settle()
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFake()
  fake.storage.set('storage_key', 'tok')
  fake.backend.on('GET', PROFILE, ok({ equipmentPickUpAddress: '' })).on('POST', SAVE, ok(true, { message: '添加地址成功' }))
})

describe('opening', () => {
  it('shows the address stored in the profile', async () => {
    fake.backend.on('GET', PROFILE, ok({ equipmentPickUpAddress: JSON.stringify({ ...STORED, isDefault: 1, extra: 'x' }) }))
    const screen = await openScreen()
    expect(screen.state.locationInfo).toEqual({ ...STORED, isDefault: 0 })
  })

  it('keeps isDefault 1 only from the record it was opened with, read as the platform decoded it', async () => {
    const screen = await openScreen(JSON.stringify({ name: '李%41', address: '文三路%E6%96%87', isDefault: 1 }))
    expect(screen.state.locationInfo).toMatchObject({ name: '李%41', address: '文三路%E6%96%87', isDefault: 1 })
  })

  it.each([['{"name": "郑'], ['["郑伟"]'], ['"郑伟"']])('says so when the stored address %j cannot be read, and starts empty', async (stored) => {
    fake.backend.on('GET', PROFILE, ok({ equipmentPickUpAddress: stored }))
    const screen = await openScreen()
    expect(fake.lastToast()?.title).toBe('已保存的地址无法读取，请重新填写')
    expect(screen.state.locationInfo.name).toBe('')
  })

  it('reads numbers of a stored record as text and drops values of other kinds', () => {
    expect(parsePickUpAddress(JSON.stringify({ name: '郑伟', phone: 13800000009, longitude: 120.1, latitude: null, areaName: { a: 1 } }))).toEqual({
      name: '郑伟',
      phone: '13800000009',
      areaName: '',
      address: '',
      areaCode: '',
      longitude: '120.1',
      latitude: '',
    })
  })
})

describe('a picked place', () => {
  it('replaces region, detailed address and position; the contact and phone typed stay', async () => {
    fake.backend.on('GET', PROFILE, ok({ equipmentPickUpAddress: JSON.stringify(STORED) }))
    const screen = await openScreen()
    screen.state.locationInfo.phone = '13900001111'
    uni.$emit(EVENTS.changePois, PLACE)
    expect(screen.state.locationInfo).toEqual({
      name: '郑伟',
      phone: '13900001111',
      areaName: '浙江省杭州市西湖区黄龙路1号',
      address: '黄龙体育中心',
      areaCode: '330106',
      longitude: '120.131',
      latitude: '30.269',
      isDefault: 0,
    })
  })

  it('without a location leaves no position behind', async () => {
    fake.backend.on('GET', PROFILE, ok({ equipmentPickUpAddress: JSON.stringify(STORED) }))
    const screen = await openScreen()
    uni.$emit(EVENTS.changePois, { ...PLACE, location: '' })
    expect(screen.state.locationInfo).toMatchObject({ address: '黄龙体育中心', longitude: '', latitude: '' })
  })

  it('opens the picker with the current record', async () => {
    const screen = await openScreen()
    screen.state.locationInfo.name = '郑伟'
    screen.openAddressSelect()
    const url = String(fake.navigations.at(-1)?.url)
    expect(url.startsWith('/pages/address/addressSelect?locationInfo=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('=')[1]))).toMatchObject({ name: '郑伟', isDefault: 0 })
  })
})

describe('saving', () => {
  it.each<[string, Partial<PickUpAddress>, string | undefined]>([
    ['an empty name before an empty phone', { name: ' ', phone: '' }, '请输入联系人'],
    ['an empty phone', { phone: '' }, '请输入联系电话'],
    ['a second digit 2', { phone: '12912345678' }, '请输入正确的手机号码'],
    ['ten digits', { phone: '1391234567' }, '请输入正确的手机号码'],
    ['no region', { areaName: '' }, '请选择地址'],
    ['a number beginning with 139', { phone: '13912345678' }, undefined],
  ])('with %s', (_case, change, toast) => {
    expect(firstFailedSaveCheck({ ...STORED, isDefault: 0, ...change })).toBe(toast)
  })

  it('stores the record as JSON text in equipmentPickUpAddress, then goes back a second later', async () => {
    fake.stack.push({ route: 'pages/address/addSite', options: {} })
    const screen = await openScreen()
    Object.assign(screen.state.locationInfo, { ...STORED, name: ' 郑伟 ' })
    await screen.save()
    await settle()
    expect(JSON.parse(String((fake.requestsTo(SAVE)[0].data as Record<string, unknown>).equipmentPickUpAddress))).toEqual({ ...STORED, isDefault: 0 })
    expect(fake.lastToast()?.title).toBe('添加地址成功')
    await settle(1_000)
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('a refused save keeps the form', async () => {
    fake.backend.on('POST', SAVE, failure('请选择地址'))
    const screen = await openScreen()
    Object.assign(screen.state.locationInfo, STORED)
    await screen.save()
    await settle(1_000)
    expect(fake.navigations).toHaveLength(0)
    expect(screen.state.locationInfo.address).toBe(STORED.address)
  })
})
