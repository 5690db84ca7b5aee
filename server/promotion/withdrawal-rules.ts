// The deployment's withdrawal rules, read from the server's settings. Kept apart from the withdrawals
// themselves so that the settings need nothing of the database.
import { hundredths, yuanToFen, type FeeRule } from '@contract/withdrawal'

/** The deployment's withdrawal rules. */
export interface WithdrawalRules {
  open: boolean
  toCard: boolean
  toWeChat: boolean
  minFen: number
  fee: FeeRule
}

export const DEFAULT_WITHDRAWAL_RULES: WithdrawalRules = Object.freeze({
  open: true, toCard: true, toWeChat: true, minFen: 1000, fee: Object.freeze({ rateHundredths: 100, minFeeFen: 200 }),
})

/** The settings as texts: open "1" or "0", targets "2,4", amounts in yuan, the fee in per cent. */
export interface RuleTexts { open: string; targets: string; min: string; fee: string; minFee: string }

/** The rules from their texts (at most two decimal places), or the name of the first that is unreadable. */
export function rulesFrom(t: RuleTexts): WithdrawalRules | keyof RuleTexts {
  const targets = t.targets.split(',').map((x) => x.trim()).filter((x) => x !== '')
  if (targets.some((x) => x !== '2' && x !== '4')) return 'targets'
  const minFen = yuanToFen(t.min)
  const rate = hundredths(t.fee)
  const minFeeFen = yuanToFen(t.minFee)
  if (minFen === null) return 'min'
  if (rate === null || rate > 10000) return 'fee'
  if (minFeeFen === null) return 'minFee'
  if (t.open !== '1' && t.open !== '0') return 'open'
  return { open: t.open === '1', toCard: targets.includes('2'), toWeChat: targets.includes('4'), minFen, fee: { rateHundredths: rate, minFeeFen } }
}
