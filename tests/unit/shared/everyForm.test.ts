// Every screen that sends a form and leaves, double-tapped: it sends once and leaves once, to the
// screen before or, opened with nothing under it, to the screen it belongs under. A new form screen
// that does not compose the form flow fails the last check.
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../support/app'
import { settle, useFake } from '../../support/setup'
import { ok, type FakeUni } from '../../support/fakeUni'
import { filesUnder } from '../../support/sources'
import { createFilingScreen } from '@/pages/filing/filing'
import { setSlotPicture } from '@/pages/filing/state'
import { createCertificationScreen } from '@/pages/certification/certification'
import { createOneCodeScreen } from '@/pages/oneCode/oneCode'
import { createJoinWorkstationScreen } from '@/pages/joinWorkstation/joinWorkstation'
import { createCancelOrderScreen } from '@/pages/cancelOrder/cancelOrder'
import { createComplaintScreen } from '@/pages/complaint/complaint'
import { createTagsScreen } from '@/pages/tags/tags'
import { createEContractScreen } from '@/pages/eContract/eContract'
import { createAddSiteScreen } from '@/pages/address/addSite'
import { createMyScreen } from '@/pages/my/my'

type Navigation = [kind: string, url?: string]

interface FormScreen {
  /** The page module that composes the form flow. */
  module: string
  route: string
  /** The request the form sends; none for a form with nothing to send. */
  request?: [method: string, path: string]
  /** Builds the screen with its form filled in; answers its send operation. */
  open(fake: FakeUni): Promise<() => Promise<unknown>>
  /** With a screen before / opened alone. */
  leaves: { withScreenBefore: Navigation; alone: Navigation }
}

const BACK_OR_HOME = { withScreenBefore: ['navigateBack'], alone: ['switchTab', '/pages/home/home'] } satisfies FormScreen['leaves']
const ORDER_LIST_AFRESH = { withScreenBefore: ['reLaunch', '/pages/order/order'], alone: ['reLaunch', '/pages/order/order'] } satisfies FormScreen['leaves']
const HOME_TAB = { withScreenBefore: ['switchTab', '/pages/home/home'], alone: ['switchTab', '/pages/home/home'] } satisfies FormScreen['leaves']

