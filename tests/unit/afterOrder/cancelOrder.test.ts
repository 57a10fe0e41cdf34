import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok, type FakeUni } from '../../support/fakeUni'
import { SUCCESS_TOAST_MS, addPictures, successToasts } from '../../support/forms'
import { settle, useFake } from '../../support/setup'
import { apiUrl } from '@/env'
import { clearPaymentConfirms, isPaymentConfirmLocked, offerPaymentConfirm, paymentConfirmState } from '@/utils/paymentConfirmStore'
import { createWaitingConfirmationLookup } from '@/utils/paymentConfirmSources'
import type { OrderPage } from '@/types/order'
import {
  MAX_PICTURES,
  cancelReasonText,
  createCancelOrderScreen,
  dropPaymentConfirmOf,
  myList,
  userList,
  type CancelOrderScreen,
} from '@/pages/cancelOrder/cancelOrder'

const CANCEL = '/wzk/order/wzkOrders/cancelOrderByLocksmith'
const UPLOAD = '/wzk/locksmith/upload/image'

let fake: FakeUni

function open(query: Record<string, string> = { orderId: '42', type: '开锁', orderNo: 'NO-42', locksmithId: '7' }): CancelOrderScreen {
  const screen = createCancelOrderScreen()
  screen.onLoad(query)
  return screen
}

const sent = () => fake.requestsTo(CANCEL).map((r) => r.data as Record<string, unknown>)
const toastTexts = () => fake.toasts.map((t) => t.title)

/** Uploads answer these references in turn. */
function uploadsAnswer(...references: string[]): void {
  let next = 0
  fake.backend.on('POST', UPLOAD, () => ok(references[next++]))
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.backend.on('PUT', CANCEL, ok(true))
})

describe('the reason lists and the reason string', () => {
  it.each([
    ['开锁', '联系不上用户'],
    ['换锁', '用户身份不一致'],
    [undefined, '用户身份不一致'],
  ])('type %s puts "%s" first among the customer reasons', (type, first) => {
    const screen = open(type === undefined ? { orderId: '1' } : { orderId: '1', type })
    expect(screen.customerReasons.value[0]).toEqual({ group: '用户原因', title: first })
    expect(screen.customerReasons.value.map((r) => r.title)).toContain('其他')
  })

  it.each([
    ['no text, no pictures', '', [], '用户原因:联系不上用户::'],
    ['a text with colons in it', '门: 锁:坏', [], '用户原因:联系不上用户:门: 锁:坏:'],
    ['two pictures', '', ['/upload/a.png', '/upload/b.png'], '用户原因:联系不上用户::/upload/a.png:/upload/b.png'],
    ['text and a picture', '没人开门', ['https://cdn.example/p.png'], '用户原因:联系不上用户:没人开门:https://cdn.example/p.png'],
  ])('%s', (_case, text, pictures, expected) => {
    expect(cancelReasonText(userList[0], text, pictures)).toBe(expected)
  })
})

