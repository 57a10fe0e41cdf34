// The national ID number (GB 11643): 15 digits (the old form), or 17 digits and a check character.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

function checkCharacter(first17: string): string {
  const sum = first17.split('').reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i], 0)
  return CHECK[sum % 11]
}

/** Completes 17 digits with their check character. */
export function withCheckDigit(first17: string): string {
  return first17 + checkCharacter(first17)
}

export function isValidIdNumber(text: string): boolean {
  const id = text.trim()
  if (/^\d{15}$/.test(id)) return true
  return /^\d{17}[\dXx]$/.test(id) && checkCharacter(id.slice(0, 17)) === id[17].toUpperCase()
}
