// Complaints: in demo mode the demo member has one in every state: waiting (about a finished wash),
// in hand (about a merchant), done with the platform's note (about a collected redemption) and withdrawn.
import { REDEMPTION_COLLECTED } from '@contract/benefits'
import { COMPLAINT_DONE, COMPLAINT_IN_HAND, COMPLAINT_WAITING, COMPLAINT_WITHDRAWN } from '@contract/complaints'
import { ORDER_FINISHED } from '@contract/orders'
import { demoMemberId } from './accounts'
import type { Seed } from './runner'

const DAY_MS = 24 * 3_600_000

/**
 * Relies on the order and redemption rows of the orders and benefits seeds, so it has to stay
 * after them in the seed list.
 */
export const complaintsSeed: Seed = {
  name: 'complaints',
  run({ db, mode, now }) {
    if (mode !== 'demo') return
    const memberId = demoMemberId(db)
    if (memberId === null) return
    // Takes the member's order with the lowest id in the given state. When there is none the
    // result is undefined, and the complaint about it is left out.
    const order = (table: 'service_orders' | 'redemptions', status: number) =>
      db.prepare<[number, number], { id: number; ordernum: string }>(`SELECT id, ordernum FROM ${table} WHERE member_id = ? AND status = ? ORDER BY id LIMIT 1`)
        .get(memberId, status)
    // The last three times tell the state's story: taken and closed for a done complaint, taken
    // alone for one in hand, withdrawn alone for a withdrawn one, and none while waiting.
    const insert = db.prepare(`INSERT INTO complaints (member_id, kind, order_id, order_number, merchant_name, content, status, note,
      created_at, taken_at, closed_at, withdrawn_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

    const redemption = order('redemptions', REDEMPTION_COLLECTED)
    if (redemption) {
      // Filed twelve days ago, taken up eleven days ago and closed ten days ago.
      const at = now - 12 * DAY_MS
      insert.run(memberId, 2, redemption.id, redemption.ordernum, '', '到店领取时被告知商品缺货，等了很久才拿到。', COMPLAINT_DONE,
        '已联系门店核实情况，门店已补足库存并向您致歉，另赠送一张精洗券，感谢您的反馈。', at, at + DAY_MS, at + 2 * DAY_MS, null)
    }
    // Order id 0 with an empty number means no order is attached. This one was withdrawn ten
    // minutes after it was filed, before being taken up.
    insert.run(memberId, 8, 0, '', '', '误操作提交，已撤销。', COMPLAINT_WITHDRAWN, '', now - 9 * DAY_MS, null, null, now - 9 * DAY_MS + 600_000)
    insert.run(memberId, 3, 0, '', '城西快洗点', '工作人员态度冷淡，洗完车没有擦干就让开走。', COMPLAINT_IN_HAND, '',
      now - 5 * DAY_MS, now - 4 * DAY_MS, null, null)
    const wash = order('service_orders', ORDER_FINISHED)
    if (wash) {
      insert.run(memberId, 1, wash.id, wash.ordernum, '', '洗完后车身还有明显泥点，轮毂也没有清洗。', COMPLAINT_WAITING, '',
        now - 2 * DAY_MS, null, null, null)
    }
  },
}
