import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok } from '../../support/fakeUni'
import { settle, useFake } from '../../support/setup'
import { createOrderDetailScreen } from '@/pages/orderDetail/orderDetail'
import type { Order } from '@/types/order'

const scanner = vi.hoisted(() => ({ scanCode: vi.fn<() => Promise<string>>() }))
vi.mock('@/platform/scanner', () => scanner)

const DETAIL = '/wzk/order/wzkOrders/lQueryById'
const BIND = '/wzk/order/wzkBind/bind'

const accepted: Order = {
  id: 7,
  orderNo: 'NO-7',
  orderStatus: 2,
  serviceType_dictText: '开锁',
  paymentTime: '2024-05-01 10:00:00',
  phone: '13812345678',
}

function detailRequests() {
  return useFake().requestsTo(DETAIL)
}

async function openDetail(query: Record<string, string>, order: Order = accepted) {
  useFake().backend.on('GET', DETAIL, ok(order))
  const screen = createOrderDetailScreen()
  screen.onLoad(query)
  await screen.onShow()
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 1, 10, 20, 0))
  scanner.scanCode.mockReset().mockRejectedValue(new Error('scanCode:fail cancel'))
  const fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.storage.set('userInfo', { id: 'lock-1' })
})

describe('loading', () => {
  it.each([
    [{ orderNo: 'NO-7' }, { orderNo: 'NO-7' }],
    [{ id: '7' }, { id: '7' }],
    [
      { id: '7', orderNo: 'NO-7' },
      { id: '7', orderNo: 'NO-7' },
    ],
  ])('entry %j sends exactly %j', async (query, sent) => {
    await openDetail(query)
    expect(detailRequests()[0].query).toEqual(sent)
  })

  it('reloads on every show and keeps the order shown when a load fails', async () => {
    const fake = useFake()
    const screen = await openDetail({ id: '7' })
    expect(screen.state.orderItem.orderNo).toBe('NO-7')
    fake.backend.on('GET', DETAIL, failure('服务繁忙'))
    await screen.onShow()
    expect(detailRequests()).toHaveLength(2)
    expect(screen.state.orderItem.orderNo).toBe('NO-7')
  })
})

describe('operations', () => {
  it('declining with an empty answer leaves the screen as it is; a success reloads the order', async () => {
    const fake = useFake()
    const screen = await openDetail({ id: '1' }, { id: 1, orderNo: 'NO-1', orderStatus: 1 })
    const decline = '/wzk/order/wzkOrders/noSnatchingOrders'

    fake.backend.on('PUT', decline, ok(null))
    await screen.actions.noSnatchingOrder(screen.state.orderItem)
    await settle(2_000)
    expect(detailRequests()).toHaveLength(1)
    expect(fake.navigations).toHaveLength(0)

    fake.backend.on('PUT', decline, ok(true))
    await screen.actions.noSnatchingOrder(screen.state.orderItem)
    expect(fake.requestsTo(decline).map((r) => r.method)).toEqual(['PUT', 'PUT'])
    await settle(1_000)
    expect(detailRequests()).toHaveLength(2)
  })

  it('grabs at once with PUT, then reloads 1 s after "抢单成功"', async () => {
    const fake = useFake()
    const screen = await openDetail({ id: '1' }, { id: 1, orderNo: 'NO-1', orderStatus: 1 })
    fake.backend.on('PUT', '/wzk/order/wzkOrders/snatchingOrders', ok(true))
    await screen.actions.grabOrder(screen.state.orderItem)
    expect(fake.lastToast()).toMatchObject({ title: '抢单成功', duration: 1_000 })
    await settle(1_000)
    expect(detailRequests()).toHaveLength(2)
  })

  it('a double tap on "抢单" grabs once and reloads once', async () => {
    const fake = useFake()
    const screen = await openDetail({ id: '1' }, { id: 1, orderNo: 'NO-1', orderStatus: 1 })
    const grab = '/wzk/order/wzkOrders/snatchingOrders'
    fake.backend.on('PUT', grab, ok(true))
    void screen.actions.grabOrder(screen.state.orderItem)
    void screen.actions.grabOrder(screen.state.orderItem)
    await settle(1_000)
    expect(fake.requestsTo(grab)).toHaveLength(1)
    expect(detailRequests()).toHaveLength(2)
  })

  it('explains the camera first, scans 1 s later and shows the recorder hint without reloading', async () => {
    const fake = useFake()
    fake.globalData.keep = { checkPermission: () => ({ granted: false }) }
    scanner.scanCode.mockResolvedValue('https://h5.example/v?qrcToken=tok-1&x=2')
    fake.backend.on('GET', BIND, ok(true))
    const screen = await openDetail({ orderNo: 'NO-7' })

    const scanning = screen.actions.toScanPage(screen.state.orderItem)
    await settle()
    expect(screen.actions.state.showCameraPermissionModal).toBe(true)
    expect(scanner.scanCode).not.toHaveBeenCalled()
    await settle(1_000)
    await scanning
    expect(scanner.scanCode).toHaveBeenCalledOnce()
    expect(fake.requests.find((r) => r.path === BIND)?.query).toMatchObject({ orderNo: 'NO-7', qrcToken: 'tok-1' })
    await settle(1_000)
    expect(screen.actions.state.recorderHintModal).toBe(true)
    expect(detailRequests()).toHaveLength(1)
  })

  it('scans at once when the camera is granted', async () => {
    useFake().globalData.keep = { checkPermission: () => ({ granted: true }) }
    const screen = await openDetail({ orderNo: 'NO-7' })
    void screen.actions.toScanPage(screen.state.orderItem)
    await settle()
    expect(screen.actions.state.showCameraPermissionModal).toBe(false)
    expect(scanner.scanCode).toHaveBeenCalledOnce()
  })

  it('finishing goes back 1 s after "已完成订单"', async () => {
    const fake = useFake()
    fake.stack.push({ route: 'pages/orderDetail/orderDetail', options: { id: '3' } })
    fake.backend.on('GET', '/wzk/order/wzkOrders/lockCompleteOrder', ok(true))
    const screen = await openDetail({ id: '3' }, { id: 3, orderNo: 'NO-3', orderStatus: 3 })
    await screen.actions.finishOrder(screen.state.orderItem)
    expect(fake.navigations).toHaveLength(0)
    await settle(1_000)
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('"原订单信息" opens the earlier order by its number; "立即报警" dials 110; "复制" copies the number', async () => {
    const fake = useFake()
    const screen = await openDetail({ id: '7' }, { ...accepted, correlationOrderId: 'NO-OLD', paymentStatus: 4 })
    screen.actions.chooseMoreOption(screen.state.orderItem, 'originalOrder')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/orderDetail/orderDetail?orderNo=NO-OLD')
    await screen.callPolice()
    expect(fake.callsOf('makePhoneCall').at(-1)).toMatchObject({ phoneNumber: '110' })
    screen.copyOrderNo()
    expect(fake.callsOf('setClipboardData').at(-1)).toMatchObject({ data: 'NO-7' })
    expect(fake.toasts).toHaveLength(0)
  })

  it('previews all lock pictures at the tapped one', async () => {
    const fake = useFake()
    const screen = await openDetail({ id: '7' }, { ...accepted, lockPictureUrl: 'https://p.example/a.jpg, https://p.example/b.jpg,' })
    screen.actions.previewLockPictures(screen.state.orderItem, 1)
    expect(fake.callsOf('previewImage').at(-1)).toMatchObject({
      urls: ['https://p.example/a.jpg', 'https://p.example/b.jpg'],
      current: 1,
    })
  })
})
