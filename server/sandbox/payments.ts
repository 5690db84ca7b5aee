// Alipay and WeChat Pay as the sandbox plays them: the gateways' side of an order (checking the
// merchant's signature, WeChat Pay's prepayment), the cashier sheets the app frames, and, when the
// sheet's "确认付款" is pressed, the gateway's asynchronous notification to the merchant, signed with
// the gateway's own key. The merchant's side is the same code a real deployment runs
// (services/payments.ts); only the keys' other halves live here.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok } from '../envelope'
import { escapeHtml } from '../html'
import type { ServerDeps } from '../route'
import { yuan } from '../home/index'
import { alipaySignContent, alipayTime, fenOf, parseAlipayOrderString, rsa2Sign, rsa2Verify } from '../services/alipay'
import type { PayChannel, PaymentGateway } from '../services/index'
import type { PaymentKeys } from '../services/payment-keys'
import { NOTIFY_PATHS, merchantKeysOf, merchantPayments, type WxpayUnifiedOrder } from '../services/payments'
import { toWxpayXml, verifyWxpayFields, wxpaySign } from '../services/wxpay'
import { tradesToRefund } from '../cashier/cashier'
import { chinaDateTime } from '../packages/validity'
import { deskField, type DeskSessions } from './desk-session'
import { DESK_REFUSED, sameOrigin, sendPage } from './merchant'
import { appOrigin, STATE } from './wechat'
import { scriptJson, sendSheet } from './sheet-page'

/** whom the sheets say the money goes to */
export const PAYEE = 'Velquor 汽车服务'

/** An order as the gateway holds it once the sheet has read it. */
export interface SheetOrder {
  channel: PayChannel
  orderNo: string
  /**
   * Whole fen, 100 to the yuan, so amounts compare exactly without fractions.
   */
  amountFen: number
  subject: string
  /**
   * The pay route uses only the path of this address and drops its host.
   */
  notifyUrl: string
  /**
   * Set for WeChat Pay only; tradeOf finds the recorded row by it.
   */
  prepayId?: string
}

/**
 * Built as a string because 26 digits exceed what a number holds exactly, and because leading
 * zeros must stay.
 */
const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(10))).join('')
/**
 * Strips the separators from Alipay's time format: yyyy-MM-dd HH:mm:ss becomes the 14 digits
 * yyyyMMddHHmmss that WeChat Pay uses for time_end.
 */
const chinaDate = (ms: number) => alipayTime(ms).replace(/\D/g, '')

/**
 * A row as stored for either channel. Alipay rows are inserted without prepay_id and payer_openid,
 * so both are null there.
 */
interface PaymentRow { order_no: string; amount_fen: number; subject: string; notify_url: string; prepay_id: string | null; trade_no: string; payer_openid: string | null }

/** WeChat Pay's unified order: a merchant-signed request in, a prepayment recorded and its id out. */
export function sandboxUnifiedOrder(db: DB, keys: PaymentKeys, now: () => number): WxpayUnifiedOrder {
  return async (f) => {
    // The signature alone is not enough: the request must also name the application and merchant
    // these keys belong to. Nothing is recorded for a refused request.
    if (!verifyWxpayFields(f, keys.wxpay.key) || f.appid !== keys.wxpay.appId || f.mch_id !== keys.wxpay.mchId) return { ok: false, msg: '微信支付下单签名错误' }
    // After "wx" come 14 time digits and 24 hex characters from 12 random bytes, 38 in all. That
    // fits the 14 to 64 that readWxpayOrder's pattern accepts, so a change of format here has to
    // be made there too.
    const prepayId = `wx${chinaDate(now())}${randomBytes(12).toString('hex')}`
    // The trade number, "42" and 26 digits, is fixed now and not at payment, so every notification
    // for this prepayment carries the same one. An empty openid is stored as null.
    db.prepare(`INSERT INTO sandbox_payments (channel, order_no, amount_fen, subject, notify_url, prepay_id, trade_no, payer_openid, created_at)
      VALUES ('wxpay', ?, ?, ?, ?, ?, ?, ?, ?)`).run(f.out_trade_no ?? '', Number(f.total_fee), f.body ?? '', f.notify_url ?? '', prepayId, `42${digits(26)}`, f.openid || null, now())
    return { ok: true, prepayId }
  }
}

