// The HTTP client's reading of answers never throws: any status and body settles the promise.
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rejectionMessage, request, unwrapResult, unwrapUploadResult, uploadRequest, type Envelope } from '@/common/http'
import { aliOcrVerify } from '@/common/ocr'
import { useFake } from '../../support/setup'
import { flush } from '../../support/fakeUni'
import { anyText, backendValue, body, envelope } from './arbitraries'

const PATH = '/wzk/locksmith/wzkLocksmith/personalInfo'
const OCR_PATH = '/wzk/locksmith/ocr/recognize/direct'
/**
 * The listed codes get a branch of their own, so they turn up far more often than an even draw
 * from 100 to 599 would give.
 */
const status = fc.oneof(fc.constantFrom(200, 401, 404, 500, 502), fc.integer({ min: 100, max: 599 }))

/** Waits out the client's toasts and redirects; answers how the promise settled. */
async function outcomeOf(promise: Promise<unknown>): Promise<string> {
  // Both handlers are attached before the clock moves, so a rejection during the wait is already
  // handled. A promise that never settles would leave the caller waiting until the test times out.
  const outcome = promise.then(
    () => 'resolved',
    () => 'rejected',
  )
  await flush(10)
  await vi.advanceTimersByTimeAsync(5_000)
  return outcome
}

describe('the envelope reader', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useFake().storage.set('storage_key', 'tok')
  })

  it('unwraps any envelope, and reads any rejection as a text', () => {
    fc.assert(
      fc.property(envelope, fc.anything(), (answer, rejection) => {
        // The return values are ignored on purpose: a throw from either call is enough to fail the
        // property.
        unwrapResult(answer as Envelope)
        unwrapUploadResult(answer as Envelope)
        expect(typeof rejectionMessage(rejection)).toBe('string')
      }),
    )
  })

  it('settles a request whatever status and body come back', async () => {
    const fake = useFake()
    await fc.assert(
      fc.asyncProperty(status, body, async (statusCode, data) => {
        // Each run replaces the previous run's answer for the same path.
        fake.backend.on('GET', PATH, { statusCode, data })
        expect(await outcomeOf(request({ url: PATH }))).toMatch(/^(resolved|rejected)$/)
      }),
      { numRuns: 150 },
    )
  })

  it('settles an upload and a recognition whatever text comes back', async () => {
    const fake = useFake()
    // Upload answers arrive as text, so JSON bodies are serialised first. The last branch wraps
    // arbitrary ocrData in a successful envelope, which lets the runs get past the envelope check
    // and into the reading of the recognised data.
    const text = fc.oneof(
      anyText,
      body.map((b) => (typeof b === 'string' ? b : JSON.stringify(b))),
      backendValue.map((v) => JSON.stringify({ success: true, result: { ocrData: v } })),
    )
    await fc.assert(
      fc.asyncProperty(status, text, async (statusCode, data) => {
        fake.backend.on('POST', OCR_PATH, { statusCode, data })
        fake.backend.on('POST', '/wzk/locksmith/upload/image', { statusCode, data })
        expect(await outcomeOf(aliOcrVerify('/tmp/card.jpg', 'IdCard'))).toMatch(/^(resolved|rejected)$/)
        expect(await outcomeOf(uploadRequest({ url: '/wzk/locksmith/upload/image', filePath: '/tmp/a.png', fileOptName: 'file' }))).toMatch(
          /^(resolved|rejected)$/,
        )
      }),
      { numRuns: 150 },
    )
  })
})
