// Withdrawals: in demo mode the demo member, whose earnings are the commissions of the promotion seed
// (run before), has two past withdrawals to the seeded card, one paid and one refused (its amount given
// back), and none waiting, so a withdrawal can be asked for at once. Their messages are left out: the demo's message
// centre keeps to its own seeded page.
import { DEFAULT_WITHDRAWAL_RULES } from '../../promotion/withdrawal-rules'
import { decideWithdrawal, requestWithdrawal } from '../../promotion/withdrawals'
import { demoMemberId } from './accounts'
import type { Seed } from './runner'

const DAY = 24 * 3600 * 1000

export const withdrawalsSeed: Seed = {
  name: 'withdrawals',
  run({ db, mode, now }) {
    if (mode !== 'demo') return
    const memberId = demoMemberId(db)
    if (memberId === null) return
    const card = db.prepare<[number], number>('SELECT id FROM bank_cards WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(memberId)
    if (card === undefined) return
    const past: [string, number, string | null][] = [['100', 60, null], ['50', 15, '开户姓名与银行卡不符，请核对后重新申请']]
    for (const [jine, daysAgo, refusal] of past) {
      const at = now - daysAgo * DAY
      const asked = requestWithdrawal(db, memberId, DEFAULT_WITHDRAWAL_RULES, { jine, txd: 2, bid: card }, at)
      // a data folder seeded before the demo's commissions has no balance for them: it keeps none
      if (!asked.ok) return
      const id = db.prepare<[string], number>('SELECT id FROM withdrawals WHERE ordernum = ?').pluck().get(asked.value.odnum) ?? 0
      decideWithdrawal(db, id, refusal === null ? { pay: true } : { pay: false, note: refusal }, at + DAY, false)
    }
  },
}