/**
 * Joins the merchant's own payment code to the sandbox: the unified order is answered by the
 * function above, in this process, and both sides run on the same clock.
 */
export function sandboxPayments(db: DB, keys: PaymentKeys, now: () => number): PaymentGateway {
  return merchantPayments(merchantKeysOf(keys), { unifiedOrder: sandboxUnifiedOrder(db, keys, now), now })
}

/** Alipay's reading of an order string: the merchant's signature must hold, for its application. */
export function readAlipayOrder(keys: PaymentKeys, orderInfo: string): SheetOrder | null {
  const f = parseAlipayOrderString(orderInfo)
  // The method is checked as well, so a string the merchant signed for another Alipay call is not
  // taken for an app payment.
  if (!f?.sign || f.app_id !== keys.alipay.appId || f.method !== 'alipay.trade.app.pay') return null
  // The signature is verified before biz_content is parsed, so the amount and order number below
  // come from signed text only.
  if (!rsa2Verify(alipaySignContent(f), f.sign, keys.alipay.merchant.publicKey)) return null
  let biz: unknown
  try {
    biz = JSON.parse(f.biz_content ?? '')
  } catch {
    // signed but unreadable: no order
    return null
  }
  const b = biz as Record<string, unknown>
  // Alipay states the amount as a decimal string in yuan, so "12.50" stands for 1250 fen. A JSON
  // number is refused, and so is a string fenOf cannot read.
  const amountFen = typeof b.total_amount === 'string' ? fenOf(b.total_amount) : null
  if (amountFen === null || typeof b.out_trade_no !== 'string' || typeof b.subject !== 'string') return null
  return { channel: 'alipay', orderNo: b.out_trade_no, amountFen, subject: b.subject, notifyUrl: f.notify_url ?? '' }
}

/** WeChat's reading of the app's parameters: the merchant's paySign must hold, over a prepayment it made. */
export function readWxpayOrder(db: DB, keys: PaymentKeys, p: Record<string, string>): SheetOrder | null {
  // Rebuilds the set of fields the merchant signed, under the same names, since the names are part
  // of the signed text. The appId comes from the keys and not from the caller, so a paySign made
  // for another application does not verify.
  const client = { appId: keys.wxpay.appId, timeStamp: p.timeStamp ?? '', nonceStr: p.nonceStr ?? '', package: p.package ?? '', signType: p.signType ?? '' }
  // The app's parameters call the signature paySign, while verifyWxpayFields looks for it under
  // sign.
  if (client.signType !== 'MD5' || !verifyWxpayFields({ ...client, sign: p.paySign ?? '' }, keys.wxpay.key)) return null
  // The id is taken out of the "prepay_id=..." package value. If the form is wrong it is undefined
  // and no query is made.
  const prepayId = /^prepay_id=(wx[0-9a-f]{14,64})$/.exec(client.package)?.[1]
  const row = prepayId ? db.prepare<[string], PaymentRow>('SELECT * FROM sandbox_payments WHERE prepay_id = ?').get(prepayId) : undefined
  // Amount, subject and notify address come from the recorded prepayment, because the app's
  // parameters hold none of them.
  return row ? { channel: 'wxpay', orderNo: row.order_no, amountFen: row.amount_fen, subject: row.subject, notifyUrl: row.notify_url, prepayId: row.prepay_id ?? '' } : null
}

/** The gateway's trade for the order: one per Alipay order number, the prepayment's for WeChat Pay. */
function tradeOf(db: DB, o: SheetOrder, now: number): PaymentRow | null {
  // The prepayment already has its trade, so nothing is inserted for WeChat Pay.
  if (o.channel === 'wxpay') return db.prepare<[string], PaymentRow>('SELECT * FROM sandbox_payments WHERE prepay_id = ?').get(o.prepayId ?? '') ?? null
  // The first press records the trade; a later press for the same order conflicts and leaves the
  // row as it is, so a retry notifies with the same trade number. That number is 8 date digits,
  // "22" and 18 random digits, 28 in all.
  db.prepare(`INSERT INTO sandbox_payments (channel, order_no, amount_fen, subject, notify_url, trade_no, created_at)
    VALUES ('alipay', ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`).run(o.orderNo, o.amountFen, o.subject, o.notifyUrl, `${chinaDate(now).slice(0, 8)}22${digits(18)}`, now)
  // Read back instead of using the values just passed, because the insert may have been skipped in
  // favour of an earlier row.
  const row = db.prepare<[string], PaymentRow>("SELECT * FROM sandbox_payments WHERE channel = 'alipay' AND order_no = ?").get(o.orderNo)
  // an order number Alipay has seen with another amount is another trade
  return row && row.amount_fen === o.amountFen ? row : null
}

