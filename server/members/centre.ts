// The member centre record: the member with their level and coins, the unread messages, and the
// default vehicle with its package. Coins, level and the unread count are computed from their tables
// on each call, so nothing here can fall out of step with the ledger or the messages.
import type { DataOf } from '@contract'
import type { DB } from '../db/index'
import { unreadMessageCount } from '../messages/index'
import { validPackageId, vehicleFor } from '../orders/booking'
import { vehiclePackageOf } from '../packages/index'

type Centre = DataOf<'/v1/muser/index'>

/** The member's coins: the sum of their ledger. */
export function coinBalance(db: DB, memberId: number): number {
  return db.prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM coin_ledger WHERE member_id = ?').pluck().get(memberId) ?? 0
}

/** The name of the level the member's earned coins reach ('' when no level is set up). */
export function levelName(db: DB, memberId: number): string {
  const earned = db.prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM coin_ledger WHERE member_id = ? AND amount > 0').pluck().get(memberId) ?? 0
  return db.prepare<[number], string>('SELECT name FROM member_levels WHERE min_earned <= ? ORDER BY min_earned DESC LIMIT 1').pluck().get(earned) ?? ''
}

/** The record for the signed-in member; undefined when the member no longer exists. */
export function memberCentre(db: DB, memberId: number, now: number): Centre | undefined {
  const m = db.prepare<[number], { id: number; avatar: string; realname: string }>('SELECT id, avatar, realname FROM members WHERE id = ?').get(memberId)
  if (!m) return undefined
  const car = vehicleFor(db, memberId, 0)
  const cltcid = car ? validPackageId(db, memberId, car.id, now) : undefined
  return {
    mudata: { avatar: m.avatar, realname: m.realname, id: m.id, dengjiname: levelName(db, memberId), jinbi: coinBalance(db, memberId) },
    wdmsgnum: unreadMessageCount(db, memberId),
    mycar1: car ?? '',
    bytc1: (cltcid !== undefined && vehiclePackageOf(db, memberId, cltcid)) || '',
  }
}
