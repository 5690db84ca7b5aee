// The resident identity card number: 18 characters, a six-digit region, a birth date that exists and
// has passed, a sequence, and the ISO 7064 MOD 11-2 check character (X for 10).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'
const SHAPE = /^[1-9]\d{16}[\dX]$/

/** The number as it is kept: trimmed, the check letter upper case. */
export function normaliseResidentId(s: string): string {
  return s.trim().toUpperCase()
}

export function isResidentId(id: string, now: number): boolean {
  if (!SHAPE.test(id)) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  if (CHECK[sum % 11] !== id[17]) return false
  const [y, m, d] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))]
  const born = Date.UTC(y, m - 1, d)
  const date = new Date(born)
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d && born <= now
}
