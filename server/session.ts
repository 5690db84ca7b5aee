import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db/index'

/** The signed-in member as routes see it. */
export interface Member {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  clientid: string
}

// 32 random bytes in base64url: what createSession hands out, and nothing else is looked up.
const TOKEN = /^[A-Za-z0-9_-]{43}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface Sessions {
  /** a new login token for the member; earlier sessions of the member end, the newest one counts */
  create(memberId: number): string
  /** the member a token belongs to, or null for an unknown, ended or malformed token */
  member(token: string): Member | null
  /** ends one session (logout) */
  revoke(token: string): void
  /** ends every session of a member (account cancellation) */
  revokeMember(memberId: number): void
  /** ends every session of a member but the one of this token (a new password) */
  revokeOthers(memberId: number, token: string): void
}

export function createSessions(db: DB, ttlSeconds: number, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const dropMember = db.prepare('DELETE FROM sessions WHERE member_id = ?')
  const dropOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const dropOthers = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?')
  const dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const find = db.prepare<[string, number], Member>(`SELECT m.id, m.mobile, m.nickname, m.avatar, m.clientid
    FROM sessions s JOIN members m ON m.id = s.member_id
    WHERE s.token_hash = ? AND s.expires_at > ?`)

  const create = db.transaction((memberId: number): string => {
    const token = randomBytes(32).toString('base64url')
    const t = now()
    dropExpired.run(t)
    dropMember.run(memberId)
    insert.run(hashToken(token), memberId, t, t + ttlSeconds * 1000)
    return token
  })

  return {
    create: (memberId) => create(memberId),
    member(token) {
      if (!TOKEN.test(token)) return null
      return find.get(hashToken(token), now()) ?? null
    },
    revoke(token) {
      dropOne.run(hashToken(token))
    },
    revokeMember(memberId) {
      dropMember.run(memberId)
    },
    revokeOthers(memberId, token) {
      dropOthers.run(memberId, hashToken(token))
    },
  }
}