describe('choosing a reason', () => {
  it('keeps at most one reason; tapping the chosen one again leaves none, and then nothing is sent', async () => {
    const screen = open()
    screen.selectCustomerReason(1)
    screen.selectOwnReason(2)
    expect([screen.state.activeIndex, screen.state.activeIndexMy]).toEqual([null, 2])
    screen.selectCustomerReason(0)
    expect([screen.state.activeIndex, screen.state.activeIndexMy]).toEqual([0, null])
    screen.selectCustomerReason(0)
    expect([screen.state.activeIndex, screen.state.activeIndexMy]).toEqual([null, null])

    await screen.submit()
    expect(toastTexts()).toEqual(['请选择取消原因'])
    expect(sent()).toEqual([])
    expect(screen.form.state.isSubmitting).toBe(false)
  })

  it('tapping the chosen own reason again leaves none', async () => {
    const screen = open()
    screen.selectOwnReason(1)
    screen.selectOwnReason(1)
    expect([screen.state.activeIndex, screen.state.activeIndexMy]).toEqual([null, null])
    await screen.submit()
    expect(toastTexts()).toEqual(['请选择取消原因'])
    expect(sent()).toEqual([])
  })

  it.each([
    ['a lock opening', 'customer', '开锁', '用户原因', ['联系不上用户', '地址填写错误', '用户身份不一致', '其他']],
    ['another service', 'customer', '换锁', '用户原因', ['用户身份不一致', '联系不上用户', '地址填写错误', '其他']],
    ['any service', 'own', '开锁', '自身原因', ['工具没带齐', '能力问题', '门锁难度大', '其他']],
  ] as const)('for %s the %s reasons send their titles as the backend knows them', async (_case, group, type, heading, titles) => {
    const reasons: unknown[] = []
    for (let index = 0; index < titles.length; index++) {
      const screen = open({ orderId: '42', type })
      if (group === 'customer') screen.selectCustomerReason(index)
      else screen.selectOwnReason(index)
      screen.state.textContent = '说明'
      await screen.submit()
      reasons.push(sent().at(-1)?.cancelReason)
    }
    expect(reasons).toEqual(titles.map((title) => `${heading}:${title}:说明:`))
  })
})

describe('submitting', () => {
  it('while a picture uploads, its tile shows how far it has gone and sending waits, saying so', async () => {
    let answer!: () => void
    fake.backend.on('POST', UPLOAD, () => new Promise((resolve) => (answer = () => resolve(ok('/upload/a.png')))))
    const screen = open()
    screen.selectCustomerReason(0)
    void screen.addPicture()
    await settle()
    fake.uploads[0].progress(60)
    expect([screen.uploadText.value, screen.canAddPicture.value]).toEqual(['上传中 60%', false])
    await screen.submit()
    expect([toastTexts(), sent()]).toEqual([['图片上传中，请稍候'], []])
    answer()
    await settle()
    expect(screen.uploadText.value).toBe('')
    await screen.submit()
    expect(sent()[0]).toMatchObject({ imagesUrl: '/upload/a.png' })
  })

  it.each([
    ['own "其他" without text is refused', () => myList.length - 1, '', '请输入详细原因', 0],
    ['own "其他" with blanks only is sent', () => myList.length - 1, '   ', undefined, 1],
    ['another reason without text is sent', () => 0, '', undefined, 1],
  ])('%s', async (_case, reason, text, message, requests) => {
    const screen = open()
    screen.selectOwnReason(reason())
    screen.state.textContent = text
    await screen.submit()
    await settle()
    expect(sent()).toHaveLength(requests)
    if (message) expect(toastTexts()).toEqual([message])
    expect(screen.form.state.isSubmitting).toBe(requests === 1)
  })

  it('sends the order key, the reason string and the pictures, then shows success and starts again on the order list', async () => {
    fake.stack.push({ route: 'pages/orderDetail/orderDetail', options: {} }, { route: 'pages/cancelOrder/cancelOrder', options: {} })
    uploadsAnswer('/upload/a.png', '/upload/b.png')
    const screen = open()
    screen.selectOwnReason(3)
    screen.state.textContent = '钥匙断了: 打不开'
    await addPictures(screen, 2)
    await screen.submit()
    await settle()

    expect(sent()).toEqual([{ id: '42', cancelReason: '自身原因:其他:钥匙断了: 打不开:/upload/a.png:/upload/b.png', imagesUrl: '/upload/a.png:/upload/b.png' }])
    expect(successToasts(fake)).toEqual(['取消订单成功'])
    expect(fake.navigations.filter((n) => n.kind === 'reLaunch')).toEqual([])
    await settle(SUCCESS_TOAST_MS)
    expect(fake.navigations.map((n) => [n.kind, n.url])).toEqual([['reLaunch', '/pages/order/order']])
    expect(fake.stack.map((p) => p.route)).toEqual(['pages/order/order'])
  })

  it('sends nothing more for taps while the request is under way, nor after it succeeded', async () => {
    let answer!: () => void
    fake.backend.on('PUT', CANCEL, () => new Promise((resolve) => (answer = () => resolve(ok(true)))))
    const screen = open()
    screen.selectCustomerReason(0)
    void screen.submit()
    await settle()
    // The busy check comes first: with no reason left chosen, the tap is still only told to wait.
    screen.selectCustomerReason(0)
    await screen.submit()
    expect(toastTexts()).toEqual(['正在处理中，请稍候...'])
    answer()
    await settle()
    await screen.submit()
    await settle(SUCCESS_TOAST_MS)
    expect(sent()).toHaveLength(1)
    expect(fake.navigations.filter((n) => n.kind === 'reLaunch')).toHaveLength(1)
  })

  it('after a refusal shows its own message, then the backend\u2019s, keeps the form and may be sent again', async () => {
    fake.backend.on('PUT', CANCEL, failure('订单当前状态不能取消'))
    uploadsAnswer('/upload/a.png')
    const screen = open()
    screen.selectCustomerReason(2)
    screen.state.textContent = '地址不对'
    await addPictures(screen, 1)
    await screen.submit()
    await settle(500)
    expect(toastTexts()).toEqual(['取消订单失败，请重试', '订单当前状态不能取消'])
    expect(screen.state).toMatchObject({ activeIndex: 2, textContent: '地址不对', imageArr: ['/upload/a.png'] })
    expect(screen.form.state.isSubmitting).toBe(false)
    expect(successToasts(fake)).toEqual([])

    fake.backend.on('PUT', CANCEL, ok(true))
    await screen.submit()
    await settle()
    expect(sent()).toHaveLength(2)
    expect(successToasts(fake)).toEqual(['取消订单成功'])
  })

  it.each([
    ['a network failure', { fail: { errMsg: 'request:fail timeout' } }, ['取消订单失败，请重试']],
    ['a false result', ok(false), []],
  ])('after %s leaves the form as it was and says only what it must', async (_case, answer, toasts) => {
    fake.backend.on('PUT', CANCEL, answer)
    const screen = open()
    screen.selectCustomerReason(0)
    await screen.submit()
    await settle(600)
    expect(toastTexts()).toEqual(toasts)
    expect(screen.form.state.isSubmitting).toBe(false)
    expect(successToasts(fake)).toEqual([])
    expect(fake.navigations).toEqual([])
  })
})

