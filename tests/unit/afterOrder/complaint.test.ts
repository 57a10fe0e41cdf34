import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok, type FakeUni } from '../../support/fakeUni'
import { SUCCESS_TOAST_MS, addPictures, successToasts } from '../../support/forms'
import { settle, useFake } from '../../support/setup'
import { apiUrl } from '@/env'
import { PROBLEM_CATEGORIES, createComplaintScreen, type ComplaintScreen } from '@/pages/complaint/complaint'

const APPEAL = '/wzk/order/wzkOrderAppeal/appeal'
const REPORT = '/wzk/order/wzkOrderProblem/reportProblem'
const UPLOAD = '/wzk/locksmith/upload/image'

let fake: FakeUni

function open(type: string): ComplaintScreen {
  const screen = createComplaintScreen()
  screen.onLoad({ orderId: '42', locksmithId: '7', orderNo: 'NO-42', type })
  return screen
}

const bodies = (path: string) => fake.requestsTo(path).map((r) => r.data)

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.backend.on('POST', APPEAL, ok(true)).on('POST', REPORT, ok(true)).on('POST', UPLOAD, ok('/upload/images/p.png'))
})

describe('the two forms', () => {
  it('type "1" is the appeal: no categories, "我要申诉" twice, and it sends an appeal', async () => {
    const screen = open('1')
    expect([screen.isAppeal.value, screen.heading.value, screen.buttonText.value]).toEqual([true, '我要申诉', ' 我要申诉 '])
    screen.state.textContent = '我已到达现场'
    await addPictures(screen)
    await screen.submit()
    expect(bodies(APPEAL)).toEqual([{ orderNo: 'NO-42', appealContent: '我已到达现场', appealImagesUrl: '/upload/images/p.png' }])
    expect(bodies(REPORT)).toEqual([])
  })

  it.each(['2', ''])('type "%s" is the problem report, "其他问题" chosen, sent as problemType 4', async (type) => {
    const screen = open(type)
    expect([screen.isAppeal.value, screen.heading.value, screen.buttonText.value]).toEqual([false, '我要上报', ' 提交异常上报 '])
    await screen.submit()
    // An empty form is sent as it is, without a picture field.
    expect(bodies(REPORT)).toEqual([{ orderNo: 'NO-42', problemType: 4, problemDescription: '' }])
  })

  it.each(PROBLEM_CATEGORIES.map((c) => [c.text, c.problemType]))('"%s" sends problemType %i, and stays chosen on a second tap', async (_text, problemType) => {
    const screen = open('2')
    screen.selectCategory(problemType)
    screen.selectCategory(problemType)
    await screen.submit()
    expect(bodies(REPORT)[0]).toMatchObject({ problemType })
  })

  it('an empty appeal sends an empty text and no picture field', async () => {
    await open('1').submit()
    expect(bodies(APPEAL)).toEqual([{ orderNo: 'NO-42', appealContent: '' }])
  })
})

describe('the picture', () => {
  it('is shown from the backend origin and sent as the reference the upload answered', async () => {
    const screen = open('2')
    await addPictures(screen)
    expect(screen.imageUrls.value).toEqual([`${apiUrl}/upload/images/p.png`])
    await screen.submit()
    expect(bodies(REPORT)[0]).toMatchObject({ problemImageUrls: '/upload/images/p.png' })
  })

  it('is held alone: once one is held the add tile is gone; its remove mark brings the tile back and sends none', async () => {
    const screen = open('2')
    await addPictures(screen)
    expect(screen.canAddPicture.value).toBe(false)
    await addPictures(screen)
    expect(screen.state.imageArr).toHaveLength(1)
    expect(fake.callsOf('chooseImage')).toHaveLength(1)
    screen.removePicture(0)
    expect(screen.canAddPicture.value).toBe(true)
    await screen.submit()
    expect(bodies(REPORT)[0]).not.toHaveProperty('problemImageUrls')
  })
})

describe('submitting', () => {
  it('on success shows "提交成功" in a success toast and, once it has gone, starts again on the order list', async () => {
    fake.stack.push({ route: 'pages/complaint/complaint', options: {} })
    const screen = open('2')
    await screen.submit()
    await settle()
    expect(successToasts(fake)).toEqual(['提交成功'])
    expect(fake.navigations).toEqual([])
    await settle(SUCCESS_TOAST_MS)
    expect(fake.stack.map((p) => p.route)).toEqual(['pages/order/order'])
  })

  it('files one complaint however often the button is tapped while it is under way or after it succeeded', async () => {
    let answer!: () => void
    fake.backend.on('POST', REPORT, () => new Promise((resolve) => (answer = () => resolve(ok(true)))))
    const screen = open('2')
    void screen.submit()
    await settle()
    await screen.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['正在处理中，请稍候...'])
    answer()
    await settle()
    await screen.submit()
    await settle(SUCCESS_TOAST_MS)
    expect(bodies(REPORT)).toHaveLength(1)
  })

  it('after a refusal shows "提交失败，请重试", then the backend\u2019s message, keeps the form and may be sent again', async () => {
    fake.backend.on('POST', REPORT, failure('无权操作此订单'))
    const screen = open('2')
    screen.selectCategory(6)
    screen.state.textContent = '用户拒绝核验'
    await addPictures(screen)
    await screen.submit()
    await settle(500)
    expect(fake.toasts.map((t) => t.title)).toEqual(['提交失败，请重试', '无权操作此订单'])
    expect(screen.state).toMatchObject({ activeIndex: 6, textContent: '用户拒绝核验', imageArr: ['/upload/images/p.png'] })
    expect(screen.form.state.isSubmitting).toBe(false)

    fake.backend.on('POST', REPORT, ok(true))
    await screen.submit()
    expect(bodies(REPORT)).toHaveLength(2)
  })

  it('after a false result shows nothing and may be sent again', async () => {
    fake.backend.on('POST', APPEAL, ok(false))
    const screen = open('1')
    await screen.submit()
    await settle(600)
    expect([successToasts(fake), fake.toasts, screen.form.state.isSubmitting]).toEqual([[], [], false])
  })
})
