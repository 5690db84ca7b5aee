// A vehicle package is valid for one year from the day it was paid for, counted in China time: bought
// on 5 March, it can be used through 5 March of the next year.
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86_400_000

/** The China date of `t` shifted by whole years and days, as a UTC midnight (a calendar date). */
function chinaDate(t: number, years: number): Date {
  const d = new Date(t + CHINA_OFFSET_MS)
  const y = d.getUTCFullYear() + years
  const m = d.getUTCMonth()
  // 29 February has no match in most years: the year ends on 28 February
  const day = Math.min(d.getUTCDate(), new Date(Date.UTC(y, m + 1, 0)).getUTCDate())
  return new Date(Date.UTC(y, m, day))
}

/** The last day of validity of a package paid for at `paidAt`, YYYY-MM-DD in China time. */
export function lastValidDay(paidAt: number): string {
  return chinaDate(paidAt, 1).toISOString().slice(0, 10)
}

/** The instant validity ends (the end of `lastValidDay` in China), ms since the epoch. */
export function validUntil(paidAt: number): number {
  return chinaDate(paidAt, 1).getTime() + DAY_MS - CHINA_OFFSET_MS
}

/** The China date (YYYY-MM-DD) on which the package that ends at `until` can last be used. */
export function lastDayOf(until: number): string {
  return new Date(until - 1 + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** `t` as a China date-time text, YYYY-MM-DD HH:mm. */
export function chinaDateTime(t: number): string {
  return new Date(t + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}
