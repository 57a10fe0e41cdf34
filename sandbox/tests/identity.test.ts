// The first onboarding steps as the app sends them and a trainer reads them back: tags, shop photos
// and company name, the merchant contract right after a clear Anxin check, and certification.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { type Json, api, control, login } from './support'
import { useSandbox } from './useSandbox'

/**
 * Set by the hook below once the server is up; the helpers read it only when called.
 */
let app: FastifyInstance
useSandbox({
  started: (started) => {
    app = started
  },
})

const PROFILE = '/wzk/locksmith/wzkLocksmith/personalInfo'
const SIGN = '/wzk/locksmith/wzkLocksmithMerchant/antMerchantExpandIndirectZftSimplecreate'
const CERTIFY = '/wzk/locksmith/wzkLocksmith/uploadVerificationInfo'

const profile = async (token: string): Promise<Json> => (await api(app, token, 'GET', PROFILE)).result
/**
 * The trainer's view of the same data that `profile` shows the app; comparing the two reveals
 * anything lost or altered between them.
 */
const material = (username: string): Promise<Json> => control(app, 'GET', `/sandbox/locksmiths/${username}/material`)
/**
 * Expects the username to exist, as the lookup fails on an unknown one.
 */
const gateOf = async (username: string) => ((await control(app, 'GET', '/sandbox/locksmiths')) as Json[]).find((l) => l.username === username).gate

describe('what the tags screen sends', () => {
  it('is kept as sent and read back by the profile and the trainer', async () => {
    const token = await login(app, 'newbie')
    // Tags and photos travel as single strings separated by semicolons. The photos mix an uploaded
    // path with a full web address, because the two are resolved differently for the trainer.
    const edit = { tags: '智能锁;防盗锁', shopImageUrl: '/upload/images/20260101/a.png;https://cdn.test/b.png', corporateName: '晓峰锁业' }
    expect((await api(app, token, 'PUT', '/wzk/locksmith/wzkLocksmith/editPersonalInfo', edit)).success).toBe(true)
    expect(await profile(token)).toMatchObject(edit)
    const seen = await material('newbie')
    expect(seen).toMatchObject({ tags: ['智能锁', '防盗锁'], corporateName: '晓峰锁业' })
    // `reference` keeps what the app sent, while `address` is what a browser can open: the
    // uploaded path gains a scheme and host, and the full address stays as it is.
    expect(seen.shopPhotos).toEqual([
      { reference: '/upload/images/20260101/a.png', address: expect.stringMatching(/^http:\/\/[^/]+\/upload\/images\/20260101\/a\.png$/) },
      { reference: 'https://cdn.test/b.png', address: 'https://cdn.test/b.png' },
    ])
  })

  it('is refused without a tag, keeping what was stored', async () => {
    const token = await login(app, 'demo')
    const before = await profile(token)
    // The tag string is not blank as a whole, but splitting it at the semicolon leaves only
    // spaces. The company name sent along must not be stored either, since the edit is refused as
    // a whole.
    expect(await api(app, token, 'PUT', '/wzk/locksmith/wzkLocksmith/editPersonalInfo', { tags: ' ; ', corporateName: 'x' })).toMatchObject({
      success: false,
      message: '请选择标签',
    })
    expect(await profile(token)).toMatchObject({ tags: before.tags, corporateName: before.corporateName })
  })
})

