// The uploader against the sandbox's storage stand-in over real HTTP: the stand-in verifies the
// PostObject policy and signature and the signed GET address with its own crypto.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useFake } from '../../support/setup'
import { apiUrl } from '@/env'
import { OssUploader } from '@/utils/ossUtil'
import { createSandbox } from '../../../sandbox/src/app'
import { TEST_PASSWORD_COST } from '../../../sandbox/tests/support'

type Callbacks = { success?: (res: unknown) => void; fail?: (err: unknown) => void; complete?: () => void }
interface RequestOptions extends Callbacks {
  url: string
  method?: string
  header?: Record<string, string>
  data?: Record<string, unknown>
  responseType?: string
}
interface UploadOptions extends Callbacks {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
}

let sandbox: FastifyInstance
let origin: string
let token: string
let dir: string

/** The app's addresses point at the default sandbox origin; this one listens on a free port. */
const toSandbox = (url: string) => url.replace(apiUrl, origin)

function settle(opts: Callbacks, work: Promise<unknown>): void {
  work.then(
    (res) => {
      opts.success?.(res)
      opts.complete?.()
    },
    (err: unknown) => {
      opts.fail?.({ errMsg: `request:fail ${String(err)}` })
      opts.complete?.()
    },
  )
}

/** uni.request and uni.uploadFile over Node's fetch, the way the device sends them. */
function useRealNetwork(): void {
  const uni = useFake().uni
  uni.request = (opts: RequestOptions) => {
    const method = (opts.method ?? 'GET').toUpperCase()
    const url = new URL(toSandbox(opts.url))
    if (method === 'GET') for (const [k, v] of Object.entries(opts.data ?? {})) url.searchParams.set(k, String(v))
    const body = method === 'GET' ? undefined : JSON.stringify(opts.data ?? {})
    settle(
      opts,
      fetch(url, { method, headers: opts.header, body }).then(async (res) => {
        const data = opts.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text()
        const json = typeof data === 'string' && res.headers.get('content-type')?.includes('json')
        return { statusCode: res.status, data: json ? JSON.parse(data) : data }
      }),
    )
  }
  uni.uploadFile = (opts: UploadOptions) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    form.append(opts.name, new Blob([readFileSync(opts.filePath)], { type: 'image/jpeg' }), basename(opts.filePath))
    settle(
      opts,
      fetch(toSandbox(opts.url), { method: 'POST', body: form }).then(async (res) => ({ statusCode: res.status, data: await res.text() })),
    )
  }
}

function picture(name: string, size: number): { path: string; bytes: Uint8Array } {
  const bytes = new Uint8Array(size)
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  for (let i = 4; i < size - 2; i++) bytes[i] = (i * 31) % 256
  bytes.set([0xff, 0xd9], size - 2)
  const path = join(dir, name)
  writeFileSync(path, bytes)
  return { path, bytes }
}

beforeAll(async () => {
  sandbox = await createSandbox({ passwordCost: TEST_PASSWORD_COST })
  origin = await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const login = await fetch(`${origin}/pelvane/wzk/locksmith/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'tarnelo-demo' }),
  })
  token = ((await login.json()) as { result: { token: string } }).result.token
  dir = mkdtempSync(join(tmpdir(), 'oss-'))
})

afterAll(async () => {
  await sandbox?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

beforeEach(() => {
  useFake().storage.set('storage_key', token)
  useRealNetwork()
})

describe('object storage against the sandbox', () => {
  it('a signed upload is accepted and the picture comes back through its signed address', async () => {
    const uploader = new OssUploader()
    const { path, bytes } = picture('portrait.jpg', 2_048)
    const { url, displayUrl } = await uploader.uploadImage(path)
    expect(displayUrl).toBe(path)
    expect(url.startsWith(`${uploader.host}/locksmith/images/`)).toBe(true)

    const fetched = await fetch(url)
    expect(fetched.status).toBe(200)
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(bytes)

    const key = new URL(url).pathname.split('.com/')[1]
    const dataUrl = await uploader.getOssImageUrl(key)
    expect(dataUrl).toBe('data:image/jpeg;base64,' + Buffer.from(bytes).toString('base64'))
  })

  it('an upload over 10 MiB is refused by the policy size condition', async () => {
    const { path } = picture('huge.jpg', 10 * 1024 * 1024 + 1)
    await expect(new OssUploader().uploadImage(path)).rejects.toThrow(/^上传失败，状态码: 4\d\d$/)
  })

  it('a picture that cannot be fetched gives its signed address', async () => {
    const uploader = new OssUploader()
    await uploader.init()
    const result = await uploader.getOssImageUrl('locksmith/images/missing.jpg')
    expect(result).toMatch(/\/locksmith\/images\/missing\.jpg\?Expires=\d+&OSSAccessKeyId=STS\./)
    expect((await fetch(result)).status).toBe(404)
  })
})
