import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { failure, ok } from '../../support/fakeUni'
import { createCertificationScreen } from '@/pages/certification/certification'

const SUBMIT = '/wzk/locksmith/wzkLocksmith/uploadVerificationInfo'

function screenWith(portrait: string[], emblem: string[], certificate: string[] | undefined) {
  const screen = createCertificationScreen()
  screen.onPortraitChange(portrait)
  screen.onEmblemChange(emblem)
  if (certificate) screen.attachCertificateUpload({ imageArr: certificate })
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  useFake().storage.set('storage_key', 'tok')
  useFake().backend.on('POST', SUBMIT, ok(true))
})

describe('submitting the certification', () => {
  it.each([
    ['nothing', [], [], [], '请上传身份证人像面'],
    ['only the emblem side and the certificate', [], ['/b.png'], ['/c.png'], '请上传身份证人像面'],
    ['only the portrait side', ['/f.png'], [], [], '请上传身份证国徽面'],
    ['both sides without a certificate', ['/f.png'], ['/b.png'], [], '请上传资格证书'],
    ['both sides before the certificate control is drawn', ['/f.png'], ['/b.png'], undefined, '请上传资格证书'],
  ])('with %s stops at "%s" and sends nothing', async (_case, portrait, emblem, certificate, toast) => {
    await screenWith(portrait, emblem, certificate).submit()
    expect(useFake().toasts.map((t) => t.title)).toEqual([toast])
    expect(useFake().requestsTo(SUBMIT)).toHaveLength(0)
  })

  it('sends the first picture of each control, shows "提交成功" and closes a second later', async () => {
    useFake().stack.push({ route: 'pages/certification/certification', options: {} })
    const screen = screenWith(['/upload/f.png'], ['/upload/b.png'], ['https://cdn.test/c.png'])
    await screen.submit()
    expect(useFake().requestsTo(SUBMIT)[0].data).toEqual({
      idCardFrontUrl: '/upload/f.png',
      idCardBackUrl: '/upload/b.png',
      qualificationCertUrl: 'https://cdn.test/c.png',
    })
    expect(useFake().lastToast()?.title).toBe('提交成功')
    await settle(999)
    expect(useFake().navigations).toHaveLength(0)
    await settle(1)
    expect(useFake().navigations).toEqual([expect.objectContaining({ kind: 'navigateBack' })])
  })

  it('a refusal keeps the pictures and the screen, and a second tap may send again', async () => {
    useFake().backend.on('POST', SUBMIT, failure('认证资料审核中，请耐心等待'))
    const screen = screenWith(['/f.png'], ['/b.png'], ['/c.png'])
    await screen.submit()
    await settle(1_500)
    expect(useFake().toasts.map((t) => t.title)).toEqual(['认证资料审核中，请耐心等待'])
    expect(useFake().navigations).toHaveLength(0)
    expect(screen.state).toMatchObject({ sfzrxList: ['/f.png'], sfzghList: ['/b.png'] })
    await screen.submit()
    expect(useFake().requestsTo(SUBMIT)).toHaveLength(2)
  })
})
