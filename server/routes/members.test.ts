// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db/index'
import { writeMessage } from '../messages/index'
import { testServer, type TestServer } from '../testing/server'
import { packageAndStore } from '../testing/orders'
import { addVehicle } from '../testing/vehicles'

let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

const DAY = 86_400_000
/**
 * The ledger holds signed amounts: positive ones are coins earned, negative ones coins spent. The
 * balance is their sum.
 */
const coins = (memberId: number, ...amounts: number[]) => {
  for (const a of amounts) db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (?, ?, '', 0)").run(memberId, a)
}
/**
 * Returns the message's id, so that a test can mark that message read or delete it.
 */
const message = (memberId: number) => writeMessage(db, memberId, { category: 1, zt: '系统通知', title: '通知', nowMs: s.clock.ms })
const centre = async (token: string) => {
  const res = await s.post('/v1/muser/index', {}, { token })
  expect(res.errcode).toBe(0)
  return res.data
}

describe('the member centre record', () => {
  it('a new member: no name, the lowest level, no coins or messages, no vehicle and no package', async () => {
    const a = s.signIn()
    // The whole record is compared, so an extra field fails too. A missing vehicle or package is
    // an empty string, not null or an absent key.
    expect(await centre(a.token)).toEqual({
      mudata: { avatar: '', realname: '', id: a.memberId, dengjiname: '普通会员', jinbi: 0 },
      wdmsgnum: 0, mycar1: '', bytc1: '',
    })
  })

  it('counts coins, level and unread messages at each call, the member\'s own only', async () => {
    const a = s.signIn()
    const b = s.signIn()
    // The balance is 400 + 200 - 250 = 350, while the coins earned are 600; the level expected
    // below goes with the 600. The other member's 9999 must not count.
    coins(a.memberId, 400, 200, -250)
    coins(b.memberId, 9999)
    const read = message(a.memberId)
    message(a.memberId)
    message(b.memberId)
    // One of the member's two messages becomes read, which leaves 1 unread.
    db.prepare('UPDATE member_messages SET read_at = 1 WHERE id = ?').run(read)
    let d = await centre(a.token)
    // the level goes by coins earned, so spending does not lower it
    expect([d.mudata.jinbi, d.mudata.dengjiname, d.wdmsgnum]).toEqual([350, '白银会员', 1])
    // The balance falls to 250, but the coins earned stay at 600 and so does the level.
    coins(a.memberId, -100)
    message(a.memberId)
    // Deleting the message already read must not change the unread count: 1 from before plus the
    // new one makes 2.
    db.prepare('DELETE FROM member_messages WHERE id = ?').run(read)
    d = await centre(a.token)
    expect([d.mudata.jinbi, d.mudata.dengjiname, d.wdmsgnum]).toEqual([250, '白银会员', 2])
  })

  it('the default vehicle with its valid package; an expired package or a vehicle without one gives none', async () => {
    const a = s.signIn()
    const { cheid, cltcid } = await packageAndStore(s, a, { washes: 5, maintenances: 2, coatings: 1 })
    // A second vehicle does not take over as the default; the next call still answers the first
    // one.
    const other = await addVehicle(s, a, { chepai: '浙B54321 ', cheshibiema: 'LFV2A23C8K3045679' })
    let d = await centre(a.token)
    // mycar1 is either a record or an empty string, so the && narrows the type before id is read.
    expect(d.mycar1 && d.mycar1.id).toBe(cheid)
    expect(d.bytc1 && [d.bytc1.id, d.bytc1.xccs, d.bytc1.bycs, d.bytc1.djcs]).toEqual([cltcid, 5, 2, 1])

    // Ends the package a day before the server's clock. The row stays, so it is the date alone
    // that makes bytc1 empty.
    db.prepare('UPDATE vehicle_packages SET valid_until = ? WHERE id = ?').run(s.clock.ms - DAY, cltcid)
    expect((await centre(a.token)).bytc1).toBe('')

    expect((await s.post('/v1/muser/mycarsetmr', { id: other }, { token: a.token })).errcode).toBe(0)
    d = await centre(a.token)
    expect([d.mycar1 && d.mycar1.id, d.bytc1]).toEqual([other, ''])
  })

  it('asks a guest to sign in', async () => {
    // Sent without a token. The refusal is read from errcode in the body.
    expect((await s.raw.post('/v1/muser/index', {})).errcode).toBe(401)
  })
})