describe('the merchant contract', () => {
  it('follows a clear Anxin check before certification, asking for the e-mail once', async () => {
    // This account starts without an Anxin check, so the trainer's edit supplies a clear one;
    // without it the contract would be refused, as the next test shows.
    await control(app, 'PATCH', '/sandbox/locksmiths/newbie', { socialRiskInfo: 0, tags: '门锁' })
    const token = await login(app, 'newbie')
    expect(await api(app, token, 'POST', SIGN, { alipayAccount: '' })).toMatchObject({ success: false, code: 415 })
    expect((await api(app, token, 'POST', SIGN, { alipayAccount: 'xiaofeng@example.com' })).result).toMatchObject({ merchantStatus: '031' })
    // The e-mail given for the contract also ends up in the profile, which is why the app need not
    // ask for it again.
    expect((await profile(token)).alipayAccount).toBe('xiaofeng@example.com')
    expect(await material('newbie')).toMatchObject({ alipayAccount: 'xiaofeng@example.com', merchantStatus: '031' })
    // Certification is still to come: the home gate holds him there first.
    expect(await gateOf('newbie')).toBe('认证')
  })

  it('is refused before the Anxin check or with a social risk', async () => {
    // Relies on this account being back in its seeded state, without the clear check that the
    // previous test gave it. The second account has a check, but one that found a social risk.
    expect(await api(app, await login(app, 'newbie'), 'POST', SIGN, { alipayAccount: 'a@b.cn' })).toMatchObject({ success: false })
    expect(await api(app, await login(app, 'gate-risk'), 'POST', SIGN, { alipayAccount: 'a@b.cn' })).toMatchObject({ success: false })
  })
})

describe('certification', () => {
  // The certificate picture is a full address and the other two are uploaded paths, so both kinds
  // are covered.
  const pictures = { idCardFrontUrl: '/upload/images/f.png', idCardBackUrl: '/upload/images/b.png', qualificationCertUrl: 'https://cdn.test/c.png' }

  it('keeps the pictures for the trainer, who approves or rejects; a rejected locksmith sends again', async () => {
    const token = await login(app, 'gate-auth')
    expect(await api(app, token, 'POST', CERTIFY, pictures)).toMatchObject({ success: true, message: '提交成功' })
    // Submitting stores the pictures and sets status 2, under review, in one step.
    expect(await profile(token)).toMatchObject({ ...pictures, authStatus: 2, authStatus_dictText: '认证中' })
    const { certification } = await material('gate-auth')
    expect(certification.qualificationCert).toEqual({ reference: 'https://cdn.test/c.png', address: 'https://cdn.test/c.png' })
    expect(certification.idCardFront.address).toMatch(/^http:\/\/[^/]+\/upload\/images\/f\.png$/)
    // The same pictures are sent again while the first set is under review; only a decision by the
    // trainer opens the way for another submission.
    expect(await api(app, token, 'POST', CERTIFY, pictures)).toMatchObject({ success: false, message: '认证资料审核中，请耐心等待' })

    // Status 3 is a rejection, and it lets the locksmith submit once more.
    await control(app, 'PATCH', '/sandbox/locksmiths/gate-auth', { authStatus: 3 })
    expect(await gateOf('gate-auth')).toBe('重新认证')
    // Just the back of the ID card changes, so the final check can tell the second submission from
    // the first.
    expect((await api(app, token, 'POST', CERTIFY, { ...pictures, idCardBackUrl: '/upload/images/b2.png' })).success).toBe(true)
    await control(app, 'PATCH', '/sandbox/locksmiths/gate-auth', { authStatus: 1 })
    // Approval changes the status alone; the pictures remain those sent last.
    expect(await profile(token)).toMatchObject({ authStatus: 1, idCardBackUrl: '/upload/images/b2.png' })
  })

  it('refuses a submission that lacks a picture', async () => {
    const token = await login(app, 'gate-auth')
    // The qualification certificate is left out, and the other two pictures do not make up for it.
    const response = await api(app, token, 'POST', CERTIFY, { idCardFrontUrl: 'f', idCardBackUrl: 'b' })
    expect(response).toMatchObject({ success: false })
    // The status is still 0, so an incomplete submission does not reach the trainer as one to
    // review.
    expect((await profile(token)).authStatus).toBe(0)
  })
})

describe('the trainer’s view of one locksmith', () => {
  it('answers 404 for an unknown locksmith and shows the last Anxin check', async () => {
    // Injected directly, because the HTTP status itself is under test.
    expect((await app.inject({ url: '/sandbox/locksmiths/nobody/material' })).statusCode).toBe(404)
    expect((await material('gate-risk')).anxin).toMatchObject({ verifyResult: 'SUCCESS', socialRiskInfo: 1 })
    // An account that was never checked has null here, not an empty record, so a reader must allow
    // for it.
    expect((await material('newbie')).anxin).toBeNull()
  })
})
