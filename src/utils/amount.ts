// Amounts in yuan as the screens show them. The backend sends them as numbers or numeric texts.
import { numericCode } from '@/common/number'

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The digits of a decimal text and where its point stands among them; undefined for any other text. */
function decimalParts(text: string): { negative: boolean; digits: string; point: number } | undefined {
  const parts = DECIMAL_TEXT.exec(text)
  if (!parts || (parts[2] === '' && !parts[3])) return undefined
  const [, sign, whole, fraction = '', exponent = '0'] = parts
  return { negative: sign === '-', digits: whole + fraction, point: whole.length + Number(exponent) }
}

/** A text of digits plus one, as long as it was or one digit longer. */
function incremented(digits: string): string {
  let carry = 1
  let out = ''
  for (let i = digits.length - 1; i >= 0; i--) {
    const digit = Number(digits[i]) + carry
    carry = digit > 9 ? 1 : 0
    out = String(digit % 10) + out
  }
  return carry ? '1' + out : out
}

/**
 * An amount as text with exactly two decimals, rounded half away from zero (1.005 reads 1.01);
 * undefined when the value is missing or not a number. The decimal text itself is rounded, so a
 * large amount keeps its cents.
 */
export function twoDecimals(value: unknown): string | undefined {
  const amount = numericCode(value)
  if (amount === undefined) return undefined
  // A number is read as its shortest decimal text: 1.005 stands for 1.005, not for 1.00499….
  const parts = (typeof value === 'string' && decimalParts(value.trim())) || decimalParts(String(amount))
  if (!parts) return undefined
  const { negative, digits, point } = parts
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits
  const at = Math.max(point, 0)
  const whole = padded.slice(0, at).padEnd(at, '0')
  const fraction = padded.slice(at).padEnd(3, '0')
  const kept = whole + fraction.slice(0, 2)
  const cents = (fraction[2] >= '5' ? incremented(kept) : kept).replace(/^0+(?=\d{3})/, '').padStart(3, '0')
  const sign = negative && /[1-9]/.test(cents) ? '-' : ''
  return `${sign}${cents.slice(0, -2)}.${cents.slice(-2)}`
}
