import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { useFake } from '../../support/setup'

const opened: string[] = []
let openFailure: unknown

vi.mock('@/platform/alipay', () => ({
  openAlipayUrl: async (url: string) => {
    if (openFailure) throw openFailure
    opened.push(url)
  },
}))

const { buildRegisterLink, createOutRegisterNo, isAllowedRegisterUrl, queryJobAndVerify, NO_REGISTER_URL, NO_VALID_JOB, REGISTER_URL_REFUSED } =
  await import('@/utils/anxinAPP')

const params = { thirdPartAppId: 'app 1&2', thirdPartSchema: 'zudivu://', sceneCode: 'SCENE_REGISTER' }

describe('outRegisterNo', () => {
  it('is the milliseconds followed by a whole number below 10^9, without leading zeros', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 4_102_444_800_000 }), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (now, r) => {
        const no = createOutRegisterNo(now, () => r)
        const tail = no.slice(String(now).length)
        expect(no.startsWith(String(now))).toBe(true)
        expect(tail).toMatch(/^(0|[1-9]\d{0,8})$/)
        expect(Number(tail)).toBeLessThan(1e9)
      }),
    )
  })

  it('is new per attempt', () => {
    expect(createOutRegisterNo(1_700_000_000_000, () => 0)).toBe('17000000000000')
    expect(createOutRegisterNo(1_700_000_000_000, () => 0.999_999_999_9)).toBe('1700000000000999999999')
  })
})

describe('registration link', () => {
  it.each([
    ['a link without a query', 'https://anxin.test/reg', 'https://anxin.test/reg?'],
    ['a link with a query', 'https://anxin.test/reg?job=7', 'https://anxin.test/reg?job=7&'],
  ])('appends the percent-encoded pairs to %s', (_name, url, prefix) => {
    const link = buildRegisterLink(url, { ...params, outRegisterNo: '17000000000001' })
    expect(link).toBe(prefix + 'thirdPartAppId=app%201%262&outRegisterNo=17000000000001&thirdPartSchema=zudivu%3A%2F%2F&sceneCode=SCENE_REGISTER')
  })

  it('carries cityCode only when given', () => {
    expect(buildRegisterLink('https://a.test/r', { ...params, outRegisterNo: '1', cityCode: '330100' })).toMatch(/&cityCode=330100$/)
  })
})

describe('which registration links are opened', () => {
  it.each([
    ['an https address', 'https://anxin.test/reg?job=1', true],
    ['an https address with a port', 'https://anxin.test:8443/reg', true],
    ['the backend of this development build', 'http://127.0.0.1:8080/sandbox/anxin/register?ticket=t', true],
    ['plain http elsewhere', 'http://anxin.test/reg', false],
    ['a longer port after the backend origin', 'http://127.0.0.1:80800/reg', false],
    ['user information after the backend origin', 'http://127.0.0.1:8080@evil.test/reg', false],
    ['user information in an https address', 'https://anxin.test@evil.test/reg', false],
    ['another scheme', 'alipays://platformapi/startapp?appId=1', false],
    ['a script', 'javascript:alert(1)', false],
    ['a file', 'file:///etc/passwd', false],
    ['no host', 'https:///reg', false],
    ['an upper-case scheme', 'HTTPS://Anxin.test/reg', true],
  ])('%s: %s', (_name, url, allowed) => {
    expect(isAllowedRegisterUrl(url)).toBe(allowed)
  })
})

describe('queryJobAndVerify', () => {
  async function run(jobQuery: () => Promise<unknown>, extra: { outRegisterNo?: string } = {}) {
    opened.length = 0
    const success = vi.fn()
    const fail = vi.fn()
    await queryJobAndVerify({ jobQuery, ...params, ...extra, success, fail })
    return { success, fail }
  }

  it('hands the first job to Alipay with a fresh outRegisterNo and reports success at once', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123)
    const { success, fail } = await run(async () => [{ registerUrl: 'https://anxin.test/reg?job=1' }, { registerUrl: 'https://x.test' }])
    expect(opened).toHaveLength(1)
    const link = new URL(opened[0])
    expect(link.searchParams.get('job')).toBe('1')
    expect(link.searchParams.get('outRegisterNo')).toMatch(/^1700000000123\d+$/)
    expect(link.searchParams.get('thirdPartSchema')).toBe('zudivu://')
    expect(success).toHaveBeenCalledWith({ result: 'success' })
    expect(fail).not.toHaveBeenCalled()
  })

  it('keeps an outRegisterNo the caller gives', async () => {
    await run(async () => [{ registerUrl: 'https://anxin.test/reg' }], { outRegisterNo: '42' })
    expect(new URL(opened[0]).searchParams.get('outRegisterNo')).toBe('42')
  })

  it.each([
    ['an empty list', [], NO_VALID_JOB],
    ['no list', true, NO_VALID_JOB],
    ['a record instead of a list', { registerUrl: 'https://a.test' }, NO_VALID_JOB],
    ['a first job without a link', [{ registerUrl: '' }, { registerUrl: 'https://a.test' }], NO_REGISTER_URL],
    ['a null first job', [null], NO_REGISTER_URL],
  ])('fails with its message for %s', async (_name, answer, message) => {
    const { success, fail } = await run(async () => answer)
    expect(fail).toHaveBeenCalledWith({ message })
    expect(success).not.toHaveBeenCalled()
    expect(opened).toHaveLength(0)
  })

  it('passes a failed query on to the failure handler', async () => {
    const rejection = { success: false, message: '服务异常' }
    const { fail } = await run(() => Promise.reject(rejection))
    expect(fail).toHaveBeenCalledWith(rejection)
  })

  it('reports an opener error as a failure, not a success', async () => {
    openFailure = new Error('no Alipay')
    try {
      const { success, fail } = await run(async () => [{ registerUrl: 'https://anxin.test/reg' }])
      expect(fail).toHaveBeenCalledWith(openFailure)
      expect(success).not.toHaveBeenCalled()
    } finally {
      openFailure = undefined
    }
  })

  it('refuses a link that is not https, nor the backend of this development build, with a clear message', async () => {
    const { success, fail } = await run(async () => [{ registerUrl: 'javascript:alert(1)' }])
    expect(fail).toHaveBeenCalledWith({ message: REGISTER_URL_REFUSED })
    expect(success).not.toHaveBeenCalled()
    expect(opened).toHaveLength(0)
  })

  it('runs against the real job endpoint through the HTTP client', async () => {
    const fake = useFake()
    fake.storage.set('storage_key', 'tok')
    fake.backend.on('GET', '/wzk/locksmith/wzkEbppJob/ebppJobQuery', {
      statusCode: 200,
      data: { success: true, result: [{ registerUrl: 'https://anxin.test/reg' }] },
    })
    const { ebppJobQuery } = await import('@/pages/tags/api')
    const { success } = await run(() => ebppJobQuery())
    expect(success).toHaveBeenCalledOnce()
    expect(opened[0]).toMatch(/^https:\/\/anxin\.test\/reg\?thirdPartAppId=/)
  })
})
