// Cancelling an account: the member's personal data goes, the records of money and orders stay without
// it, the number and the WeChat account are freed, and nobody can sign in as the member again.
import type { DB } from '../db/index'

export const CANCEL_TEXT = { done: '账号已注销' } as const

export function cancelAccount(db: DB, memberId: number, now: number): void {
  db.transaction(() => {
    db.prepare(`UPDATE members SET mobile = NULL, nickname = '', realname = '', sfzhao = '', dizhi = '', areaid = '', areatxt = '',
      avatar = '', password_hash = '', wx_openid = NULL, wx_unionid = '', clientid = '', cancelled_at = ? WHERE id = ?`).run(now, memberId)
    // kept for the accounts, without whom they name
    db.prepare("UPDATE package_orders SET contact_name = '', contact_phone = '' WHERE member_id = ?").run(memberId)
    db.prepare("UPDATE vehicles SET owner_name = '', address = '', vin = '', engine_no = '' WHERE member_id = ?").run(memberId)
    db.prepare('DELETE FROM search_history WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM bank_cards WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM complaints WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM verification_tickets WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
  })()
}
