// The cashier's rules: which methods an order is offered, what paying it by each hands the app, and
// the gateways' notifications, the only thing that marks an order paid (with its vehicle package, in
// one transaction, exactly once). Money is whole fen throughout; yuan only in what the app is sent.
import type { DB } from '../db/index'
import { escapeHtml } from '../html'
import { yuan } from '../home/index'
import { MSG_CATEGORY_ORDER, writeMessage } from '../messages/index'
import { createVehiclePackage } from '../packages/index'
import { accept, refuse, type Result } from '../result'
import type { PayChannel, PaymentGateway, WxpayParams } from '../services/index'
import { NOTIFY_PATHS } from '../services/payments'

export const FKFS = { settled: 3, wxpay: 4, alipay: 5 } as const

export const TEXT = {
  noOrder: '订单不存在',
  paid: '该订单已支付，请勿重复支付',
  notOffered: '该订单不支持此支付方式',
  bindWeChat: '请先绑定微信',
  bound: '绑定成功',
  settled: '支付成功',
} as const

interface OrderRow {
  id: number
  odnum: string
  member_id: number
  price_fen: number
  status: 'unpaid' | 'paid'
  title: string
}

function orderOf(db: DB, odnum: string): OrderRow | null {
  if (odnum === '' || odnum.length > 64) return null
  return db.prepare<[string], OrderRow>(`SELECT o.id, o.odnum, o.member_id, o.price_fen, o.status, p.title
    FROM package_orders o JOIN packages p ON p.id = o.package_id WHERE o.odnum = ?`).get(odnum) ?? null
}

/** The member's own order, or null (another member's is as unknown as a missing one). */
function ownOrder(db: DB, memberId: number, odnum: string): OrderRow | null {
  const o = orderOf(db, odnum)
  return o && o.member_id === memberId ? o : null
}

/** The method preset for an order: settled by us when it costs nothing, else the deployment's. */
export function presetFkfs(priceFen: number, priced: 4 | 5): number {
  return priceFen === 0 ? FKFS.settled : priced
}

/** The methods an order may be paid by: its preset, and Alipay, which the cashier always lists, for a priced one. */
export function offeredFkfs(priceFen: number, priced: 4 | 5): number[] {
  return priceFen === 0 ? [FKFS.settled] : [...new Set([priced, FKFS.alipay])]
}

function payOpenid(db: DB, memberId: number): string | null {
  return db.prepare<[number], string>('SELECT openid FROM member_pay_wechat WHERE member_id = ?').pluck().get(memberId) ?? null
}

export function cashRecord(db: DB, memberId: number, odnum: string, priced: 4 | 5): Result<{ fkfs: number; zongjia: string; isbdxcx: number }> {
  const o = ownOrder(db, memberId, odnum)
  if (!o) return refuse(TEXT.noOrder)
  return accept({ fkfs: presetFkfs(o.price_fen, priced), zongjia: yuan(o.price_fen), isbdxcx: payOpenid(db, memberId) ? 1 : 0 })
}

export function bindPayWeChat(db: DB, memberId: number, openid: string, now: number): void {
  db.prepare(`INSERT INTO member_pay_wechat (member_id, openid, bound_at) VALUES (?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET openid = excluded.openid, bound_at = excluded.bound_at`).run(memberId, openid, now)
}

/** Marks the order paid and makes its vehicle package, both or neither; false when it was paid already. */
function markPaid(db: DB, order: OrderRow, tradeNo: string | null, now: number): boolean {
  return db.transaction(() => {
    const changed = db.prepare("UPDATE package_orders SET status = 'paid', paid_at = ?, trade_no = ? WHERE id = ? AND status = 'unpaid'")
      .run(now, tradeNo, order.id).changes
    if (changed === 0) return false
    const cltcid = createVehiclePackage(db, order.id, now)
    // the member hears of the payment with the package it made, in the same transaction
    writeMessage(db, order.member_id, {
      category: MSG_CATEGORY_ORDER, zt: '支付通知', title: `${order.title}支付成功`, nowMs: now,
      skurl: cltcid === null ? '' : `/pages/user/mycar/bytcview?cltcid=${cltcid}`,
      content: `<p>您购买的套餐“${escapeHtml(order.title)}”已支付成功，订单号：${escapeHtml(order.odnum)}，金额：${yuan(order.price_fen)}元。</p>`,
    })
    return true
  }).immediate()
}

/** What paying hands the app: settled here (3), WeChat Pay's parameters (4) or Alipay's order string (5). */
export type ToPay =
  | { fkfs: 3; msg: string }
  | { fkfs: 4; paypara: WxpayParams }
  | { fkfs: 5; orderInfo: string }

export async function toPay(
  deps: { db: DB; gateway: PaymentGateway; now: () => number },
  q: { memberId: number; odnum: string; fkfs: number; priced: 4 | 5; origin: string },
): Promise<Result<ToPay>> {
  const { db } = deps
  const o = ownOrder(db, q.memberId, q.odnum)
  if (!o) return refuse(TEXT.noOrder)
  if (o.status === 'paid') return refuse(TEXT.paid)
  if (!offeredFkfs(o.price_fen, q.priced).includes(q.fkfs)) return refuse(TEXT.notOffered)
  if (q.fkfs === FKFS.settled) {
    return markPaid(db, o, null, deps.now()) ? accept({ fkfs: 3, msg: TEXT.settled }) : refuse(TEXT.paid)
  }
  const channel: PayChannel = q.fkfs === FKFS.wxpay ? 'wxpay' : 'alipay'
  const payerOpenid = channel === 'wxpay' ? payOpenid(db, q.memberId) : null
  if (channel === 'wxpay' && !payerOpenid) return refuse(TEXT.bindWeChat)
  const made = await deps.gateway.createOrder({
    orderNo: o.odnum, amountFen: o.price_fen, subject: o.title, channel, notifyUrl: `${q.origin}${NOTIFY_PATHS[channel]}`,
    ...(payerOpenid ? { payerOpenid } : {}),
  })
  if (!made.ok) return refuse(made.msg)
  if (typeof made.payload === 'string') return accept({ fkfs: 5, orderInfo: made.payload })
  return accept({ fkfs: 4, paypara: made.payload })
}

/** What a notification came to: taken (the order is now paid), a repeat (acknowledged), or refused. */
export type NoticeOutcome = 'taken' | 'repeat' | 'refused'

/**
 * A gateway's notification: believed only under the gateway's signature, for our application, an
 * order we have and its full amount. The first makes the order paid; any later one for the same trade
 * or order changes nothing and is acknowledged, so the gateway stops sending it.
 */
export function takeNotice(db: DB, gateway: PaymentGateway, channel: PayChannel, fields: Record<string, string>, now: number): NoticeOutcome {
  const notice = gateway.verifyNotification(channel, fields)
  if (!notice.ok) return 'refused'
  const order = orderOf(db, notice.orderNo)
  if (!order || order.price_fen !== notice.amountFen) return 'refused'
  return db.transaction((): NoticeOutcome => {
    const seen = db.prepare('INSERT INTO payment_notices (channel, trade_no, order_no, amount_fen, received_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(channel, notice.tradeNo, notice.orderNo, notice.amountFen, now).changes === 0
    if (seen) return 'repeat'
    return markPaid(db, order, notice.tradeNo, now) ? 'taken' : 'repeat'
  }).immediate()
}
