import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { failure, ok } from '../../support/fakeUni'
import { createEContractScreen, isAlipayEmail } from '@/pages/eContract/eContract'
import { merchantAgreement } from '@/pages/eContract/agreement'

const SIGN = '/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftSimplecreate'
const NEEDS_EMAIL = failure('请输入支付宝账号注册邮箱号', { code: 415 })

const toastTitles = () => useFake().toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  useFake().storage.set('storage_key', 'tok')
})

describe('the e-mail rule', () => {
  it.each([
    ['smith@example.com', true],
    ['li.wei_01%+x-y@mail.example.com.cn', true],
    ['a@b.co', true],
    ['A9@B-C.ORG', true],
    ['smith.example.com', false],
    ['smith@example.c', false],
    ['smith@example', false],
    ['@example.com', false],
    ['smith@.com', false],
    ['smith@example.c0m', false],
    [' smith@example.com', false],
    ['smith@example.com ', false],
    ['smith@@example.com', false],
    ['张三@example.com', false],
    ['', false],
  ])('%s is an address: %s', (text, valid) => {
    expect(isAlipayEmail(text)).toBe(valid)
  })
})

describe('"同意并签署"', () => {
  it('first sends an empty account; a 415 shows the e-mail field, which is then checked before sending', async () => {
    useFake().backend.on('POST', SIGN, NEEDS_EMAIL)
    const screen = createEContractScreen()
    await screen.sign()
    expect(
      useFake()
        .requestsTo(SIGN)
        .map((r) => r.data),
    ).toEqual([{ alipayAccount: '' }])
    expect(screen.state.showAlipayInput).toBe(true)
    await settle(500)
    expect(toastTitles()).toEqual(['请输入支付宝账号注册邮箱号'])

    await screen.sign()
    screen.state.alipayAccount = 'smith@example.c'
    await screen.sign()
    expect(toastTitles().slice(1)).toEqual(['请输入支付宝账号注册邮箱号', '请输入正确的支付宝账号注册邮箱号'])
    expect(useFake().requestsTo(SIGN)).toHaveLength(1)

    useFake().backend.on('POST', SIGN, ok({ smid: '2088000000000001', merchantStatus: '031' }))
    screen.state.alipayAccount = 'smith@example.com'
    await screen.sign()
    expect(useFake().requestsTo(SIGN).at(-1)?.data).toEqual({ alipayAccount: 'smith@example.com' })
    expect(toastTitles().at(-1)).toBe('提交成功')
    await settle(499)
    expect(useFake().navigations).toHaveLength(0)
    await settle(1)
    expect(useFake().navigations).toEqual([expect.objectContaining({ kind: 'switchTab', url: '/pages/home/home' })])
    expect(screen.state.showAlipayInput).toBe(true)
  })

  it('a rejection with another code leaves the field hidden and shows the backend message', async () => {
    useFake().backend.on('POST', SIGN, failure('安心卡核验未通过，暂不能签约', { code: 400 }))
    const screen = createEContractScreen()
    await screen.sign()
    await settle(500)
    expect(screen.state.showAlipayInput).toBe(false)
    expect(toastTitles()).toEqual(['安心卡核验未通过，暂不能签约'])
    expect(useFake().navigations).toHaveLength(0)
  })
})

describe('the agreement', () => {
  it('names the operating company and its service line, and highlights the settlement and commission', () => {
    const agreement = merchantAgreement('某某科技有限公司', '400-123-4567')
    const text = [agreement.introduction, ...agreement.sections.map((s) => s.paragraphs), agreement.closing]
      .flat(2)
      .map((run) => run.text)
      .join('')
    expect(agreement.title).toBe('“Tarnelo”锁匠入驻及支付服务协议')
    expect(agreement.sections).toHaveLength(4)
    expect(text).toContain('本平台由某某科技有限公司运营')
    expect(text).toContain('400-123-4567')
    expect(agreement.closing.flat().some((run) => run.text === '某某科技有限公司' && run.bold)).toBe(true)
    expect(agreement.introduction.flat().find((run) => run.highlight)?.text).toBe('资金结算、分账及平台服务费（佣金）')
  })

  it('takes the operating company from the build, with the sandbox company by default', async () => {
    expect(merchantAgreement().closing[1]).toEqual([{ text: '杭州塔尼洛科技有限公司', bold: true }])
    vi.stubEnv('VITE_OPERATOR_NAME', ' 另一家科技有限公司 ')
    try {
      vi.resetModules()
      const built = await import('@/pages/eContract/agreement')
      expect(built.merchantAgreement().closing[1]).toEqual([{ text: '另一家科技有限公司', bold: true }])
    } finally {
      vi.unstubAllEnvs()
    }
  })
})
