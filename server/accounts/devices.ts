// The device a member signed in on last, which their pushes go to.
import type { PushPayload } from '@contract/device'
import type { DB } from '../db/index'
import { CLIENT_ID, type PushDelivery } from '../services/index'

/** Remembers the device a member signed in on, so pushes reach it; anything not a client id clears it. */
export function rememberDevice(db: DB, memberId: number, clientid: string): void {
  const id = CLIENT_ID.test(clientid) ? clientid : ''
  // one device belongs to the member who signed in on it last: an earlier member's pushes stop there
  if (id) db.prepare("UPDATE members SET clientid = '' WHERE clientid = ? AND id <> ?").run(id, memberId)
  db.prepare('UPDATE members SET clientid = ? WHERE id = ?').run(id, memberId)
}

/** Sends to the device the member last signed in from; 0 when the member has none, it is offline or push is not configured. */
export function pushToMember(db: DB, push: PushDelivery, memberId: number, payload: PushPayload): number {
  const row = db.prepare<[number], { clientid: string }>('SELECT clientid FROM members WHERE id = ?').get(memberId)
  if (!row || !row.clientid) return 0
  const sent = push.send(row.clientid, payload)
  return sent.ok ? sent.delivered : 0
}
