// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/server'
import { demoMemberId } from './accounts'

let s: TestServer
afterEach(() => s.close())

it('gives the demo member a complaint in every state, each about what is the member\'s own', () => {
  s = testServer({ mode: 'demo' })
  s.seed()
  const { db } = s.app.velquor
  const member = demoMemberId(db)
  // For kinds 1 and 2, owned is 1 when id, member and order number all agree with the row pointed
  // at, and 0 otherwise. Other kinds point at no order and count as 1.
  const rows = db.prepare<[number], { kind: number; status: number; owned: number; note: string }>(`SELECT c.kind, c.status, c.note,
      CASE c.kind WHEN 1 THEN (SELECT count(*) FROM service_orders o WHERE o.id = c.order_id AND o.member_id = c.member_id AND o.ordernum = c.order_number)
        WHEN 2 THEN (SELECT count(*) FROM redemptions o WHERE o.id = c.order_id AND o.member_id = c.member_id AND o.ordernum = c.order_number)
        ELSE 1 END AS owned
    FROM complaints c WHERE c.member_id = ? ORDER BY c.status`).all(member ?? 0)
  // Sorted by status, the rows are done, withdrawn, in hand and waiting. That makes rows[0] the
  // done complaint, which must carry a note.
  expect(rows.map((r) => [r.kind, r.status, r.owned])).toEqual([[2, 1, 1], [8, 3, 1], [3, 7, 1], [1, 8, 1]])
  expect(rows[0].note).not.toBe('')
})