describe('pictures', () => {
  it('shows each picture from the backend, removes the one tapped and keeps the others in order', async () => {
    uploadsAnswer('/upload/a.png', 'https://cdn.example/b.png', 'upload/c.png')
    const screen = open()
    await addPictures(screen, 3)
    expect(screen.imageUrls.value).toEqual([`${apiUrl}/upload/a.png`, 'https://cdn.example/b.png', `${apiUrl}/upload/c.png`])
    screen.removePicture(1)
    expect(screen.state.imageArr).toEqual(['/upload/a.png', 'upload/c.png'])
  })

  it(`holds at most ${MAX_PICTURES}, after which the add tile is gone and the picker stays closed`, async () => {
    uploadsAnswer(...Array.from({ length: MAX_PICTURES + 1 }, (_, i) => `/upload/${i}.png`))
    const screen = open()
    await addPictures(screen, MAX_PICTURES)
    expect(screen.canAddPicture.value).toBe(false)
    await addPictures(screen, 1)
    expect(screen.state.imageArr).toHaveLength(MAX_PICTURES)
    expect(fake.callsOf('chooseImage')).toHaveLength(MAX_PICTURES)
    screen.removePicture(0)
    expect(screen.canAddPicture.value).toBe(true)
  })

  it.each([
    ['a picker returning two pictures', () => fake.answer('chooseImage', () => ({ tempFilePaths: ['/tmp/a.jpg', '/tmp/b.jpg'] })), ['最多只能选择1张图片'], 0],
    [
      'a cancelled picker',
      () =>
        fake.answer('chooseImage', () => {
          throw { errMsg: 'chooseImage:fail cancel' }
        }),
      [],
      0,
    ],
    [
      'a refused upload',
      () => fake.backend.on('POST', UPLOAD, failure('仅支持 JPG、PNG、GIF、WEBP 图片', { code: 400 })),
      ['仅支持 JPG、PNG、GIF、WEBP 图片'],
      1,
    ],
    ['an upload that fails on the way', () => fake.backend.on('POST', UPLOAD, { fail: { errMsg: 'uploadFile:fail' } }), ['网络错误, 请稍后重试'], 1],
    ['an upload answering no reference', () => fake.backend.on('POST', UPLOAD, ok()), [], 1],
  ])('%s adds nothing', async (_case, arrange, toasts, uploads) => {
    arrange()
    const screen = open()
    await addPictures(screen, 1)
    expect(screen.state.imageArr).toEqual([])
    expect(toastTexts()).toEqual(toasts)
    expect(fake.requestsTo(UPLOAD)).toHaveLength(uploads)
  })

  it('asks the picker for one picture, from the album or the camera', async () => {
    uploadsAnswer('/upload/a.png')
    await addPictures(open(), 1)
    expect(fake.callsOf('chooseImage')[0]).toMatchObject({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    expect(fake.requestsTo(UPLOAD)[0]).toMatchObject({ filePath: '/tmp/picked.jpg', name: 'file' })
  })
})

describe('the pending payment confirmation after a cancellation', () => {
  const confirmFor = (orderNo: string, id: number) => ({ order: { id, orderNo }, orderNo, message: '用户已支付' })
  const pendingNo = () => paymentConfirmState._paymentConfirm?.orderNo
  const queuedNos = () => paymentConfirmState.paymentConfirmQueue.map((c) => c.orderNo)

  beforeEach(() => clearPaymentConfirms())

  it.each([
    ['the cancelled order\u2019s', { orderId: '42', orderNo: 'NO-42' }, 'NO-42', true],
    ['another order\u2019s', { orderId: '42', orderNo: 'NO-42' }, 'NO-9', false],
    ['the cancelled order\u2019s, known by its key only', { orderId: '42', orderNo: '' }, 'NO-42', true],
    ['another order\u2019s, the cancelled one known by its key only', { orderId: '42', orderNo: '' }, 'NO-9', false],
  ])('%s is dropped only when it is the cancelled order\u2019s', (_case, cancelled, pending, dropped) => {
    offerPaymentConfirm(confirmFor(pending, pending === 'NO-42' ? 42 : 9))
    dropPaymentConfirmOf(cancelled)
    expect(pendingNo()).toBe(dropped ? undefined : pending)
    expect(isPaymentConfirmLocked(pending)).toBe(!dropped)
  })

  it('a look-up of the waiting confirmations under way during the cancellation brings no dialog for the order', async () => {
    let answerLookUp!: (page: OrderPage) => void
    const lookUp = createWaitingConfirmationLookup(() => new Promise<OrderPage>((resolve) => (answerLookUp = resolve)))
    const lookingUp = lookUp()
    const screen = open({ orderId: '42', type: '开锁', orderNo: 'NO-42' })
    screen.selectCustomerReason(0)
    await screen.submit()
    await settle()
    // The backend's list was read before the cancellation reached it.
    answerLookUp({ records: [{ id: 42, orderNo: 'NO-42', orderStatus: 2, paymentTime: '2024-01-05 09:00:00', isConfirmed: 0 }], total: 1 })
    await lookingUp
    expect(pendingNo()).toBeUndefined()
    expect(isPaymentConfirmLocked('NO-42')).toBe(false)
  })

  it('survives a successful cancellation of another order, while the cancelled one leaves the queue', async () => {
    offerPaymentConfirm(confirmFor('NO-9', 9))
    offerPaymentConfirm(confirmFor('NO-42', 42))
    expect(queuedNos()).toEqual(['NO-42'])
    const screen = open()
    screen.selectCustomerReason(0)
    await screen.submit()
    await settle()
    expect(pendingNo()).toBe('NO-9')
    expect(isPaymentConfirmLocked('NO-9')).toBe(true)
    expect(queuedNos()).toEqual([])
    expect(isPaymentConfirmLocked('NO-42')).toBe(false)
  })
})