const FORMS: FormScreen[] = [
  {
    module: 'filing/filing.ts',
    route: 'pages/filing/filing',
    request: ['POST', '/wzk/locksmith/wzkLocksmithQualification/submitMembershipApplicationInformation'],
    async open() {
      const screen = createFilingScreen()
      for (const slot of ['portrait', 'idFront', 'idBack', 'certificate', 'shop', 'licence'] as const) {
        setSlotPicture(screen.state, slot, { display: `/tmp/${slot}.jpg`, storable: `https://b.oss.test/locksmith/images/${slot}.jpg` })
      }
      Object.assign(screen.state.form, {
        name: '林晓峰',
        idCard: '330106199003150030',
        phone: '13912345678',
        address: '文三路259号',
        validityEnd: '2030-05-01',
        issuer: '协会',
      })
      return screen.submit
    },
    leaves: BACK_OR_HOME,
  },
  {
    module: 'certification/certification.ts',
    route: 'pages/certification/certification',
    request: ['POST', '/wzk/locksmith/wzkLocksmith/uploadVerificationInfo'],
    async open() {
      const screen = createCertificationScreen()
      screen.onPortraitChange(['/f.png'])
      screen.onEmblemChange(['/b.png'])
      screen.attachCertificateUpload({ imageArr: ['/c.png'] })
      return screen.submit
    },
    leaves: BACK_OR_HOME,
  },
  {
    module: 'oneCode/oneCode.ts',
    route: 'pages/oneCode/oneCode',
    request: ['GET', '/wzk/locksmith/wzkRecordingDevices/bindRecorder'],
    async open() {
      const screen = createOneCodeScreen()
      screen.state.deviceCode = 'AB12-3456'
      return screen.confirmBind
    },
    leaves: BACK_OR_HOME,
  },
  {
    module: 'joinWorkstation/joinWorkstation.ts',
    route: 'pages/joinWorkstation/joinWorkstation',
    async open() {
      return createJoinWorkstationScreen().confirmJoin
    },
    leaves: BACK_OR_HOME,
  },
  {
    module: 'cancelOrder/cancelOrder.ts',
    route: 'pages/cancelOrder/cancelOrder',
    request: ['PUT', '/wzk/order/wzkOrders/cancelOrderByLocksmith'],
    async open() {
      const screen = createCancelOrderScreen()
      screen.onLoad({ orderId: '42', type: '开锁' })
      screen.selectCustomerReason(0)
      return screen.submit
    },
    leaves: ORDER_LIST_AFRESH,
  },
  ...(['2', '1'] as const).map((type): FormScreen => ({
    module: 'complaint/complaint.ts',
    route: 'pages/complaint/complaint',
    request: ['POST', type === '1' ? '/wzk/order/wzkOrderAppeal/appeal' : '/wzk/order/wzkOrderProblem/reportProblem'],
    async open() {
      const screen = createComplaintScreen()
      screen.onLoad({ orderId: '42', orderNo: 'A1', type })
      return screen.submit
    },
    leaves: ORDER_LIST_AFRESH,
  })),
  {
    module: 'tags/tags.ts',
    route: 'pages/tags/tags',
    request: ['PUT', '/wzk/locksmith/wzkLocksmith/editPersonalInfo'],
    async open(fake) {
      fake.backend.on('GET', '/wzk/locksmith/wzkLocksmith/personalInfo', ok({ id: 'L1', tags: '门锁', socialRiskInfo: 0 }))
      fake.backend.on('GET', '/wzk/payment/wzkLockTypeConfig/allLevelList', ok([]))
      const screen = createTagsScreen({ getAppLaunchScheme: () => undefined, isCameraGranted: () => undefined })
      screen.onShow()
      await settle()
      return screen.submit
    },
    leaves: BACK_OR_HOME,
  },
  {
    module: 'eContract/eContract.ts',
    route: 'pages/eContract/eContract',
    request: ['POST', '/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftSimplecreate'],
    async open() {
      return createEContractScreen().sign
    },
    leaves: HOME_TAB,
  },
  {
    module: 'address/addSite.ts',
    route: 'pages/address/addSite',
    request: ['POST', '/wzk/locksmith/wzkLocksmith/addEquipmentPickUpAddress'],
    async open(fake) {
      fake.backend.on('GET', '/wzk/locksmith/wzkLocksmith/personalInfo', ok({ id: 'L1' }))
      const screen = createAddSiteScreen()
      screen.onLoad({})
      Object.assign(screen.state.locationInfo, { name: '郑伟', phone: '13800000009', areaName: '西湖区文三路259号', address: '3楼', areaCode: '330106' })
      return screen.save
    },
    leaves: BACK_OR_HOME,
  },
  {
    module: 'my/my.ts',
    route: 'pages/my/my',
    request: ['POST', '/wzk/locksmith/alipay/miniapp/loginOut'],
    async open() {
      // Logout ends the session the app object holds.
      startTestApp()
      return createMyScreen().logout
    },
    leaves: { withScreenBefore: ['reLaunch', '/pages/login/login'], alone: ['reLaunch', '/pages/login/login'] },
  },
]

beforeEach(() => {
  vi.useFakeTimers()
  useFake().storage.set('storage_key', 'tok')
})

describe('every form, double-tapped', () => {
  const cases = FORMS.flatMap((form) =>
    (['withScreenBefore', 'alone'] as const).map((where) => [`${form.module} ${form.request?.[1] ?? ''}`, where, form] as const),
  )

  it.each(cases)('%s (%s) sends once and leaves once', async (_name, where, form) => {
    const fake = useFake()
    if (form.request) fake.backend.on(form.request[0], form.request[1], ok(true))
    fake.stack =
      where === 'alone'
        ? [{ route: form.route, options: {} }]
        : [
            { route: 'pages/my/my', options: {} },
            { route: form.route, options: {} },
          ]
    const submit = await form.open(fake)
    fake.navigations.length = 0
    const before = fake.requests.length

    void submit()
    void submit()
    await settle()
    const toastsShown = fake.toasts.length
    // Taps once it was taken, while its screen goes and after: nothing visible.
    await submit()
    await settle(3_000)
    await submit()
    await settle(3_000)

    const sent = fake.requests.slice(before).filter((r) => form.request && r.path === form.request[1])
    expect(sent).toHaveLength(form.request ? 1 : 0)
    expect(fake.navigations.map((n) => [n.kind, n.url].filter((part) => part !== undefined))).toEqual([form.leaves[where]])
    expect(fake.toasts).toHaveLength(toastsShown)
  })

  it('covers every screen that composes the form flow, and no screen leaves a form by hand', () => {
    const pages = filesUnder('src/pages').filter((path) => path.endsWith('.ts'))
    const composing = pages.filter((path) => readFileSync(path, 'utf8').includes("from '@/utils/formFlow'")).map((path) => path.replace('src/pages/', ''))
    expect(new Set(composing)).toEqual(new Set(FORMS.map((form) => form.module)))
    const byHand = pages.filter((path) => /setTimeout\([^)]*uni\.(navigateBack|switchTab|reLaunch|redirectTo)/.test(readFileSync(path, 'utf8')))
    expect(byHand).toEqual([])
  })
})
