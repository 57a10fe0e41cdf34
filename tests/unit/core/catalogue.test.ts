import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { useFake } from '../../support/setup'
import { flush, ok } from '../../support/fakeUni'
import * as home from '@/pages/home/api'
import * as order from '@/pages/order/api'
import * as orderDetail from '@/pages/orderDetail/api'
import * as oneCode from '@/pages/oneCode/api'
import * as filing from '@/pages/filing/api'
import * as address from '@/pages/address/api'
import * as tags from '@/pages/tags/api'
import * as login from '@/pages/login/api'
import * as common from '@/common/index'
import { hideLoading, showLoading } from '@/common/loading'
import * as anxin from '@/pages/anxin/api'
import * as my from '@/pages/my/api'
import * as qrCode from '@/pages/qrCode/api'
import * as safety from '@/pages/safety/api'
import type { Order, OrderPage } from '@/types/order'
import type { LocksmithProfile } from '@/types/profile'

describe('endpoint catalogue', () => {
  beforeEach(() => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    fake.backend.fallback = () => ok(true)
  })

  it.each<[string, () => Promise<unknown>, string, string, string | undefined, boolean]>([
    ['home grab', () => home.snatchingOrders({ orderNo: 'A1' }), 'GET', '/wzk/order/wzkOrders/snatchingOrders', 'application/json', true],
    ['order list grab', () => order.snatchingOrders({ orderNo: 'A1' }), 'GET', '/wzk/order/wzkOrders/snatchingOrders', 'application/json', true],
    ['detail grab', () => orderDetail.snatchingOrders({ orderNo: 'A1' }), 'PUT', '/wzk/order/wzkOrders/snatchingOrders', 'application/json', true],
    ['detail decline', () => orderDetail.noSnatchingOrders({ orderNo: 'A1' }), 'PUT', '/wzk/order/wzkOrders/noSnatchingOrders', 'application/json', true],
    ['order verification', () => order.bindQRcode({ qrcToken: 't' }), 'GET', '/wzk/order/wzkBind/bind', 'application/json', true],
    ['recorder binding', () => oneCode.bindQRcode({ code: 'R1' }), 'GET', '/wzk/locksmith/wzkRecordingDevices/bindRecorder', 'application/json', true],
    ['pick-up address', () => address.editPersonalInfo({}), 'POST', '/wzk/locksmith/wzkLocksmith/addEquipmentPickUpAddress', 'application/json', true],
    ['tags edit', () => tags.editPersonalInfo({}), 'PUT', '/wzk/locksmith/wzkLocksmith/editPersonalInfo', 'application/json', true],
    ['dispatched accept', () => home.confirmPendingOrder({ id: '1' }), 'POST', '/wzk/order/appointment/confirm', 'application/x-www-form-urlencoded', true],
    ['virtual number', () => order.axbBind({ orderNo: 'A1' }), 'POST', '/wzk/locksmith/yunxin/axbBind', 'application/x-www-form-urlencoded', true],
    ['home profile', () => home.getPersonalInfo(), 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo', 'application/json', false],
    ['login profile', () => login.getPersonalInfo(), 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo', 'application/json', true],
    ['agreement', () => common.getAgreement(), 'GET', '/wzk/customer/agreement/yhxyAndYszc', 'application/json', false],
  ])('%s', async (_n, call, method, path, contentType, closesLoading) => {
    const fake = useFake()
    showLoading('加载中')
    await call()
    expect(fake.requests[0]).toMatchObject({ method, path })
    expect(fake.requests[0].header['content-type']).toBe(contentType)
    expect(fake.loadings.some((l) => !l.shown)).toBe(closesLoading)
    hideLoading()
  })

  it('shapes the recognition upload with its kind and the image upload without fields', async () => {
    const fake = useFake()
    await filing.aliOcrVerify('/tmp/id.jpg', 'IdCard')
    await oneCode.aliOcrVerify('/tmp/dev.jpg', 'General')
    await common.uploadImageToBackend('/tmp/p.jpg')
    expect(fake.requests.map((r) => [r.api, r.path, r.filePath, r.name, r.formData])).toEqual([
      ['uploadFile', '/wzk/locksmith/ocr/recognize/direct', '/tmp/id.jpg', 'file', { type: 'IdCard' }],
      ['uploadFile', '/wzk/locksmith/ocr/recognize/direct', '/tmp/dev.jpg', 'file', { type: 'General' }],
      ['uploadFile', '/wzk/locksmith/upload/image', '/tmp/p.jpg', 'file', {}],
    ])
  })

  it('works without a stored token where the backend allows it', async () => {
    const fake = useFake()
    fake.storage.delete('storage_key')
    vi.useFakeTimers()
    await Promise.all([
      login.userLogin({ authCode: 'x' }),
      login.passwordLogin({ username: 'demo' }),
      home.getAdvertisingList(),
      home.queryAreaOpen({ areaCode: '330106' }),
      common.getAgreement(),
    ])
    await flush()
    expect(fake.requests).toHaveLength(5)
    expect(fake.requests.every((r) => !('X-Access-Token' in r.header))).toBe(true)
  })

  it('reads the profile through one declaration: the screens hand it on, home the one that leaves the indicator alone', () => {
    for (const module of [login, safety, qrCode, my, filing, anxin, oneCode, address, tags]) expect(module.getPersonalInfo).toBe(common.getPersonalInfo)
    expect(home.getPersonalInfo).toBe(common.getPersonalInfoInBackground)
  })

  it('gives callers the answer typed where the endpoint is declared', () => {
    expectTypeOf(home.getPersonalInfo).returns.resolves.toEqualTypeOf<LocksmithProfile>()
    expectTypeOf(order.getOrderList).returns.resolves.toEqualTypeOf<OrderPage>()
    expectTypeOf(orderDetail.getOrderDetail).returns.resolves.toEqualTypeOf<Order>()
    // An endpoint declared without a shape leaves its callers to check what came.
    expectTypeOf(home.contactCS).returns.resolves.toBeUnknown()
  })
})