/** The buyer's Alipay account as the notification shows it: the member's mobile, masked as Alipay masks it. */
export function buyerLogonId(db: DB, orderNo: string): string {
  // pluck() makes get() return the mobile itself and not a row. An order number without a package
  // order, or a member without a mobile, ends as an empty text.
  const mobile = db.prepare<[string], string | null>(`SELECT m.mobile FROM package_orders o JOIN members m ON m.id = o.member_id WHERE o.odnum = ?`).pluck().get(orderNo)
  // An 11-digit mobile keeps its first 3 and last 4 digits around four stars, which is 11
  // characters again.
  return mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : ''
}

/** Alipay's notification of a paid trade, signed with Alipay's key (sign and sign_type unsigned). */
export function alipayPaidNotice(keys: PaymentKeys, t: { orderNo: string; amountFen: number; tradeNo: string; subject: string; buyerLogonId?: string }, now: number): Record<string, string> {
  const at = alipayTime(now)
  // The total, received and buyer-paid amounts are all this one value, as the sandbox applies no
  // discount or fee.
  const amount = yuan(t.amountFen)
  // Whatever is added to this object becomes part of the signature; a field added in the return
  // below would travel unsigned.
  const fields: Record<string, string> = {
    notify_time: at, notify_type: 'trade_status_sync', notify_id: randomBytes(16).toString('hex'), app_id: keys.alipay.appId,
    charset: 'utf-8', version: '1.0', trade_no: t.tradeNo, out_trade_no: t.orderNo, total_amount: amount, receipt_amount: amount,
    buyer_pay_amount: amount, trade_status: 'TRADE_SUCCESS', subject: t.subject, gmt_create: at, gmt_payment: at,
    seller_id: '2088000000000001', buyer_id: `2088${digits(12)}`, buyer_logon_id: t.buyerLogonId ?? '',
  }
  // Alipay signs a notification over every field it carries, empty ones too
  return { ...fields, sign_type: 'RSA2', sign: rsa2Sign(alipaySignContent(fields, ['sign'], true), keys.alipay.gateway.privateKey) }
}

/** WeChat Pay's notification of a paid prepayment, signed by its MD5 scheme. */
export function wxpayPaidNotice(keys: PaymentKeys, t: { orderNo: string; amountFen: number; tradeNo: string; openid?: string }, now: number): Record<string, string> {
  // WeChat Pay states amounts as whole fen in a string, so 1250 fen is sent as "1250", where
  // Alipay's notice gives yuan. Creating and paying count as one moment, time_end.
  const fields: Record<string, string> = {
    appid: keys.wxpay.appId, mch_id: keys.wxpay.mchId, nonce_str: randomBytes(16).toString('hex'), return_code: 'SUCCESS', result_code: 'SUCCESS',
    openid: t.openid ?? '', out_trade_no: t.orderNo, total_fee: String(t.amountFen), cash_fee: String(t.amountFen), fee_type: 'CNY',
    transaction_id: t.tradeNo, time_end: chinaDate(now), trade_type: 'JSAPI', bank_type: 'OTHERS', is_subscribe: 'N',
  }
  // Signed before `sign` is attached, since a signature cannot cover itself.
  return { ...fields, sign: wxpaySign(fields, keys.wxpay.key) }
}

/** The notification as the gateway sends it: Alipay's as a form, WeChat Pay's as XML. */
export function noticeRequest(channel: PayChannel, fields: Record<string, string>): { contentType: string; body: string } {
  // URLSearchParams percent-encodes the "+", "/" and "=" of the base64 signature; sent raw, a "+"
  // would be read back as a space and the signature would fail.
  return channel === 'alipay'
    ? { contentType: 'application/x-www-form-urlencoded; charset=utf-8', body: new URLSearchParams(fields).toString() }
    : { contentType: 'text/xml; charset=utf-8', body: toWxpayXml(fields) }
}

