// The app's diagnostic log masks secrets wherever they sit in the detail it is given.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger } from '@/common/log'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the diagnostic log', () => {
  it('masks tokens, passwords, signatures and credentials at any depth, and keeps the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createLogger('oss').warn('upload failed', {
      token: 'tok-1',
      'X-Access-Token': 'tok-2',
      form: { password: 'pw', Signature: 'sig', policy: 'kept' },
      credentials: [{ accessKeySecret: 's', securityToken: 't', accessKeyId: 'STS.1', bucket: 'b' }],
      authCode: 'code',
      orderNo: 'TN1',
    })
    expect(warn).toHaveBeenCalledWith('[oss] upload failed', {
      token: '***',
      'X-Access-Token': '***',
      form: { password: '***', Signature: '***', policy: 'kept' },
      credentials: '***',
      authCode: '***',
      orderNo: 'TN1',
    })
    createLogger('oss').warn('list', [{ securityToken: 't', bucket: 'b' }])
    expect(warn).toHaveBeenLastCalledWith('[oss] list', [{ securityToken: '***', bucket: 'b' }])
  })
})
