// What the profile tab and its screens read and change: freezing and closing, the recorder binding,
// the promotion and personal codes, the workstations and the documents.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { withSettings } from '../src/web/documents'
import { QR_OPTIONS } from '../src/routes/misc'
import { WORKSTATION_REFERENCE } from '../src/seed/workstations'
import { COMPANY_NAME, CONTACT_EMAIL, CUSTOMER_SERVICE_PHONE, DEVELOPER_NAME } from '../src/settings'
import { api, control, login } from './support'
import { useSandbox } from './useSandbox'

let app: FastifyInstance
useSandbox({
  started: (started) => {
    app = started
  },
})

const PROFILE = '/wzk/locksmith/wzkLocksmith/personalInfo'

describe('freezing and closing the account', () => {
  it('keeps a frozen locksmith logged in but offline, refused going online and grabbing with a clear message', async () => {
    const token = await login(app, 'demo')
    expect((await api(app, token, 'PUT', '/wzk/locksmith/wzkLocksmith/blockedAccount')).message).toBe('冻结成功')
    expect((await api(app, token, 'GET', PROFILE)).result.isOnline).toBe(1)
    const online = await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/oftenUpdatePersonalInfo', { isOnline: 0, areaCode: '330106' })
    expect([online.success, online.message]).toEqual([false, '账号已冻结，暂不能上线'])
    const [open] = await control(app, 'GET', '/sandbox/orders?orderStatus=1&limit=1')
    const grab = await api(app, token, 'GET', '/wzk/order/wzkOrders/snatchingOrders', { orderNo: open.orderNo })
    expect([grab.success, grab.message]).toEqual([false, '账号已冻结，暂不能接单'])
  })

  it('ends every session of a closed account, so the next call is told to log in again', async () => {
    const token = await login(app, 'gate-auth')
    expect((await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/unsubscribe')).message).toBe('注销成功')
    const next = await api(app, token, 'GET', PROFILE)
    expect([next.status, next.message]).toEqual([401, 'Token失效，请重新登录!'])
  })

  it('refuses to close an account with an unfinished order', async () => {
    const token = await login(app, 'demo2')
    expect((await api(app, token, 'POST', '/wzk/locksmith/wzkLocksmith/unsubscribe')).message).toBe('您还有未完成的订单，暂不能注销')
    expect((await api(app, token, 'GET', PROFILE)).success).toBe(true)
  })
})

describe('recorder binding', () => {
  it('refuses an unknown code and one another locksmith holds, and lists who holds which', async () => {
    const token = await login(app, 'gate-recorder')
    const bind = (snCode: string) => api(app, token, 'GET', '/wzk/locksmith/wzkRecordingDevices/bindRecorder', { snCode })
    expect((await bind('AB12-3456')).message).toBe('设备码不存在，请核对后重试')
    const recorders: Array<{ snCode: string; username: string | null }> = await control(app, 'GET', '/sandbox/recorders')
    const held = recorders.find((r) => r.username === 'demo')
    const free = recorders.find((r) => r.username === null)
    expect((await bind(held!.snCode)).message).toBe('该记录仪已被其他锁匠绑定')
    expect((await bind(free!.snCode.toLowerCase())).success).toBe(true)
    expect((await control(app, 'GET', '/sandbox/recorders')).find((r: { snCode: string }) => r.snCode === free!.snCode).username).toBe('gate-recorder')
    expect((await api(app, token, 'GET', PROFILE)).result.isRecorderBound).toBe(1)
  })
})

describe('the QR codes', () => {
  it('draws the promotion code of the locksmith for the activity, which opens his invitation', async () => {
    const token = await login(app, 'demo')
    const [activity] = (await api(app, token, 'GET', '/wzk/order/activity/config/list')).result
    const { result } = await api(app, token, 'GET', '/wzk/order/activity/qr/get', { activityCode: activity.activityCode })
    expect(result.qrImageBase64).toBe(await QRCode.toDataURL(result.qrContent, QR_OPTIONS))
    const address = new URL(result.qrContent)
    const invitation = await app.inject({ url: address.pathname + address.search })
    expect(invitation.body).toContain('张建国')
    expect((await api(app, token, 'GET', '/wzk/order/activity/qr/get', { activityCode: activity.activityCode, locksmithId: 2 })).message).toBe(
      '无权操作其他锁匠的数据',
    )
  })

  it('draws a personal code that names the locksmith once, and that the next code replaces', async () => {
    const token = await login(app, 'demo')
    const card = async () => (await api(app, token, 'GET', '/wzk/locksmith/wzkLocksmith/generateLocksmithInfoQRCode')).result
    const first = await card()
    expect(first.qrCodeDataUrl).toBe(await QRCode.toDataURL(first.qrContent, QR_OPTIONS))
    const second = await card()
    const open = (content: string) => {
      const address = new URL(content)
      return app.inject({ url: address.pathname + address.search })
    }
    expect((await open(first.qrContent)).json().message).toBe('二维码已失效')
    expect((await open(second.qrContent)).body).toContain('张建国')
    expect((await open(second.qrContent)).json().message).toBe('二维码已失效')
  })
})

describe('workstations', () => {
  it('lists the stations of the district nearest first, two of them at 850 m and 1234 m from the reference point', async () => {
    const token = await login(app, 'demo')
    const { result } = await api(app, token, 'GET', '/wzk/locksmith/wzkWorkstation/workstationList', {
      areaCode: '330106',
      locksmithLng: WORKSTATION_REFERENCE.longitude,
      locksmithLat: WORKSTATION_REFERENCE.latitude,
    })
    const distances = result.map((station: { distance: number }) => station.distance)
    expect(distances.slice(0, 2)).toEqual([850, 1234])
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    expect(result[0]).toMatchObject({ workstationAddress: expect.stringContaining('西湖区'), name: expect.any(String), workstationContact: expect.any(String) })
  })

  it('takes an empty district for an unknown one and lists the stations nearest the position first', async () => {
    const token = await login(app, 'demo')
    const list = async (areaCode: string) =>
      api(app, token, 'GET', '/wzk/locksmith/wzkWorkstation/workstationList', {
        areaCode,
        locksmithLng: WORKSTATION_REFERENCE.longitude,
        locksmithLat: WORKSTATION_REFERENCE.latitude,
      })
    const unknown = await list('')
    expect(unknown).toMatchObject({ status: 200, success: true })
    const distances = unknown.result.map((station: { distance: number }) => station.distance)
    expect(distances.slice(0, 2)).toEqual([850, 1234])
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    expect((await list('3301')).status).toBe(400)
  })
})

describe('the documents', () => {
  it('fills the company and contact details from the settings, escaped', async () => {
    const general = (await app.inject({ url: '/file/locker_yszc.html' })).body
    expect(general).toContain(COMPANY_NAME)
    expect(general).toContain(CUSTOMER_SERVICE_PHONE)
    expect(general).toContain(CONTACT_EMAIL)
    expect(general).not.toContain(DEVELOPER_NAME)
    expect((await app.inject({ url: '/file/locker_yszc_personal.html' })).body).toContain(DEVELOPER_NAME)
    const page = '<p><span data-setting="companyName">旧名</span><span data-setting="nothing">留下</span></p>'
    expect(withSettings(page, { companyName: '<b>新</b>' })).toBe(
      '<p><span data-setting="companyName">&lt;b&gt;新&lt;/b&gt;</span><span data-setting="nothing">留下</span></p>',
    )
  })

  it('numbers twelve sections in the agreement and nine in the policy, under a version block', async () => {
    const sections = (html: string) => html.match(/<h2>\d+\./g)?.length
    const agreement = (await app.inject({ url: '/file/locker_yhxy_personal.html' })).body
    const policy = (await app.inject({ url: '/file/locker_yszc.html' })).body
    expect([sections(agreement), sections(policy)]).toEqual([12, 9])
    expect(agreement).toContain('版本：V1.0')
    expect(policy).not.toContain('版本：')
    expect((await app.inject({ url: '/file/locker_other.html' })).statusCode).toBe(404)
    const style = await app.inject({ url: '/file/document.css' })
    expect([style.statusCode, style.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8'])
    expect(agreement).toContain('<link rel="stylesheet" href="document.css">')
  })
})
