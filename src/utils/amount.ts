// Amounts in yuan as the screens show them. The backend sends them as numbers or numeric texts.
import { numericCode } from '@/common/number'

/**
 * An amount as text with exactly two decimals, rounded half away from zero (1.005 reads 1.01);
 * undefined when the value is missing or not a number.
 */
export function twoDecimals(value: unknown): string | undefined {
  const amount = numericCode(value)
  if (amount === undefined) return undefined
  // Through 15 significant digits first, so that 1.005 * 100 rounds as the 100.5 it stands for.
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)))
  const sign = amount < 0 && cents > 0 ? '-' : ''
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
