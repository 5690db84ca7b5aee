// Promotion: in demo mode the demo member keeps one bank card, and has brought in members over the
// past months, most of whom bought a package that earned the demo member a commission. The members
// sign up with the demo member's code and their orders are credited by the cashier's own function, so
// the summary, the records and the finance rows agree.
import { createMember } from '../../accounts/members'
import { DEFAULT_COMMISSION_PERCENT } from '../../config'
import { createVehiclePackage } from '../../packages/index'
import { newOdnum } from '../../packages/orders'
import { creditCommission } from '../../promotion/commission'
import { PERIOD, periodStart } from '../../promotion/records'
import type { DB } from '../index'
import { demoMemberId } from './accounts'
import type { Seed } from './runner'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

// the members brought in: name, plate, days ago they signed up, and days after that they paid (null: not yet)
const CUSTOMERS: readonly [name: string, plate: string, daysAgo: number, paidAfter: number | null][] = [
  ['李文博', '浙A3K7M2', 190, 2], ['周晓雯', '浙A6P1Q8', 140, 0], ['陈思远', '浙A9D4F6', 103, 5], ['王丽娜', '浙A2H8J3', 71, 1],
  ['赵一鸣', '浙A5T2W9', 38, null], ['孙悦', '浙A7L6N4', 9, 0], ['刘洋', '浙A1R5C7', 0, 0],
]

function buyFor(db: DB, memberId: number, plate: string, packageId: number, paidAt: number): void {
  const vehicleId = Number(db.prepare(`INSERT INTO vehicles (member_id, plate, kind, model, owner_name, use_kind, vin, engine_no, address,
    registered_on, issued_on, issuing_authority, is_default, created_at) VALUES (?, ?, 1, '大众 朗逸', '', '非营运', '', '', '', '', '', '', 1, ?)`)
    .run(memberId, plate, paidAt).lastInsertRowid)
  const p = db.prepare<[number], { price_fen: number; title: string }>('SELECT price_fen, title FROM packages WHERE id = ?').get(packageId)
  if (!p) return
  const orderId = Number(db.prepare(`INSERT INTO package_orders (odnum, member_id, package_id, vehicle_id, contact_name, contact_phone, price_fen, status, paid_at, created_at)
    SELECT ?, ?, ?, ?, realname, mobile, ?, 'paid', ?, ? FROM members WHERE id = ?`)
    .run(newOdnum(paidAt), memberId, packageId, vehicleId, p.price_fen, paidAt, paidAt - HOUR_MS, memberId).lastInsertRowid)
  createVehiclePackage(db, orderId, paidAt)
  creditCommission(db, { id: orderId, member_id: memberId, price_fen: p.price_fen, title: p.title }, DEFAULT_COMMISSION_PERCENT, paidAt)
}

export const promotionSeed: Seed = {
  name: 'promotion',
  run({ db, mode, now }) {
    if (mode !== 'demo') return
    const memberId = demoMemberId(db)
    if (memberId === null) return
    db.prepare(`INSERT INTO bank_cards (member_id, bank_id, branch, card_number, holder, created_at)
      VALUES (?, 6, '招商银行杭州文三路支行', '6225880137426688', '体验会员', ?)`).run(memberId, now)

    const code = db.prepare<[number], string>('SELECT tgsbma FROM members WHERE id = ?').pluck().get(memberId) ?? ''
    const packages = db.prepare<[], number>('SELECT id FROM packages WHERE shown = 1 ORDER BY sort_order, id').pluck().all()
    if (packages.length === 0) return
    CUSTOMERS.forEach(([name, plate, daysAgo, paidAfter], i) => {
      // the newest signed up today (China time) whatever the hour the demo starts, so "今日" has a row
      const joined = daysAgo === 0 ? Math.max(periodStart(PERIOD.today, now) ?? now, now - 2 * HOUR_MS) : now - daysAgo * DAY_MS - 2 * HOUR_MS
      const id = createMember(db, { mobile: `1370571${String(2001 + i).padStart(4, '0')}`, passwordHash: '', nickname: name, tgsbma: code, qdsbma: '' }, joined)
      db.prepare('UPDATE members SET realname = ? WHERE id = ?').run(name, id)
      if (paidAfter !== null) buyFor(db, id, plate, packages[i % packages.length], Math.min(now, joined + paidAfter * DAY_MS + HOUR_MS))
    })
  },
}
