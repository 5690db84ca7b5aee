// The demo member's messages: platform notices, order notices (about the demo's own orders where it
// has some) and account notices, the newest ones unread.
import { MSG_CATEGORY_ORDER, writeMessage, type NewMessage } from '../../messages/index'
import { demoMemberId } from './accounts'
import type { Seed } from './runner'

/**
 * Builds one list, oldest message first, from two fixed notices, up to two order notices and the
 * remaining fixed notices, then writes it through writeMessage with times counted back from now.
 * Position in the list decides both a message's age and whether it is marked read, so reordering
 * the entries changes both. The orders seed has to run earlier for the order notices to appear;
 * without orders the four fixed ones remain.
 */
const HOUR_MS = 3600 * 1000

const NOTICES: readonly Omit<NewMessage, 'nowMs'>[] = [
  { category: 1, zt: '系统通知', title: '欢迎使用Velquor', content: '<p>感谢您注册Velquor。绑定车辆后即可购买洗护套餐，在附近门店预约洗车、保养和镀晶。</p>' },
  { category: 3, zt: '账户通知', title: '您的账户信息已完善', content: '<p>您已完善个人资料，可在“我的—个人信息”中随时查看和修改。</p>' },
  { category: 1, zt: '系统通知', title: '春节期间门店营业时间调整', content: '<p>春节期间部分门店营业时间有所调整，请在门店页面查看当日营业时间后再前往。</p><p>祝您新春愉快！</p>' },
  { category: 3, zt: '账户通知', title: '登录提醒', content: '<p>您的账号在新设备上登录。如非本人操作，请尽快修改密码。</p>' },
]

export const messagesSeed: Seed = {
  name: 'messages',
  run({ db, mode, now }) {
    if (mode !== 'demo') return
    const memberId = demoMemberId(db)
    if (memberId === null) return
    const orders = db.prepare<[number], { id: number; ordernum: string }>('SELECT id, ordernum FROM service_orders WHERE member_id = ? ORDER BY created_at LIMIT 2').all(memberId)
    const all: Omit<NewMessage, 'nowMs'>[] = [
      ...NOTICES.slice(0, 2),
      ...orders.map((o) => ({
        category: MSG_CATEGORY_ORDER, zt: '订单通知', title: '服务订单预约成功', skurl: `/pages/user/fuwuod/view?odid=${o.id}`,
        content: `<p>您的服务订单 ${o.ordernum} 已预约成功，请按时到店。</p>`,
      }) as const),
      ...NOTICES.slice(2),
    ]
    // With two orders the list has six entries, so 0 to 2 are read and 3 to 5 unread; with none,
    // only the first is read.
    const unreadFrom = all.length - 3
    all.forEach((m, i) => {
      // Of six messages the first is dated 156 hours back and the last 26, so a read time one hour
      // later is still in the past.
      const at = now - (all.length - i) * 26 * HOUR_MS
      const id = writeMessage(db, memberId, { ...m, nowMs: at })
      if (i < unreadFrom) db.prepare('UPDATE member_messages SET read_at = ? WHERE id = ?').run(at + HOUR_MS, id)
    })
  },
}
