// The withdrawal arithmetic, shared by the withdrawal screen and the stand-in so that the fee the member
// sees while typing is the fee the stand-in takes. Everything is worked in whole fen: amounts, fees and
// per cents arrive as decimal texts or numbers with at most two places and are read digit by digit,
// never multiplied as floating point, so 0.1 + 0.2 is 30 fen and never a stray cent.

/** The fee rule of a deployment: a share of the amount, and a floor under it. */
export interface FeeRule {
  /** the fee in hundredths of a per cent (1 % = 100) */
  rateHundredths: number
  /** the smallest fee, in fen */
  minFeeFen: number
}

export interface Quote {
  feeFen: number
  /** the amount less the fee; negative when the amount is below the smallest fee */
  arrivingFen: number
}

const TWO_PLACES = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * A non-negative decimal with at most two places, times 100 as a whole number ("12.5" → 1250,
 * 0.3 → 30); null for anything else (a sign, a third place, letters, an empty text).
 */
export function hundredths(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const m = TWO_PLACES.exec(text)
  if (!m) return null
  const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(n) ? n : null
}

/** An amount in yuan as fen; null when it is not a plain amount of at most two places. */
export const yuanToFen = (yuan: string | number): number | null => hundredths(yuan)

/** fen as yuan with two places: 9800 → "98.00", -100 → "-1.00". */
export function fenText(fen: number): string {
  const abs = Math.abs(fen)
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** fen as the shortest yuan number (9950 → 99.5), as the balance is sent to the app. */
export const fenToYuan = (fen: number): number => Number(fenText(fen))

/**
 * The fee on an amount: the rate's share rounded half up to the fen, and never less than the smallest
 * fee. (Rounding first and then raising to the floor gives the same fen as the other way round, the
 * floor being whole fen already.)
 */
export function withdrawalFee(amountFen: number, rule: FeeRule): number {
  const share = amountFen * rule.rateHundredths // in 1/10000 fen
  const rounded = Math.floor((2 * share + 10000) / 20000)
  return Math.max(rounded, rule.minFeeFen)
}

export function quoteWithdrawal(amountFen: number, rule: FeeRule): Quote {
  const feeFen = withdrawalFee(amountFen, rule)
  return { feeFen, arrivingFen: amountFen - feeFen }
}

/** The fee rule of the settings as the app receives them (per cent and yuan); null when unreadable. */
export function feeRuleOf(settings: { tg_tx_sxf: string | number; tg_tx_min_sxf: string | number }): FeeRule | null {
  const rateHundredths = hundredths(settings.tg_tx_sxf)
  const minFeeFen = yuanToFen(settings.tg_tx_min_sxf)
  return rateHundredths === null || minFeeFen === null ? null : { rateHundredths, minFeeFen }
}
