// The cashier's rules: which methods an order is offered, what paying it by each hands the app, and
// the gateways' notifications, the only thing that marks an order paid (with its vehicle package, in
// one transaction, exactly once). Money is whole fen throughout; yuan only in what the app is sent.
import type { DB } from '../db/index'
import { escapeHtml } from '../html'
import { yuan } from '../home/index'
import { MSG_CATEGORY_ORDER, writeMessage } from '../messages/index'
import { createVehiclePackage, isOpenOrder } from '../packages/index'
import { creditCommission } from '../promotion/commission'
import { accept, refuse, type Result } from '../result'
import { hasValidPackage, UNSUITED } from '../vehicles/packages'
import type { PayChannel, PaymentGateway, WxpayParams } from '../services/index'
import { NOTIFY_PATHS } from '../services/payments'

export const FKFS = { settled: 3, wxpay: 4, alipay: 5 } as const

export const TEXT = {
  noOrder: '订单不存在',
  paid: '该订单已支付，请勿重复支付',
  closed: '订单已关闭，请重新下单',
  vehicleHeld: UNSUITED.stillValid,
  notOffered: '该订单不支持此支付方式',
  bindWeChat: '请先绑定微信',
  bound: '绑定成功',
  settled: '支付成功',
} as const

interface OrderRow {
  id: number
  odnum: string
  member_id: number
  vehicle_id: number
  price_fen: number
  status: 'unpaid' | 'paid'
  closed_at: number | null
  created_at: number
  title: string
}

