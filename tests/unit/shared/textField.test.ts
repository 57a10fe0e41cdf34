/*
 * Feeds typedText events with text, without it, and no event at all, expecting the string or
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { typedText } from '@/components/text-field/text-field'

describe('TextField hand-over', () => {
  it.each([
    ['the text of an input or blur', { detail: { value: '改过的密码' } }, '改过的密码'],
    ['an emptied field', { detail: { value: '' } }, ''],
    ['a blur that carries no text', { detail: {} }, undefined],
    ['a value that is not text', { detail: { value: 42 } }, undefined],
    ['no event', undefined, undefined],
  ])('%s', (_case, event, text) => {
    // toBe keeps '' apart from undefined, so emptying counts as input.
    expect(typedText(event)).toBe(text)
  })
})
