// Reviews: in demo mode a few reviews of every partner store by a handful of other members, each for a
// finished order of theirs, some with a picture of the store and some with its reply, so the store
// pages and their review lists are not empty. The demo member's own orders stay unreviewed. Each
// store's score and count then follow its reviews.
import { ORDER_FINISHED } from '@contract/orders'
import { newOrdernum } from '../../orders/booking'
import { REVIEWED, recomputeStore } from '../../reviews/reviews'
import type { Seed } from './runner'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

const REVIEWERS = ['车主小王', '周末洗车党', '老陈', '阿May'] as const

/** score, text, the store's reply ('' for none), whether it shows a picture of the store */
const REVIEWS: readonly [score: number, text: string, reply: string, picture: boolean][] = [
  [5, '洗得很干净，轮毂缝隙都擦到了，师傅很细心。', '感谢您的认可，欢迎常来！', true],
  [4.5, '速度快，排队不久，休息区有热水。', '', false],
  [4, '整体不错，内饰吸尘可以再仔细一点。', '收到建议，已提醒师傅注意内饰清洁。', false],
  [3.5, '周末人多等了四十分钟，洗得还行。', '', true],
  [5, '镀晶效果很好，下雨后水珠直接滚落。', '', false],
  [2.5, '玻璃上还有水印，希望改进。', '非常抱歉，下次到店可免费补洗。', false],
]

export const reviewsSeed: Seed = {
  name: 'reviews',
  run({ db, mode, now }) {
    if (mode !== 'demo') return
    const stores = db.prepare<[], { id: number; picture: string | null }>(`SELECT s.id,
        (SELECT p.path FROM store_pictures p WHERE p.store_id = s.id ORDER BY p.sort_order, p.id LIMIT 1) AS picture
      FROM stores s WHERE s.kind = 1 ORDER BY s.id`).all()
    const pkg = db.prepare<[], { id: number; price_fen: number }>('SELECT id, price_fen FROM packages ORDER BY id LIMIT 1').get()
    if (!stores.length || !pkg) return

    const member = db.prepare('INSERT INTO members (nickname, created_at) VALUES (?, ?)')
    const car = db.prepare(`INSERT INTO vehicles (member_id, plate, kind, model, owner_name, use_kind, vin, engine_no, address, registered_on, issued_on,
      issuing_authority, is_default, created_at) VALUES (?, ?, 1, '大众牌FV7151 迈腾', ?, '非营运', ?, ?, '浙江省杭州市', '2020-05-01', '2020-05-01', '杭州市公安局交通警察支队', 1, ?)`)
    const vp = db.prepare(`INSERT INTO vehicle_packages (vehicle_id, package_id, member_id, price_fen, washes_left, maintenances_left, coatings_left, bought_at, valid_until)
      VALUES (?, ?, ?, ?, 10, 2, 1, ?, ?)`)
    const reviewers = REVIEWERS.map((name, i) => {
      const memberId = Number(member.run(name, now - 90 * DAY_MS).lastInsertRowid)
      const vehicleId = Number(car.run(memberId, `浙A${String(10000 + i * 137).slice(-5)}`, name, `LSVDEMO0000000${i}`.padEnd(17, '0'), `DEMO${i}`, now - 90 * DAY_MS).lastInsertRowid)
      const vpId = Number(vp.run(vehicleId, pkg.id, memberId, pkg.price_fen, now - 60 * DAY_MS, now + 300 * DAY_MS).lastInsertRowid)
      return { memberId, vehicleId, vpId }
    })

    const order = db.prepare(`INSERT INTO service_orders (ordernum, member_id, vehicle_id, vehicle_package_id, store_id, odtype, status, pjsta,
      created_at, started_at, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const review = db.prepare(`INSERT INTO reviews (member_id, store_id, order_kind, order_id, score, content, pictures, reply, reply_pictures, created_at, replied_at)
      VALUES (?, ?, 1, ?, ?, ?, ?, ?, '[]', ?, ?)`)
    for (const [si, store] of stores.entries()) {
      // three reviews a store, taken round the list so neighbouring stores read differently
      for (let k = 0; k < 3; k++) {
        const [score, text, reply, picture] = REVIEWS[(si + k * 2) % REVIEWS.length]
        const who = reviewers[(si + k) % reviewers.length]
        const at = now - (k * 9 + si % 7 + 2) * DAY_MS
        const odid = Number(order.run(newOrdernum(at), who.memberId, who.vehicleId, who.vpId, store.id, 1 + (k % 3), ORDER_FINISHED, REVIEWED,
          at, at + HOUR_MS, at + 2 * HOUR_MS).lastInsertRowid)
        const pictures = picture && store.picture ? [store.picture] : []
        review.run(who.memberId, store.id, odid, score, text, JSON.stringify(pictures), reply, at + 3 * HOUR_MS, reply ? at + DAY_MS : null)
      }
      recomputeStore(db, store.id)
    }
  },
}
