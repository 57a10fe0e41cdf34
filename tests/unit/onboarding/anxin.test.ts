import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { failure, ok } from '../../support/fakeUni'
import { createAnxinScreen } from '@/pages/anxin/anxin'
import { failureText } from '@/pages/anxin/returnResult'

const PROFILE = '/wzk/locksmith/wzkLocksmith/personalInfo'
const RECORD = '/wzk/locksmith/wzkEbppRecord/getEbppRecordInfo'

const PERSON = { realName: '孙磊', phones: '13800000007;057188880001', idCardNo: '330106198708150490' }

async function shown(record: unknown, profile: object = PERSON, query?: Record<string, string>) {
  useFake().backend.on('GET', PROFILE, ok(profile)).on('GET', RECORD, ok(record))
  const screen = createAnxinScreen()
  screen.onLoad(query)
  screen.onShow()
  await settle()
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  useFake().storage.set('storage_key', 'tok')
})

describe('the failure texts of a return link', () => {
  it.each([
    ['OUT_REGISTER_NO_ALREADY_EXISTS', '', '外部注册号已存在'],
    ['NOT_CERTIFIED', '', '用户未实名认证'],
    ['B022', 'x', '网络走神啦，请稍后再试~'],
    ['NO_RECRUITMENT_PROJECTS_FOUND', '', '未查询到有效项目'],
    ['NO_ACTIVE_RECRUITMENT_PROJECTS_FOUND', '', '未查询到有效项目'],
    ['USER_NOT_CERTIFIED', '', '用户未实名认证'],
    ['USER_UNAUTHORIZED', '', '用户未授权'],
    ['EMPLOYEE_JOB_ALREADY_APPLIED_ERROR', '', '已报名'],
    ['SYSTEM_ERROR', '', '系统异常'],
    ['SOMETHING_NEW', '人脸比对未通过', '人脸比对未通过'],
    ['SOMETHING_NEW', '', '认证失败'],
    [undefined, undefined, '认证失败'],
    ['toString', '', '认证失败'],
  ])('%s with msg "%s" reads "%s"', (errorCode, msg, text) => {
    expect(failureText({ errorCode, msg })).toBe(text)
  })

  it('is shown for 3 s when a failed check opens the screen, and nothing is shown for a passed one', async () => {
    await shown({ socialRiskInfo: null }, PERSON, { verifyResult: 'FAILED', errorCode: 'USER_NOT_CERTIFIED', msg: '用户未实名认证' })
    expect(useFake().toasts).toEqual([expect.objectContaining({ title: '用户未实名认证', duration: 3000, icon: 'none' })])
    useFake().toasts.length = 0
    await shown({ socialRiskInfo: 0 }, PERSON, { verifyResult: 'SUCCESS', msg: '核验成功' })
    expect(useFake().toasts).toEqual([])
  })
})

describe('the Anxin screen', () => {
  it('with no risk shows "无风险" and "下一步", which opens the contract', async () => {
    const screen = await shown({ socialRiskInfo: 0 })
    expect([screen.hasRisk.value, screen.showNext.value, screen.state.showRiskModal]).toEqual([false, true, false])
    screen.goNext()
    expect(useFake().navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/eContract/eContract' })])
  })

  it.each([
    ['a record without socialRiskInfo', {}],
    ['no record at all', null],
    ['a failed check', { verifyResult: 'FAILED', socialRiskInfo: null }],
  ])('%s shows "无风险" and no "下一步"', async (_case, record) => {
    const screen = await shown(record)
    expect([screen.hasRisk.value, screen.showNext.value]).toEqual([false, false])
  })

  it('with a risk shows the popup on every show, never "下一步", and will not go on', async () => {
    const screen = await shown({ socialRiskInfo: 1 })
    expect([screen.hasRisk.value, screen.showNext.value, screen.state.showRiskModal]).toEqual([true, false, true])
    expect(screen.state.riskModalText).toBe('您的社会风险状态异常，无法在本平台注册')
    screen.closeRiskModal()
    screen.onShow()
    await settle()
    expect(screen.state.showRiskModal).toBe(true)
    screen.closeRiskModal()
    screen.goNext()
    expect(screen.state.showRiskModal).toBe(true)
    expect(useFake().navigations).toHaveLength(0)
  })

  it('masks the first phone until the eye is tapped, and shows "***" for missing data', async () => {
    const screen = await shown({ socialRiskInfo: 0 })
    expect([screen.realNameText.value, screen.phoneText.value, screen.idCardText.value]).toEqual(['孙磊', '138****0007', '330106198708150490'])
    screen.togglePhone()
    expect(screen.phoneText.value).toBe('13800000007')

    const empty = await shown({ socialRiskInfo: 0 }, { realName: '', idCardNo: '', phones: '' })
    expect([empty.realNameText.value, empty.phoneText.value, empty.idCardText.value]).toEqual(['***', '', '***'])
    empty.togglePhone()
    expect(empty.phoneText.value).toBe('***')
  })

  it('keeps what it had when a fetch fails', async () => {
    const screen = await shown({ socialRiskInfo: 0 })
    useFake().backend.on('GET', PROFILE, failure('系统繁忙')).on('GET', RECORD, failure('系统繁忙'))
    screen.onShow()
    await settle(600)
    expect([screen.realNameText.value, screen.showNext.value]).toEqual(['孙磊', true])
  })

  it('on a return link while on top reloads the record, tells a failure and reloads the profile on success', async () => {
    const screen = await shown({ socialRiskInfo: null })
    useFake().backend.on('GET', RECORD, ok({ socialRiskInfo: 0 }))
    screen.getEbppRecordInfo({ verifyResult: 'FAILED', errorCode: 'B022' })
    await settle()
    expect(useFake().lastToast()).toMatchObject({ title: '网络走神啦，请稍后再试~', duration: 3000 })
    expect(screen.showNext.value).toBe(true)
    const profileCalls = useFake().requestsTo(PROFILE).length
    screen.getEbppRecordInfo({ verifyResult: 'SUCCESS' })
    await settle()
    expect(useFake().requestsTo(PROFILE)).toHaveLength(profileCalls + 1)
  })
})
