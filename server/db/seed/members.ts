// The member centre: in demo mode the demo member's coin ledger, a few quizzes answered and one
// redemption, so the centre shows a balance and a level above the lowest.
import { demoMemberId } from './accounts'
import type { Seed } from './runner'

const DAY_MS = 86_400_000

const DEMO_COINS: readonly [amount: number, reason: string, daysAgo: number][] = [
  [300, '新会员注册奖励', 60],
  [120, '广告答题奖励', 20],
  [150, '广告答题奖励', 9],
  [-200, '兑换洗车券', 5],
  [80, '广告答题奖励', 2],
]

export const membersSeed: Seed = {
  name: 'members',
  run({ db, mode, now }) {
    if (mode !== 'demo') return
    const memberId = demoMemberId(db)
    if (memberId === null) return
    const add = db.prepare('INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (?, ?, ?, ?)')
    for (const [amount, reason, daysAgo] of DEMO_COINS) add.run(memberId, amount, reason, now - daysAgo * DAY_MS)
  },
}
