// Promotion payouts: in demo mode the demo member keeps one bank card.
import { demoMemberId } from './accounts'
import type { Seed } from './runner'

export const promotionSeed: Seed = {
  name: 'promotion',
  run({ db, mode, now }) {
    if (mode !== 'demo') return
    const memberId = demoMemberId(db)
    if (memberId === null) return
    db.prepare(`INSERT INTO bank_cards (member_id, bank_id, branch, card_number, holder, created_at)
      VALUES (?, 6, '招商银行杭州文三路支行', '6225880137426688', '体验会员', ?)`).run(memberId, now)
  },
}
