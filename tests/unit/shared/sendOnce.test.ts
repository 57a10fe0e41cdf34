import { describe, expect, it } from 'vitest'
import { sendOnce } from '@/utils/submission'

/** A request that answers when told to. */
function deferred<T>() {
  let settle: { resolve: (value: T) => void; reject: (err: unknown) => void } | undefined
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle! }
}

describe('sending a form once at a time', () => {
  it('sends nothing for a tap while the first request is under way', async () => {
    const form = { submitting: false }
    const answer = deferred<string>()
    let sent = 0
    const request = () => (sent++, answer.promise)
    const first = sendOnce(form, request)
    await expect(sendOnce(form, request)).resolves.toBeUndefined()
    expect([sent, form.submitting]).toEqual([1, true])
    answer.resolve('ok')
    await expect(first).resolves.toBe('ok')
    expect(form.submitting).toBe(false)
  })

  it.each([
    ['a taken form is free again', 'ok', false, false],
    ['a taken form held while its screen closes stays marked', 'ok', true, true],
    ['a form answered with nothing is free again, held or not', '', true, false],
  ])('%s', async (_case, answer, holdOnSuccess, stillMarked) => {
    const form = { submitting: false }
    await sendOnce(form, async () => answer, holdOnSuccess)
    expect(form.submitting).toBe(stillMarked)
  })

  it('passes a failure on and frees the form for another try', async () => {
    const form = { submitting: false }
    await expect(sendOnce(form, () => Promise.reject({ code: 415 }), true)).rejects.toEqual({ code: 415 })
    expect(form.submitting).toBe(false)
  })
})