/**
 * Renders the cashier sheet that runs inside the app's frame. A null order gives an error text and
 * only the cancel button, so the buyer can still get back to the app. The nonce marks the inline
 * style and script as the page's own.
 */
function sheet(o: { channel: PayChannel; order: SheetOrder | null; state: string; origin: string; post: string; pay: unknown; nonce: string }): string {
  const title = o.channel === 'alipay' ? '支付宝' : '微信支付'
  const colour = o.channel === 'alipay' ? '#1677ff' : '#07c160'
  // The subject and order number come out of request data or a stored row, so they are escaped
  // like any other text.
  const body = o.order
    ? `<p class="amount">¥${escapeHtml(yuan(o.order.amountFen))}</p>
<dl><dt>收款方</dt><dd id="payee">${escapeHtml(PAYEE)}</dd><dt>商品</dt><dd>${escapeHtml(o.order.subject)}</dd><dt>订单号</dt><dd id="order-no">${escapeHtml(o.order.orderNo)}</dd></dl>`
    : '<p class="err">订单信息有误，无法支付</p>'
  // Values reach the script as JSON in a data block and are not written into its code. `state` is
  // echoed in each message so that the app can match it to its request, and `origin` limits who
  // receives it.
  const config = scriptJson({ state: o.state, origin: o.origin, post: o.post, pay: o.pay })
  // The script reports 'paid' only when the post answers errcode 0. The button stays disabled
  // while the request runs, which stops a double press, and comes back after a refusal or a
  // network failure so the buyer can try again.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style nonce="${o.nonce}">
*{box-sizing:border-box}body{margin:0;font:15px/1.5 system-ui,-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#111;background:#f5f5f5}
header{background:${colour};color:#fff;text-align:center;padding:12px;font-size:17px;font-weight:600}
main{padding:20px 16px}.amount{text-align:center;font-size:34px;font-weight:600;margin:12px 0 20px}
dl{background:#fff;border-radius:8px;margin:0;padding:4px 14px;display:grid;grid-template-columns:auto 1fr;gap:0 12px}
dt,dd{margin:0;padding:10px 0;border-bottom:1px solid #f0f0f0}dt{color:#767676}dd{text-align:right;word-break:break-all}
dt:nth-last-child(2),dd:last-child{border-bottom:0}.buttons{display:flex;flex-direction:column;gap:10px;margin-top:24px}
button{border:0;border-radius:8px;padding:12px;font:inherit;font-size:17px}#pay{background:${colour};color:#fff}#pay:disabled{opacity:.6}
#cancel{background:#e9e9e9;color:#333}.err{color:#d63031;min-height:1.5em;margin:8px 4px 0;font-size:14px}
</style></head><body>
<header>${title} · 沙箱收银台</header>
<main>${body}
<p class="err" id="err" role="alert"></p>
<div class="buttons">${o.order ? '<button type="button" id="pay">确认付款</button>' : ''}<button type="button" id="cancel">取消</button></div>
</main>
<script type="application/json" id="cfg">${config}</script>
<script nonce="${o.nonce}">
(function () {
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  var err = document.getElementById('err');
  var pay = document.getElementById('pay');
  function tell(result) { window.parent.postMessage({ type: 'velquor-pay', state: cfg.state, result: result }, cfg.origin); }
  document.getElementById('cancel').addEventListener('click', function () { tell('cancel'); });
  if (!pay) return;
  pay.addEventListener('click', function () {
    err.textContent = '';
    pay.disabled = true;
    fetch(cfg.post, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cfg.pay) })
      .then(function (res) { return res.json(); })
      .then(function (env) {
        if (env.errcode === 0) tell('paid');
        else { err.textContent = env.msg; pay.disabled = false; }
      }, function () { err.textContent = '网络不给力，请重试'; pay.disabled = false; });
  });
})();
</script></body></html>`
}

/**
 * The names readWxpayOrder looks for. The appId is not among them, as that function takes it from
 * the keys.
 */
const WXPAY_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/**
 * Copies only the named keys and turns anything that is not a string into an empty one, such as a
 * repeated query parameter. It takes a query or a JSON body alike, and a missing body gives all
 * empty texts.
 */
function textsOf(source: unknown, keys: readonly string[]): Record<string, string> {
  const r = source && typeof source === 'object' ? (source as Record<string, unknown>) : {}
  return Object.fromEntries(keys.map((k) => [k, typeof r[k] === 'string' ? r[k] : '']))
}

/**
 * Keyed by the to_refund value of a trade; a value without an entry shows an empty reason.
 */
const REFUND_REASONS: Record<string, string> = { order_paid: '订单已支付', vehicle_held: '车辆已有有效套餐' }
/**
 * Covers the 28-digit numbers made above and bounds what the refund form may send to the query.
 */
const TRADE_NO = /^[A-Za-z0-9]{1,64}$/

/** The operator's part: the trades that bought nothing, to be refunded by hand, each marked once done. */
function operatorPage(db: DB, base: string, formToken: string, done: boolean): string {
  // A trade whose refunded_at is null gets the form, any other shows when it was marked. The form
  // sends channel and trade number together, since the update finds a trade by both.
  const rows = tradesToRefund(db).map((t) => `<tr data-trade="${escapeHtml(t.trade_no)}"><td>${t.channel === 'alipay' ? '支付宝' : '微信支付'}</td>` +
    `<td><code>${escapeHtml(t.trade_no)}</code></td><td><code>${escapeHtml(t.order_no)}</code></td><td>¥${escapeHtml(yuan(t.amount_fen))}</td>` +
    `<td>${escapeHtml(REFUND_REASONS[t.to_refund] ?? '')}</td><td>${escapeHtml(chinaDateTime(t.received_at))}</td><td>${t.refunded_at !== null
      ? `已退款 ${escapeHtml(chinaDateTime(t.refunded_at))}`
      : `<form method="post" action="${base}/pay/refunded">${deskField(formToken)}<input type="hidden" name="channel" value="${t.channel}">` +
        `<input type="hidden" name="trade_no" value="${escapeHtml(t.trade_no)}"><button type="submit">标记已退款</button></form>`}</td></tr>`).join('')
  const table = rows
    ? `<table><thead><tr><th>渠道</th><th>交易号</th><th>订单号</th><th>金额</th><th>原因</th><th>收到时间</th><th>操作</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p>暂无待退款交易</p>'
  const msg = done ? '<p class="msg" role="status">已标记退款</p>' : ''
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>待退款交易 · 运营端（演示）</title><style>body{font-family:system-ui,'Noto Sans CJK SC',sans-serif;margin:24px;color:#222;background:#f6f6f6}
table{border-collapse:collapse;background:#fff;width:100%;font-size:14px}th,td{padding:10px;border-bottom:1px solid #eee;text-align:left}th{color:#767676;font-weight:normal}
.msg{background:#fff;border-left:4px solid #36f;padding:10px}button{border:0;border-radius:6px;padding:6px 12px;font:inherit;color:#fff;background:#36f;cursor:pointer}</style></head>
<body><h1>待退款交易 · 运营端（演示）</h1><p>付款已收、却未能购得套餐的交易：同一订单的重复付款，或车辆已有有效套餐时到达的付款。请在支付平台原路退款后标记。</p>${msg}${table}
<p><a href="${base}/complaints">会员投诉 →</a></p><p><a href="${base}/withdrawals">提现审核 →</a></p></body></html>`
}

export function registerPaymentsSandbox(app: FastifyInstance, deps: ServerDeps, base: string, keys: PaymentKeys, desk: DeskSessions): void {
  const { db } = deps
  // The form parser stays inside this scope, which holds the operator's pages. The cashier routes
  // further down are registered on the app itself, because the sheet posts JSON.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))))
    scope.get(`${base}/pay`, (request, reply) =>
      sendPage(reply, operatorPage(db, base, desk.open(request, reply), (request.query as Record<string, unknown>).r === 'refunded')))
    scope.post(`${base}/pay/refunded`, (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      // The same pair of checks as the counter's posts, with the token that desk.open gave the
      // operator page.
      if (!sameOrigin(request) || !desk.allows(request, body.desk)) return reply.send(fail(ERR_BAD_REQUEST, DESK_REFUSED))
      if ((body.channel !== 'alipay' && body.channel !== 'wxpay') || typeof body.trade_no !== 'string' || !TRADE_NO.test(body.trade_no)) {
        return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
      }
      // This records a refund made elsewhere and moves no money. The conditions limit it to trades
      // flagged for refund and not yet marked, so a second press keeps the first time.
      db.prepare('UPDATE payment_notices SET refunded_at = ? WHERE channel = ? AND trade_no = ? AND to_refund IS NOT NULL AND refunded_at IS NULL')
        .run(deps.now(), body.channel, body.trade_no)
      return reply.redirect(`${base}/pay?r=refunded`, 303)
    })
  })

  // Both the sheet and the payment go through this one reading, so an order is accepted under the
  // same signature rules each time.
  const read = (channel: PayChannel, pay: Record<string, string>) =>
    channel === 'alipay' ? readAlipayOrder(keys, pay.orderInfo ?? '') : readWxpayOrder(db, keys, pay)
  const payFields = (channel: PayChannel, source: unknown) => textsOf(source, channel === 'alipay' ? ['orderInfo'] : WXPAY_FIELDS)

  for (const channel of ['alipay', 'wxpay'] as const) {
    const path = `${base}/pay/${channel}`

    app.get(path, (request: FastifyRequest, reply) => {
      const q = request.query as Record<string, unknown>
      // The sheet posts its messages to this origin, so a request without an acceptable one is
      // refused before anything is rendered.
      const origin = appOrigin(q.origin)
      if (typeof q.state !== 'string' || !STATE.test(q.state) || !origin) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
      const pay = payFields(channel, q)
      // An unreadable order is not refused here: the sheet is still sent, with the error text and
      // a way to cancel.
      const order = read(channel, pay)
      // The sheet gets back the very fields it was opened with and posts them to this same path,
      // so the server keeps nothing between the two requests.
      return sendSheet(reply, (nonce) => sheet({ channel, order, state: q.state as string, origin, post: path, pay, nonce }))
    })

    // "确认付款": the gateway takes the money and tells the merchant, as it would, by its notification
    app.post(path, async (request) => {
      // Read and verified again from the body; that the sheet was shown earlier proves nothing
      // about this post.
      const order = read(channel, payFields(channel, request.body))
      if (!order) return fail(ERR_FAILED, '订单信息有误，无法支付')
      // canParse keeps new URL from throwing on a malformed address, which then becomes an empty
      // path and fails the next check.
      const notifyPath = URL.canParse(order.notifyUrl) ? new URL(order.notifyUrl).pathname : ''
      // Only the merchant's own notification route may be called, so a signed order naming another
      // path cannot aim the injected request elsewhere.
      if (notifyPath !== NOTIFY_PATHS[channel]) return fail(ERR_FAILED, '商户通知地址有误')
      const now = deps.now()
      // The trade is recorded before the merchant is told, so a press after a failed notification
      // finds the same trade number.
      const trade = tradeOf(db, order, now)
      if (!trade) return fail(ERR_FAILED, '交易信息不一致，无法支付')
      const t = { orderNo: order.orderNo, amountFen: order.amountFen, tradeNo: trade.trade_no, subject: order.subject }
      const notice = noticeRequest(channel, channel === 'alipay'
        ? alipayPaidNotice(keys, { ...t, buyerLogonId: buyerLogonId(db, order.orderNo) }, now)
        : wxpayPaidNotice(keys, { ...t, openid: trade.payer_openid ?? '' }, now))
      // inject runs the request through the app's own routes without a network connection, so the
      // merchant's handler sees an ordinary notification. The buyer's answer waits for it.
      const answer = await app.inject({ method: 'POST', url: notifyPath, headers: { 'content-type': notice.contentType }, payload: notice.body })
      // Each channel has its own acknowledgement: Alipay's is the bare word, WeChat Pay's an XML
      // return_code. Both are matched as exact text, so another spelling or an XML answer without
      // CDATA counts as not confirmed.
      const taken = channel === 'alipay' ? answer.body === 'success' : answer.body.includes('<return_code><![CDATA[SUCCESS]]></return_code>')
      // On a refusal the sheet shows this message and enables its button again, and the next press
      // sends a new notification for the same trade.
      return taken ? ok({}, '付款成功') : fail(ERR_FAILED, '商户未确认收款，请稍后重试')
    })
  }
}