function orderOf(db: DB, odnum: string): OrderRow | null {
  if (odnum === '' || odnum.length > 64) return null
  return db.prepare<[string], OrderRow>(`SELECT o.id, o.odnum, o.member_id, o.vehicle_id, o.price_fen, o.status, o.closed_at, o.created_at, p.title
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

/** Why money taken for an order bought nothing: the order was paid already, or its vehicle got a package meanwhile. */
export type RefundReason = 'order_paid' | 'vehicle_held'

/**
 * Marks the order paid and makes its vehicle package, both or neither, with the promoter's commission
 * when the member was brought in by one (`percent` of the price). A vehicle holds one valid package at
 * a time, checked here in the same transaction, so no two payments can both make one.
 */
function markPaid(db: DB, order: OrderRow, tradeNo: string | null, now: number, percent: number): 'paid' | RefundReason {
  return db.transaction((): 'paid' | RefundReason => {
    const current = db.prepare<[number], string>('SELECT status FROM package_orders WHERE id = ?').pluck().get(order.id)
    if (current !== 'unpaid') return 'order_paid'
    if (hasValidPackage(db, order.vehicle_id, now)) return 'vehicle_held'
    db.prepare("UPDATE package_orders SET status = 'paid', paid_at = ?, trade_no = ? WHERE id = ?").run(now, tradeNo, order.id)
    const cltcid = createVehiclePackage(db, order.id, now)
    creditCommission(db, order, percent, now)
    // the member hears of the payment with the package it made, in the same transaction
    writeMessage(db, order.member_id, {
      category: MSG_CATEGORY_ORDER, zt: '支付通知', title: `${order.title}支付成功`, nowMs: now,
      skurl: cltcid === null ? '' : `/pages/user/mycar/bytcview?cltcid=${cltcid}`,
      content: `<p>您购买的套餐“${escapeHtml(order.title)}”已支付成功，订单号：${escapeHtml(order.odnum)}，金额：${yuan(order.price_fen)}元。</p>`,
    })
    return 'paid'
  }).immediate()
}

const REFUND_WHY: Record<RefundReason, string> = { order_paid: '该订单已支付', vehicle_held: '该车辆已有未到期的套餐' }

/** Records a trade that bought nothing as to be refunded, and tells the member, in the caller's transaction. */
function markToRefund(db: DB, order: OrderRow, channel: PayChannel, tradeNo: string, amountFen: number, reason: RefundReason, now: number): void {
  db.prepare('UPDATE payment_notices SET to_refund = ? WHERE channel = ? AND trade_no = ?').run(reason, channel, tradeNo)
  writeMessage(db, order.member_id, {
    category: MSG_CATEGORY_ORDER, zt: '退款通知', title: `${order.title}待退款`, nowMs: now,
    content: `<p>订单号${escapeHtml(order.odnum)}收到一笔未能购得套餐的付款（${REFUND_WHY[reason]}），交易号：${escapeHtml(tradeNo)}，金额：${yuan(amountFen)}元，将原路退回。</p>`,
  })
}

/** A trade recorded as to be refunded, for the operator. */
export interface RefundRow { channel: PayChannel; trade_no: string; order_no: string; amount_fen: number; received_at: number; to_refund: RefundReason; refunded_at: number | null }

export function tradesToRefund(db: DB, limit = 200): RefundRow[] {
  return db.prepare<[number], RefundRow>(`SELECT channel, trade_no, order_no, amount_fen, received_at, to_refund, refunded_at FROM payment_notices
    WHERE to_refund IS NOT NULL ORDER BY received_at DESC, id DESC LIMIT ?`).all(limit)
}

/** What paying hands the app: settled here (3), WeChat Pay's parameters (4) or Alipay's order string (5). */
export type ToPay =
  | { fkfs: 3; msg: string }
  | { fkfs: 4; paypara: WxpayParams }
  | { fkfs: 5; orderInfo: string }

export async function toPay(
  deps: { db: DB; gateway: PaymentGateway; now: () => number; commissionPercent: number },
  q: { memberId: number; odnum: string; fkfs: number; priced: 4 | 5; origin: string },
): Promise<Result<ToPay>> {
  const { db } = deps
  const o = ownOrder(db, q.memberId, q.odnum)
  if (!o) return refuse(TEXT.noOrder)
  if (o.status === 'paid') return refuse(TEXT.paid)
  if (!isOpenOrder(o, deps.now())) return refuse(TEXT.closed)
  if (hasValidPackage(db, o.vehicle_id, deps.now())) return refuse(TEXT.vehicleHeld)
  if (!offeredFkfs(o.price_fen, q.priced).includes(q.fkfs)) return refuse(TEXT.notOffered)
  if (q.fkfs === FKFS.settled) {
    const settled = markPaid(db, o, null, deps.now(), deps.commissionPercent)
    return settled === 'paid' ? accept({ fkfs: 3, msg: TEXT.settled }) : refuse(settled === 'order_paid' ? TEXT.paid : TEXT.vehicleHeld)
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

/** What a notification came to: taken (the order is now paid), a repeat or news of no payment (acknowledged), or refused. */
export type NoticeOutcome = 'taken' | 'repeat' | 'unpaid' | 'refused'

/**
 * A gateway's notification: believed only under the gateway's signature, for our application, an
 * order we have and its full amount. The first makes the order paid, even when the order was closed
 * meanwhile (the money was taken, and the vehicle is still free); a repeat of the same trade changes
 * nothing. A further trade on the order, or one for a vehicle that got its package by another order,
 * makes nothing and is recorded as to be refunded. Each is acknowledged, so the gateway stops sending it.
 */
export function takeNotice(db: DB, gateway: PaymentGateway, channel: PayChannel, fields: Record<string, string>, now: number, commissionPercent: number): NoticeOutcome {
  const notice = gateway.verifyNotification(channel, fields)
  if (!notice.ok) return 'refused'
  if ('unpaid' in notice) return 'unpaid'
  const order = orderOf(db, notice.orderNo)
  if (!order || order.price_fen !== notice.amountFen) return 'refused'
  return db.transaction((): NoticeOutcome => {
    const seen = db.prepare('INSERT INTO payment_notices (channel, trade_no, order_no, amount_fen, received_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(channel, notice.tradeNo, notice.orderNo, notice.amountFen, now).changes === 0
    if (seen) return 'repeat'
    const paid = markPaid(db, order, notice.tradeNo, now, commissionPercent)
    if (paid === 'paid') return 'taken'
    markToRefund(db, order, channel, notice.tradeNo, notice.amountFen, paid, now)
    return 'repeat'
  }).immediate()
}
