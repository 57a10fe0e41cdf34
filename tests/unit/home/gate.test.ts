/*
 * Checks the decision that picks the home screen's status card from the locksmith's onboarding
 * state. Each case starts from a fully onboarded input, changes a few fields and compares the
 * resulting label and text. Two empty strings mean that the gate is open.
 */
import { describe, expect, it } from 'vitest'
import { decideGate, showsGateButton, type GateInput } from '@/pages/home/gate'

const open: GateInput = {
  storageKey: 'tok',
  authStatus: 1,
  smid: 'S1',
  merchantStatus: '1',
  hasCertInfo: true,
  certStatus: '1',
  isRecorderBound: 1,
}

describe('the onboarding gate', () => {
  // The label is the button text and the key other code compares with, so both strings are matched
  // exactly. Signing without a merchant answer reads as under review, not as rejected.
  it.each<[string, Partial<GateInput>, string, string]>([
    ['no token', { storageKey: '' }, '登录', '您还没有登录，请先完成登录哦～~'],
    ['not certified', { authStatus: 0 }, '认证', '您还没有认证，请先完成认证哦～~'],
    ['certification under review', { authStatus: 2 }, '认证中', '您的认证信息正在审核中，请耐心等待～'],
    ['certification rejected', { authStatus: 3 }, '重新认证', '您的认证未通过，请重新认证～'],
    ['certified without a merchant id', { smid: undefined }, '去签约', '您的备案信息审核通过，请进行锁匠入驻签约～'],
    ['signing under review', { merchantStatus: '031' }, '签约中', '您的签约信息正在审核中，请耐心等待～'],
    ['no merchant answer yet', { merchantStatus: undefined }, '签约中', '您的签约信息正在审核中，请耐心等待～'],
    ['signing rejected', { merchantStatus: '-1' }, '去签约', '您的签约未通过，请联系智能客服处理～'],
    ['no certificate record', { hasCertInfo: false, certStatus: undefined }, '立即备案', '您还没有备案，备案完成后才可在平台接单～'],
    ['filing under review', { certStatus: '0' }, '备案中', '您的备案信息正在审核中，请耐心等待～'],
    ['filing rejected', { certStatus: '2' }, '去备案', '您的备案信息被驳回，请重新提交～'],
    ['merchant without a recorder', { isRecorderBound: 0 }, '绑定记录仪', '请先绑定记录仪哦～\n如若您还没有记录仪，请先填写地址等待发货～'],
    ['fully onboarded', {}, '', ''],
    [
      'no merchant id, unknown certification, no recorder',
      { smid: undefined, authStatus: undefined, isRecorderBound: 0 },
      '绑定记录仪',
      '您还没有绑定记录仪，请先完成绑定哦～',
    ],
    ['no merchant id, unknown certification, recorder bound', { smid: undefined, authStatus: undefined }, '', ''],
  ])('%s', (_case, change, userType, typeTitle) => {
    // A field set to undefined in the change still overwrites the baseline, which is how the
    // missing merchant id is made.
    expect(decideGate({ ...open, ...change })).toEqual({ userType, typeTitle })
  })

  it('takes the first matching row: a missing token hides every later step', () => {
    // Three steps fail here at once: token, certification and merchant id. The token row comes
    // first and wins.
    expect(decideGate({ ...open, storageKey: '', authStatus: 0, smid: undefined }).userType).toBe('登录')
    // Certification is checked before the merchant state, whatever the merchant says.
    expect(decideGate({ ...open, authStatus: 2, merchantStatus: '-1' }).userType).toBe('认证中')
  })

  it('hides the button only while the signing is rejected', () => {
    // A rejected signing is settled through customer service, so its card offers no button.
    expect(showsGateButton('-1')).toBe(false)
    expect(showsGateButton('031')).toBe(true)
    expect(showsGateButton(undefined)).toBe(true)
  })
})
