// The national ID number (GB 11643): the old form of 15 digits, or 17 digits and a check
// character computed from them, so that a mistyped digit is caught before a filing goes out.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** Indexed by the weighted sum of the first 17 digits modulo 11. */
const CHECK_CHARACTERS = '10X98765432'

export function isValidIdNumber(text: string): boolean {
  const id = text.trim()
  if (/^\d{15}$/.test(id)) return true
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  return CHECK_CHARACTERS[sum % 11] === id[17].toUpperCase()
}
