import { describe, expect, it } from 'vitest'
import { DIALOG_LAYERS } from '@/components/dialog-shell/dialog-shell'

describe('Dialog layers', () => {
  it('puts the payment confirmation over every other dialog, so an arriving payment is never hidden', () => {
    const { payment, ...others } = DIALOG_LAYERS
    for (const [layer, zIndex] of Object.entries(others)) expect(payment, layer).toBeGreaterThan(zIndex)
  })

  it('keeps the hall’s grab confirmation under the dialogs that open over it', () => {
    expect(DIALOG_LAYERS.grab).toBeLessThan(DIALOG_LAYERS.dialog)
    expect(DIALOG_LAYERS.dialog).toBeLessThan(DIALOG_LAYERS.notice)
    expect(DIALOG_LAYERS.notice).toBeLessThan(DIALOG_LAYERS.hint)
  })
})
